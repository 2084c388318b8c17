/*
 * Tests the customer list with the real router, query client and theme, while Supabase, the active
 * membership, the customer form and import and export are mocked. The mocks read one shared
 * object, palsu, at the time they are called. beforeEach fills it with defaults, and a test
 * changes the fields it needs before pasang() mounts the page. The query client is shared between
 * tests, so its cache is emptied after each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { queryClient } from '../../inti/query';
import { pasangPesanHost } from '../../inti/uji/formulir';
import { buatKlienPalsu, type Jawaban, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { renderTema } from '../../inti/uji/render';
import { PelangganPage } from './PelangganPage';

/**
 * Vitest moves vi.mock calls above the imports, so their factories can only use variables made
 * with vi.hoisted. The fields start as null and get their real values in beforeEach.
 */
const palsu = vi.hoisted(() => ({
  klien: null as unknown,
  anggota: null as unknown,
  rpc: null as unknown as (fn: string, arg: unknown) => Promise<Jawaban>,
  form: null as unknown as () => Promise<string | null>,
  impor: null as unknown as () => Promise<void>,
  ekspor: null as unknown as () => Promise<void>,
}));
// The wrappers look up palsu on each call and do not capture a value, so a test can still swap the
// client or the rpc.
vi.mock('../../inti/supabase', () => ({
  supabaseProvider: () => ({
    from: (t: string) => (palsu.klien as KlienPalsu).from(t),
    rpc: (fn: string, arg: unknown) => palsu.rpc(fn, arg),
  }),
}));
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => palsu.anggota }));
vi.mock('./form_pelanggan', () => ({ bukaFormPelanggan: () => palsu.form() }));
vi.mock('../impor/buka', () => ({ bukaImpor: () => palsu.impor(), eksporPelanggan: () => palsu.ekspor() }));

pasangPesanHost(1024);

/**
 * Goes through the real parser, so the role and the terms take the same path as server data. The
 * term "Unit AC" is the source of "unit ac" in the expected subtitles.
 */
const anggota = (peran: string) =>
  Keanggotaan.dariJson({
    id: 'm1',
    nama: 'Budi',
    peran,
    organizations: { id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac', istilah: { objek: 'Unit AC' } },
  });

/**
 * A raw row as the query returns it, with one site holding 2 objects. The name equals the id
 * unless isi overrides it.
 */
const baris = (id: string, isi: Record<string, unknown> = {}) => ({
  id,
  nama: id,
  jenis: 'perorangan',
  sites: [{ id: `${id}-s`, assets: [{ count: 2 }] }],
  ...isi,
});

let klien: KlienPalsu;

/**
 * Prints the id from the route, so a test can see which detail address was opened without loading
 * the real detail page.
 */
function DetailPalsu() {
  return <p>detail {useParams().id}</p>;
}

/**
 * The page loads on mount, so answers and role must be set before this call.
 */
function pasang() {
  return renderTema(
    <QueryClientProvider client={queryClient()}>
      <MemoryRouter initialEntries={['/pelanggan']}>
        <Routes>
          <Route path="/pelanggan" element={<PelangganPage />} />
          <Route path="/pelanggan/:id" element={<DetailPalsu />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

function cariPita(): Promise<HTMLElement> {
  return waitFor(() => {
    const el = document.querySelector<HTMLElement>('[data-pita-contoh]');
    // waitFor tries again only while the callback throws; returning null would count as success.
    if (!el) throw new Error('no sample ribbon');
    return el;
  });
}

async function bukaMenu() {
  fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
  return screen.findByRole('menu');
}

// Defaults: an owner, an empty customer list, an rpc that reports 8 and a form that is closed
// without saving.
beforeEach(() => {
  palsu.anggota = anggota('pemilik');
  klien = buatKlienPalsu(() => ({ data: [] }));
  palsu.klien = klien;
  palsu.rpc = async () => ({ data: 8, error: null });
  palsu.form = async () => null;
  palsu.impor = vi.fn(async () => undefined);
  palsu.ekspor = vi.fn(async () => undefined);
});

afterEach(() => {
  // Without this the next test would start with the customers of the last one.
  queryClient().clear();
});

describe('PelangganPage', () => {
  it('while the first load runs: placeholder rows, no subtitle, export disabled', async () => {
    // A promise that never settles holds the page in its loading state for all the checks below.
    klien.jawab(() => new Promise(() => undefined));
    pasang();
    expect(await screen.findByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByText(/pelanggan ·/)).toBeNull();
    const menu = await bukaMenu();
    expect(within(menu).getByRole('menuitem', { name: 'Ekspor ke Excel' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('counts the whole list in the subtitle whatever the search, and says when nothing matches', async () => {
    klien.jawab(() => ({ data: [baris('Budi'), baris('Sari', { jenis: 'perusahaan' })] }));
    pasang();
    // Two rows with 2 objects each make 4. The same text is expected again after the search for
    // "zzz", since the subtitle ignores the filter.
    expect(await screen.findByText('2 pelanggan · 4 unit ac')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Cari nama, telepon, PIC…'), { target: { value: 'zzz' } });
    expect(screen.getByText('Tidak ada yang cocok.')).toBeTruthy();
    expect(screen.getByText('2 pelanggan · 4 unit ac')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Cari nama, telepon, PIC…'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Perusahaan' }));
    expect(document.querySelectorAll('[data-baris-pelanggan]')).toHaveLength(1);
  });

  // The last column says whether the removal is offered; the first only fills the test title.
  it.each([
    ['owner', 'pemilik', true],
    ['admin', 'admin', false],
  ])('with sample data the %s sees the ribbon, the removal only for the owner', async (_l, peran, boleh) => {
    palsu.anggota = anggota(peran);
    klien.jawab(() => ({ data: [baris('Budi', { is_contoh: true })] }));
    pasang();
    const pita = await cariPita();
    expect(within(pita).queryByRole('button', { name: 'Hapus data contoh' }) !== null).toBe(boleh);
    expect(screen.getByText('Contoh')).toBeTruthy();
    const menu = await bukaMenu();
    expect(within(menu).queryByText('Hapus data contoh') !== null).toBe(boleh);
    // Filling is not offered to either role while sample data exists.
    expect(within(menu).queryByText('Isi data contoh')).toBeNull();
  });

  it('an empty business shows the empty state; a double tap on "Isi data contoh" fills once', async () => {
    const rpc = vi.fn(async () => ({ data: 8, error: null }));
    palsu.rpc = rpc;
    pasang();
    expect(await screen.findByText('Belum ada pelanggan')).toBeTruthy();
    const tombol = screen.getByRole('button', { name: 'Isi data contoh' });
    // Both clicks share one act, so the render that disables the button does not come between
    // them. The lock in the page must stop the second click by itself.
    await act(async () => {
      fireEvent.click(tombol);
      fireEvent.click(tombol);
    });
    expect(await screen.findByText('Data contoh terisi: 8 objek.')).toBeTruthy();
    // Comparing the whole call list checks the number of calls and the arguments together.
    expect(rpc.mock.calls).toEqual([['isi_data_contoh', { p_org: 'o1' }]]);
  });

  it('an admin of an empty business gets no sample entry', async () => {
    palsu.anggota = anggota('admin');
    pasang();
    expect(await screen.findByText('Belum ada pelanggan')).toBeTruthy();
    expect(screen.queryByText('Isi data contoh')).toBeNull();
    expect(within(await bukaMenu()).queryByText('Isi data contoh')).toBeNull();
  });

  it('removing the sample data asks first and calls nothing when cancelled', async () => {
    const rpc = vi.fn(async () => ({ data: 3, error: null }));
    palsu.rpc = rpc;
    klien.jawab(() => ({ data: [baris('Budi', { is_contoh: true })] }));
    pasang();
    const pita = await cariPita();
    fireEvent.click(within(pita).getByRole('button', { name: 'Hapus data contoh' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Hapus semua data contoh?')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' })));
    // Checked between the two rounds: the first dialog was cancelled, the second is confirmed and
    // must give the only call.
    expect(rpc).not.toHaveBeenCalled();
    fireEvent.click(within(pita).getByRole('button', { name: 'Hapus data contoh' }));
    await act(async () =>
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' })),
    );
    expect(await screen.findByText('Data contoh dihapus.')).toBeTruthy();
    expect(rpc.mock.calls).toEqual([['hapus_data_contoh', { p_org: 'o1' }]]);
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    let n = 0;
    // Only the first load fails; each later one succeeds.
    klien.jawab(() =>
      ++n === 1 ? { error: { code: 'XX000', message: 'x', details: null } } : { data: [baris('Budi')] },
    );
    // With automatic retries the query could fetch the second, good answer by itself and the error
    // would never show. The old options are put back in finally because the client is shared and
    // clear() does not reset its defaults.
    const bawaan = queryClient().getDefaultOptions();
    queryClient().setDefaultOptions({ ...bawaan, queries: { ...bawaan.queries, retry: false } });
    try {
      pasang();
      fireEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
      expect(await screen.findByText('Budi')).toBeTruthy();
    } finally {
      queryClient().setDefaultOptions(bawaan);
    }
  });

  it('a saved new customer opens its detail page; import and export run their entries', async () => {
    klien.jawab(() => ({ data: [baris('Budi')] }));
    // The form resolves with a new id, which the page must turn into the address of the detail
    // page.
    palsu.form = async () => 'c9';
    pasang();
    await screen.findByText('Budi');
    fireEvent.click(screen.getByRole('button', { name: 'Impor Excel' }));
    expect(palsu.impor).toHaveBeenCalledTimes(1);
    fireEvent.click(within(await bukaMenu()).getByRole('menuitem', { name: 'Ekspor ke Excel' }));
    expect(palsu.ekspor).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tambah pelanggan' })));
    expect(await screen.findByText('detail c9')).toBeTruthy();
  });
});
