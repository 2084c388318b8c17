import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buatQueryClient } from '../../inti/query';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { BeritaAcaraPublikPage } from './BeritaAcaraPublikPage';
import { jawabanBa, type Jawaban } from './uji';

const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ rpc }) }));
const tanda = vi.hoisted(() => vi.fn());
const buatKlien = vi.hoisted(() => vi.fn());
vi.mock('@supabase/supabase-js', async (asli) => ({
  ...(await asli<typeof import('@supabase/supabase-js')>()),
  createClient: (...a: unknown[]) => {
    buatKlien(...a);
    return { storage: { from: () => ({ createSignedUrls: tanda }) } };
  },
}));

pakaiZonaWaktu();

const TOKEN = 'cd'.repeat(16);
let client: QueryClient;

beforeEach(() => {
  client = buatQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  tanda.mockImplementation(async (paths: string[]) => ({
    data: paths.map((p) =>
      p.endsWith('b.jpg')
        ? { path: p, signedUrl: null, error: 'Either the object does not exist' }
        : { path: p, signedUrl: `https://x/${p}?token=t`, error: null },
    ),
    error: null,
  }));
});
afterEach(() => vi.clearAllMocks());

function tampil(jawaban: Jawaban | null) {
  rpc.mockResolvedValue({ data: jawaban, error: null });
  const router = createMemoryRouter([{ path: '/ba/:token', element: <BeritaAcaraPublikPage /> }], {
    initialEntries: [`/ba/${TOKEN}`],
  });
  renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
}

const dimuat = () => screen.findByRole('heading', { name: 'Berita acara', level: 1 });

describe('BeritaAcaraPublikPage', () => {
  it('shows the report with the photos and signature whose links were signed', async () => {
    tampil(jawabanBa());
    await dimuat();
    expect(rpc).toHaveBeenCalledWith('berita_acara_publik', { p_token: TOKEN });
    expect(screen.getByText('ORD-2606-0001 · 1 Juni 2026')).toBeTruthy();
    expect(screen.getByText('Rumah — Jl. Mawar 2, Medan')).toBeTruthy();
    expect(screen.getByText('Andi, Budi')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('• Cat dinding')).toBeTruthy();
    expect(screen.getByText('Filter kotor')).toBeTruthy();
    // object 1: 3 of 4 steps; object 2: 1 of 1
    expect(screen.getByText('3/4 langkah')).toBeTruthy();
    expect(screen.getByText('1/1 langkah')).toBeTruthy();
    expect(screen.getByText('Servis berikutnya: 1 September 2026')).toBeTruthy();

    await screen.findByRole('heading', { name: 'Foto sebelum' });
    expect(tanda).toHaveBeenCalledOnce();
    expect(tanda.mock.calls[0]).toEqual([['org/job-1/a.jpg', 'org/job-1/b.jpg', 'org/job-1/ttd-1.png'], 3600]);
    // the storage requests carry the link's token
    expect(buatKlien.mock.calls[0]![2]).toMatchObject({ global: { headers: { 'x-berita-acara': TOKEN } } });
    // the unsigned "after" photo shows nothing, not even its card
    expect(screen.queryByRole('heading', { name: 'Foto sesudah' })).toBeNull();
    expect((screen.getByAltText('Tanda tangan') as HTMLImageElement).src).toContain('ttd-1.png');
    expect(screen.getByText('Pak Budi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unduh PDF' })).toBeTruthy();
    expect(screen.getByText(/Dikelola dengan/)).toBeTruthy();
  });

  it('without a field report, technicians, photos and signature: the scheduled date and no link request', async () => {
    tampil(jawabanBa({ laporan: null, teknisi: [], foto: [], lokasi: { nama: 'Rumah' } }));
    await dimuat();
    expect(screen.getByText('ORD-2606-0001 · 1 Juni 2026')).toBeTruthy();
    for (const label of ['Datang', 'Selesai']) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('Mekanik')).toBeTruthy();
    expect(screen.getByText('Rumah')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Temuan & saran' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Pelanggan' })).toBeNull();
    // objects without checklist entries show no result badge
    expect(screen.queryByText(/langkah$/)).toBeNull();
    await waitFor(() => expect(rpc).toHaveBeenCalledOnce());
    expect(tanda).not.toHaveBeenCalled();
  });

  it('a revoked or unknown link shows that the report was not found', async () => {
    tampil(null);
    await screen.findByText('Berita acara tidak ditemukan');
    expect(screen.getByText('Tautan mungkin salah atau sudah dicabut.')).toBeTruthy();
  });

  it('a failed load or an unreadable answer shows the connection message; the retry loads again', async () => {
    tampil({ ...jawabanBa(), order: { id: 'x' } });
    await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet.');
    rpc.mockResolvedValue({ data: jawabanBa(), error: null });
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await dimuat();
    expect(rpc).toHaveBeenCalledTimes(2);
  });
});
