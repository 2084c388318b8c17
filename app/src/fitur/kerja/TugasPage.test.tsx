import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { buatQueryClient } from '../../inti/query';
import { barisOrder } from '../../inti/uji/order';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { MemoryRouter, Route, Routes } from 'react-router';
import { baca as bacaLayanan, kunciCacheLayanan } from '../layanan/layanan';
import { Order } from '../order/model';
import { kunciTugasTeknisi } from './data_tugas';
import { StatusSinkron, pesanAntreanVersiBaru } from './sinkron';
import { TugasPage } from './TugasPage';

pakaiZonaWaktu();

// The engine and the drafts are fakes the test sets; the page is real.
const p = vi.hoisted(() => ({
  status: null as unknown,
  tertunda: {} as Record<string, number>,
  tolakan: {} as Record<string, string>,
  jalankan: 0,
  draf: {} as Record<string, { mulaiAt: Date | null; selesaiAt: Date | null; userId: string | null }>,
}));
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({
  useUsahaAktif: () => ({ nama: 'Andi Wijaya', organisasi: { id: 'o1' } }),
}));
vi.mock('./aktif', () => {
  const mesin = {
    dengar: () => () => undefined,
    ambil: () => p.status,
    jalankan: async () => void p.jalankan++,
  };
  return {
    sinkronProvider: () => mesin,
    useStatusSinkron: () => p.status,
    useSinkronOrder: (id: string) => ({
      tertunda: p.tertunda[id] ?? 0,
      fotoMenunggu: new Set(),
      hasil: p.tolakan[id] ? { tolakan: p.tolakan[id], status: null, pada: '' } : null,
    }),
  };
});
vi.mock('./draf_provider', () => {
  const kosong = { mulaiAt: null, selesaiAt: null, userId: null };
  return {
    useDraf: (k: { jobId: string }) => ({ draf: null, isi: p.draf[k.jobId] ?? kosong }),
    drafProvider: (k: { jobId: string }) => ({ ambil: () => p.draf[k.jobId] ?? kosong }),
  };
});
vi.mock('../../inti/supabase', async (asli) => ({
  ...(await asli<typeof import('../../inti/supabase')>()),
  useUserId: () => 'u1',
}));

let client: QueryClient;
let prefs: Prefs;
const katalog = vi.fn<(orgId: string) => Promise<unknown>>();
beforeEach(async () => {
  prefs = await Prefs.buka(penyimpanMemori());
  pasangPrefs(prefs);
  katalog.mockReset().mockResolvedValue([]);
  vi.spyOn(bacaLayanan, 'layanan').mockImplementation(katalog);
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T03:00:00Z') });
  p.status = new StatusSinkron(0, false, null);
  p.tertunda = {};
  p.tolakan = {};
  p.jalankan = 0;
  p.draf = {};
  client = buatQueryClient();
});

afterEach(() => {
  pasangPrefs(null);
  vi.restoreAllMocks();
});

const lima = [1, 2, 3, 4, 5].map((i) => ({
  service_id: null,
  deskripsi: `Baris ${i}`,
  qty: 1,
  satuan: 'unit',
  harga: 1000,
  urutan: i,
}));

function tampilkan(baris: Record<string, unknown>[], waktu: Date | null = null) {
  client.setQueryData(kunciTugasTeknisi('o1'), { order: baris.map((b) => Order.dariJson(b)), waktu });
  return renderTema(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="/" element={<TugasPage />} />
          <Route path="/tugas/:id" element={<div>detail</div>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe('TugasPage', () => {
  it('greets by the first name and shows today\'s card with three line badges and "+2 lainnya"', () => {
    tampilkan([barisOrder({ jadwal_mulai: '2026-03-02T04:00:00Z', job_lines: lima })]);
    expect(screen.getByText('Halo, Andi')).toBeTruthy();
    expect(screen.getByText('Senin, 2 Maret 2026')).toBeTruthy();
    expect(screen.getByText('1 tugas')).toBeTruthy();
    expect(screen.getByText('11:00–12:30')).toBeTruthy();
    expect(screen.getByText('Baris 3')).toBeTruthy();
    expect(screen.queryByText('Baris 4')).toBeNull();
    expect(screen.getByText('+2 lainnya')).toBeTruthy();
    expect(screen.getByText('Rumah Cemara · Jl. Cemara 5, Medan')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByText('Bu Sari'));
    expect(screen.getByText('detail')).toBeTruthy();
  });

  it('tabs: tomorrow\'s order only on "Besok" and "7 hari", with its date on the week', () => {
    tampilkan([barisOrder({ jadwal_mulai: '2026-03-03T01:00:00Z' })]);
    expect(screen.getByText('Tidak ada tugas')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Besok' }));
    expect(screen.getByText('08:00–09:30')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '7 hari' }));
    expect(screen.getByText('Sel 3 Mar · 08:00–09:30')).toBeTruthy();
  });

  it.each([
    [{ o1: 0 }, {}, null, null],
    [{ j1: 2 }, {}, '2 menunggu', null],
    [{}, { j1: 'Order sudah dibatalkan.' }, null, 'Ditolak: Order sudah dibatalkan.'],
  ])("the card's own send state (%o, %o)", (tertunda, tolakan, tunggu, tolak) => {
    p.tertunda = tertunda;
    p.tolakan = tolakan;
    tampilkan([barisOrder({ jadwal_mulai: '2026-03-02T04:00:00Z' })]);
    expect(screen.queryByText(/menunggu$/)?.textContent ?? null).toBe(tunggu);
    expect(screen.queryByText(/^Ditolak:/)?.textContent ?? null).toBe(tolak);
  });

  it("only the user's own drafts change the cards: another account's work on this phone does not", () => {
    const mulai = new Date('2026-03-02T02:00:00Z');
    p.draf = {
      kemarinLain: { mulaiAt: mulai, selesaiAt: null, userId: 'u2' },
      kemarinSendiri: { mulaiAt: mulai, selesaiAt: null, userId: 'u1' },
      lain: { mulaiAt: mulai, selesaiAt: null, userId: 'u2' },
      sendiri: { mulaiAt: mulai, selesaiAt: null, userId: 'u1' },
    };
    const pada = (id: string, jadwal: string, nama: string) =>
      barisOrder({
        id,
        jadwal_mulai: jadwal,
        customers: { id, nama, telepon: null, pic_nama: null, pic_telepon: null },
      });
    tampilkan([
      pada('kemarinLain', '2026-03-01T02:00:00Z', 'Kemarin Lain'),
      pada('kemarinSendiri', '2026-03-01T03:00:00Z', 'Kemarin Sendiri'),
      pada('lain', '2026-03-02T04:00:00Z', 'Hari Ini Lain'),
      pada('sendiri', '2026-03-02T05:00:00Z', 'Hari Ini Sendiri'),
    ]);
    // yesterday's work begun by this user is carried to the top; the other account's is not
    expect(screen.getByText('3 tugas')).toBeTruthy();
    expect(screen.queryByText('Kemarin Lain')).toBeNull();
    const status = (nama: string) => screen.getByRole('button', { name: new RegExp(nama) }).textContent;
    expect(status('Kemarin Sendiri')).toContain('Dikerjakan');
    expect(status('Hari Ini Lain')).toContain('Dijadwalkan');
    expect(status('Hari Ini Sendiri')).toContain('Dikerjakan');
  });

  it("keeps the business's catalogue on the device with the list: the work screen's checklists offline", async () => {
    const cuci = { id: 's1', nama: 'Cuci AC', satuan: 'unit', harga: 75000, checklist: ['Cuci filter', 'Uji dingin'] };
    katalog.mockResolvedValue([{ ...cuci, komisi_tipe: 'tidak_ada', komisi_nilai: 0 }]);
    tampilkan([barisOrder({ jadwal_mulai: '2026-03-02T04:00:00Z' })]);
    await waitFor(() => expect(prefs.getString(kunciCacheLayanan('o1'))).toContain('Uji dingin'));
    expect(katalog).toHaveBeenCalledWith('o1');
  });

  it('the strip: a stored copy of 14:05 and two pending, the button disabled during a pass', () => {
    p.status = new StatusSinkron(2, false, null);
    const { rerender } = tampilkan([], new Date(2026, 2, 2, 14, 5));
    const pita = screen.getByRole('status');
    expect(pita.textContent).toContain('Tanpa sinyal — menampilkan data terakhir pukul 14:05.');
    expect(pita.textContent).toContain('2 isian menunggu dikirim.');
    fireEvent.click(within(pita).getByRole('button', { name: 'Kirim sekarang' }));
    expect(p.jalankan).toBe(1);
    p.status = new StatusSinkron(2, true, null);
    rerender(
      <QueryClientProvider client={client}>
        <MemoryRouter>
          <TugasPage />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    const tombol = within(screen.getByRole('status')).getByRole('button', { name: 'Mengirim…' });
    expect((tombol as HTMLButtonElement).disabled).toBe(true);
  });

  it('the strip says when stored work waits for a newer app, with nothing else to show', () => {
    p.status = new StatusSinkron(0, false, null, null, null, pesanAntreanVersiBaru(1));
    tampilkan([]);
    expect(screen.getByRole('status').textContent).toBe(
      '1 isian disimpan oleh versi aplikasi yang lebih baru. Perbarui aplikasi untuk mengirimnya.',
    );
    expect(within(screen.getByRole('status')).queryByRole('button')).toBeNull();
  });
});
