import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { Prefs, penyimpanMemori } from '../../inti/prefs';
import { buatQueryClient } from '../../inti/query';
import { renderTema } from '../../inti/uji/render';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryRouter, Route, Routes } from 'react-router';
import { kunciLayanan } from '../layanan/layanan';
import { Order } from '../order/model';
import { kunciTugasTeknisi } from './data_tugas';
import { Draf, PESAN_AKUN_LAIN, PESAN_DRAF_VERSI_BARU } from './draf';
import { kunciDraf } from './draf_laporan';
import type { KendaliTtd } from './PapanTtd';
import { KerjakanPage } from './KerjakanPage';
import { berkasMemori, lingkungan, type Lingkungan } from './uji_sinkron';

// The engine, the draft's stores and the pad are fakes; the page and the draft are real.
const palsu = vi.hoisted(() => ({ l: null as unknown, draf: null as unknown, papan: 0 }));
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => ({ organisasi: { id: 'o1' } }) }));
vi.mock('./sinkron_aktif', () => ({ sinkronAktifProvider: async () => undefined }));
vi.mock('./aktif', async (asli) => {
  const { useSyncExternalStore } = await import('react');
  const { penyimpanPrefs } = await asli<typeof import('./aktif')>();
  const mesin = () => (palsu.l as Lingkungan).mesin;
  return {
    penyimpanPrefs,
    sinkronProvider: mesin,
    useStatusSinkron: () => useSyncExternalStore(mesin().dengar, mesin().ambil),
    useSinkronOrder: (id: string) => useSyncExternalStore(mesin().dengar, () => mesin().ringkasanOrder(id)),
  };
});
vi.mock('./draf_provider', async () => {
  const { useSyncExternalStore } = await import('react');
  return {
    useDraf: () => {
      const draf = palsu.draf as Draf;
      return { draf, isi: useSyncExternalStore(draf.dengar, draf.ambil) };
    },
    ambilTitikProvider: () => async () => null,
  };
});
vi.mock('./PapanTtd', async () => {
  const { useEffect } = await import('react');
  return {
    kosongTtd: (k: KendaliTtd) => k.pad === null,
    pngTtd: async () => new Uint8Array([0x89, 0x50]),
    PapanTtd: ({ kendali }: { kendali: KendaliTtd }) => {
      // counts the pads set up
      useEffect(() => void palsu.papan++, []);
      return (
        <button type="button" onClick={() => (kendali.pad = {} as KendaliTtd['pad'])}>
          gambar
        </button>
      );
    },
  };
});

vi.setConfig({ testTimeout: 20_000 });

const baris = (status = 'dijadwalkan') => ({
  id: 'j1',
  nomor: 'ORD-1',
  jadwal_mulai: '2026-06-01T02:00:00+00:00',
  durasi_menit: 60,
  status,
  catatan: null,
  alasan_batal: 'Pelanggan pindah',
  customers: { id: 'c1', nama: 'Bu Sari', telepon: null, pic_nama: null, pic_telepon: null },
  sites: { id: 's1', customer_id: 'c1', nama: 'Rumah', alamat: null, kota: null, lat: null, lng: null },
  job_technicians: [],
  job_lines: [{ service_id: null, deskripsi: 'Cuci AC', qty: 1, satuan: 'unit', harga: 0 }],
  job_assets: [],
});

let client: QueryClient;

async function buka(status = 'dijadwalkan', tersimpan: Record<string, string> = {}) {
  const l = await lingkungan('u1');
  // sends never answer: what is queued stays visible
  l.pengirim.jawab = () => new Promise(() => undefined);
  palsu.l = l;
  const prefs = await Prefs.buka(penyimpanMemori(tersimpan));
  palsu.draf = new Draf('j1', 'o1', {
    prefs: () => prefs,
    sinkron: () => l.mesin,
    berkas: () => berkasMemori(),
    userId: () => 'u1',
  });
  client = buatQueryClient();
  client.setQueryData(kunciLayanan('o1'), []);
  client.setQueryData(kunciTugasTeknisi('o1'), { order: [Order.dariJson(baris(status))], waktu: null });
  renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <MemoryRouter initialEntries={['/tugas/j1/kerjakan']}>
          <Routes>
            <Route path="/tugas/:id/kerjakan" element={<KerjakanPage />} />
            <Route path="*" element={<p>di luar</p>} />
          </Routes>
        </MemoryRouter>
        <PesanHost />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
  return l;
}

async function mulai() {
  fireEvent.click(await screen.findByRole('button', { name: 'Mulai kerjakan' }));
  await screen.findByText('Catatan temuan');
}

beforeEach(() => {
  palsu.papan = 0;
});
afterEach(() => {
  act(() => aturUlangPesan());
  (palsu.l as Lingkungan | null)?.mesin.hentikan();
});

describe('KerjakanPage', () => {
  it.each([
    ['dibatalkan', 'Order ini dibatalkan'],
    ['lunas', 'Pekerjaan sudah selesai'],
    ['dijadwalkan', 'Sudah tiba di lokasi?'],
  ])('an order %s opens on its view', async (status, judul) => {
    await buka(status);
    expect(await screen.findByText(judul)).toBeTruthy();
  });

  it.each([
    ['a newer app release', JSON.stringify({ jobId: 'j1', orgId: 'o1', versi: 2 }), PESAN_DRAF_VERSI_BARU],
    ['another user', JSON.stringify({ jobId: 'j1', orgId: 'o1', userId: 'u2', versi: 1 }), PESAN_AKUN_LAIN],
  ])('a stored draft of %s does not open, and says why', async (_, teks, pesan) => {
    await buka('dijadwalkan', { [kunciDraf('j1')]: teks });
    expect(await screen.findByText('Tidak bisa dibuka')).toBeTruthy();
    expect(screen.getByText(pesan)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mulai kerjakan' })).toBeNull();
  });

  it('start without a fix: the error-coloured message and the start time in the header', async () => {
    const l = await buka();
    await mulai();
    await waitFor(() =>
      expect(
        screen.getByText('Mulai tercatat, tetapi lokasi tidak bisa diambil (GPS mati atau izin ditolak).'),
      ).toBeTruthy(),
    );
    expect(screen.getByText(/^Mulai \d\d:\d\d$/)).toBeTruthy();
    expect(l.mesin._baca().map((o) => o.data['status'])).toEqual(['dikerjakan']);
  });

  it.each([
    ['the photo source sheet', 'Foto', 'Pilih dari galeri'],
    ['the extras sheet', 'Tambah material atau pekerjaan', 'Tambahkan'],
  ])('opening %s closes the message over its last entry', async (_, tombol, entri) => {
    await buka();
    await mulai();
    const pesan = 'Mulai tercatat, tetapi lokasi tidak bisa diambil (GPS mati atau izin ditolak).';
    await screen.findByText(pesan);
    fireEvent.click(screen.getAllByRole('button', { name: tombol })[0]!);
    await screen.findByText(entri);
    expect(screen.queryByText(pesan)).toBeNull();
  });

  it('finish: the three messages in order, then both warnings in the dialog', async () => {
    await buka();
    await mulai();
    const selesai = () => fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    selesai();
    await waitFor(() =>
      expect(
        screen.getByText('Minta tanda tangan pelanggan, atau centang "Pelanggan tidak bisa tanda tangan".'),
      ).toBeTruthy(),
    );
    fireEvent.click(screen.getByRole('button', { name: 'gambar' }));
    fireEvent.change(screen.getByLabelText('Nama penanda tangan'), { target: { value: '   ' } });
    selesai();
    await waitFor(() => expect(screen.getByText('Isi nama penanda tangan.')).toBeTruthy());
    fireEvent.click(screen.getByLabelText('Pelanggan tidak bisa tanda tangan'));
    await screen.findByLabelText('Alasan');
    selesai();
    await waitFor(() => expect(screen.getByText('Isi alasan tidak ada tanda tangan.')).toBeTruthy());
    fireEvent.change(screen.getByLabelText('Alasan'), { target: { value: 'Pemilik keluar' } });
    selesai();
    const dialog = within(await screen.findByRole('dialog', { name: 'Tandai pekerjaan selesai?' }));
    const teks = dialog.getAllByText(/langkah checklist|foto sesudah/).map((e) => e.textContent);
    expect(teks).toEqual(['1 langkah checklist belum dicentang.', 'Belum ada foto sesudah.']);
  });

  it('a ticked box sends no signature, even with one drawn before', async () => {
    const l = await buka();
    await mulai();
    fireEvent.click(screen.getByRole('button', { name: 'gambar' }));
    fireEvent.change(screen.getByLabelText('Nama penanda tangan'), { target: { value: 'Ani' } });
    fireEvent.click(screen.getByLabelText('Pelanggan tidak bisa tanda tangan'));
    fireEvent.change(await screen.findByLabelText('Alasan'), { target: { value: 'Pemilik keluar' } });
    fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Tandai pekerjaan selesai?' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Selesai' }));
    await screen.findByText('di luar');
    const antre = l.mesin._baca();
    expect(antre.map((o) => o.jenis)).toEqual(['laporan']);
    expect(antre[0]!.data).toMatchObject({
      status: 'selesai',
      ttd_path: '',
      ttd_nama: '',
      tanpa_ttd_alasan: 'Pemilik keluar',
    });
  });

  it('a task-list reload keeps the body, the typed texts and the pad', async () => {
    await buka();
    await mulai();
    expect(palsu.papan).toBe(1);
    fireEvent.change(screen.getByLabelText('Nama penanda tangan'), { target: { value: 'Ani' } });
    // a reload that has not answered yet
    act(() => {
      void client.fetchQuery({
        queryKey: kunciTugasTeknisi('o1'),
        queryFn: () => new Promise(() => undefined),
        staleTime: 0,
      });
    });
    await waitFor(() => expect(client.getQueryState(kunciTugasTeknisi('o1'))?.fetchStatus).toBe('fetching'));
    expect(screen.getByText('Catatan temuan')).toBeTruthy();
    expect((screen.getByLabelText('Nama penanda tangan') as HTMLInputElement).value).toBe('Ani');
    expect(palsu.papan).toBe(1);
  });
});
