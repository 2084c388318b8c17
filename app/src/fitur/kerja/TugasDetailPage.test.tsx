import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buatQueryClient } from '../../inti/query';
import { barisOrder } from '../../inti/uji/order';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryRouter, Route, Routes } from 'react-router';
import { kunciLayanan } from '../layanan/layanan';
import { Order } from '../order/model';
import { kunciTugasTeknisi } from './data_tugas';
import { teksJumlah } from './kerjakan';
import { TugasDetailPage } from './TugasDetailPage';

pakaiZonaWaktu();

const p = vi.hoisted(() => ({
  draf: { mulaiAt: null as Date | null, selesaiAt: null as Date | null, userId: null as string | null },
  detail: 0,
  dibuka: [] as string[],
}));
vi.mock('../../inti/keanggotaan/usaha_aktif', async () => {
  const { Organisasi } = await import('../../inti/keanggotaan/model');
  const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac', kota: 'Medan' });
  return { useUsahaAktif: () => ({ nama: 'Andi', organisasi: org }) };
});
vi.mock('./draf_provider', () => ({ useDraf: () => ({ draf: null, isi: p.draf }) }));
vi.mock('../../inti/supabase', async (asli) => ({
  ...(await asli<typeof import('../../inti/supabase')>()),
  useUserId: () => 'u1',
}));
vi.mock('../../inti/platform/peramban', () => ({
  bukaTautanLuar: async (url: string) => void p.dibuka.push(url),
}));
vi.mock('../order/data_detail', async (asli) => {
  const a = await asli<typeof import('../order/data_detail')>();
  return {
    ...a,
    detailOrderProvider: (id: string) => ({
      queryKey: a.kunciDetailOrder(id),
      queryFn: async () => {
        p.detail++;
        const { barisOrder } = await import('../../inti/uji/order');
        return Order.dariJson(barisOrder({ id }));
      },
    }),
  };
});

let client: QueryClient;
beforeEach(() => {
  p.draf = { mulaiAt: null, selesaiAt: null, userId: null };
  p.detail = 0;
  p.dibuka = [];
  client = buatQueryClient();
  client.setQueryData(kunciLayanan('o1'), []);
});

function tampilkan(daftar: Record<string, unknown>[], buka = '/tugas/j1') {
  client.setQueryData(kunciTugasTeknisi('o1'), { order: daftar.map((b) => Order.dariJson(b)), waktu: null });
  return renderTema(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={[buka]}>
          <Routes>
            <Route path="/" element={<div>akar</div>} />
            <Route path="/tugas/:id" element={<TugasDetailPage />} />
            <Route path="/tugas/:id/kerjakan" element={<div>kerjakan</div>} />
          </Routes>
        </MemoryRouter>
      </QueryClientProvider>
    </AppLocalizationsContext.Provider>,
  );
}

const denganKontak = (ubah: Record<string, unknown> = {}) =>
  barisOrder({
    sites: {
      ...(barisOrder().sites as Record<string, unknown>),
      kontak_nama: 'Pak Rudi',
      kontak_telepon: '0813999',
    },
    job_lines: [{ service_id: null, deskripsi: 'Cat dinding', qty: 1.5, satuan: 'm2', harga: 1000, urutan: 0 }],
    ...ubah,
  });

describe('TugasDetailPage', () => {
  it('an order of the list: no detail request, the site contact in all three places, start opens the work', async () => {
    tampilkan([denganKontak()]);
    expect(screen.getByText('Kontak: Pak Rudi · 0813999')).toBeTruthy();
    expect(screen.getByText('1,5 m²')).toBeTruthy();
    expect(screen.queryByText('Dikerjakan bersama')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    fireEvent.click(screen.getByRole('button', { name: 'Telepon' }));
    await vi.waitFor(() => expect(p.dibuka).toHaveLength(2));
    expect(p.dibuka[0]).toContain('62813999');
    expect(decodeURIComponent(p.dibuka[0]!)).toContain('Halo Pak Rudi, saya teknisi dari Sejuk Abadi.');
    expect(p.dibuka[1]).toBe('tel:0813999');
    expect(p.detail).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Mulai kerjakan' }));
    expect(screen.getByText('kerjakan')).toBeTruthy();
  });

  it.each([
    [{ mulaiAt: new Date(), selesaiAt: null, userId: 'u1' }, 'Lanjutkan pengerjaan', false],
    [{ mulaiAt: new Date(), selesaiAt: new Date(), userId: 'u1' }, 'Pekerjaan sudah selesai', true],
    // another account's work on this phone is not this user's: the order shows as the backend has it
    [{ mulaiAt: new Date(), selesaiAt: null, userId: 'u2' }, 'Mulai kerjakan', false],
    [{ mulaiAt: new Date(), selesaiAt: new Date(), userId: 'u2' }, 'Mulai kerjakan', false],
  ])("the user's own draft decides the button (%#)", (draf, label, mati) => {
    p.draf = draf;
    tampilkan([barisOrder()]);
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(mati);
  });

  it('an order outside the list loads its detail; back from a direct open goes to "/"', async () => {
    tampilkan([], '/tugas/j9');
    await screen.findByText('Rumah Cemara');
    expect(p.detail).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByText('akar')).toBeTruthy();
  });

  it('with two technicians "Dikerjakan bersama" lists both', () => {
    tampilkan([
      barisOrder({
        job_technicians: [
          { member_id: 'm1', members: { id: 'm1', nama: 'Andi' } },
          { member_id: 'm2', members: { id: 'm2', nama: 'Joko' } },
        ],
      }),
    ]);
    expect(screen.getByText('Dikerjakan bersama')).toBeTruthy();
    expect(screen.getByText('Joko')).toBeTruthy();
  });

  it.each([
    [1.5, 'm2', '1,5 m²'],
    [2, 'unit', '2 unit'],
    [1000, 'm', '1.000 m'],
  ])('teksJumlah(%s, %s) = %s', (qty, satuan, teks) => expect(teksJumlah(qty, satuan)).toBe(teks));
});
