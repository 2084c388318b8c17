/*
 * Mounts `HostDetailObjek` behind a memory router, a query client and the message host, opens a
 * detail through `bukaDetailObjek`, and checks what the screen, the router and the message store
 * show. The module variables `klien`, `client` and `router` are shared by the helpers: the first
 * two are renewed before each test, the router by `tampil`. A test calls `tampil` with the
 * backend's answers before `buka`, because the history query starts as soon as the detail is
 * shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Organisasi } from '../../inti/keanggotaan/model';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { aturUlangPesan, bacaPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { buatKlienPalsu, type KlienPalsu, type Permintaan } from '../../inti/uji/klien_palsu';
import { aturLebar, aturLebarJendela } from '../../inti/uji/lebar';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { bukaDetailObjek, HostDetailObjek } from './detail_objek';
import { Lokasi, Objek } from './model';

pakaiZonaWaktu();

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`. The factory reads `palsu.klien` on each call, which lets `beforeEach` put in a new
 * client without mocking again.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac' });
const lokasi = Lokasi.dariJson({ id: 's1', customer_id: 'c1', nama: 'Kantor Pusat' });

/**
 * `ubah` is spread last and uses the database's column names, so it replaces whole top-level
 * fields: passing `asset_types: null` removes the type together with its columns. `warna` is in
 * the schema but has no value in `atribut`, and `sn` is marked `rahasia`; the first test relies on
 * both.
 */
const objek = (ubah: Record<string, unknown> = {}) =>
  Objek.dariJson({
    id: 'a1',
    site_id: 's1',
    asset_type_id: 't1',
    kode: 'AC-001',
    qr_token: 'a'.repeat(32),
    label: null,
    atribut: { merek: 'Daikin', pk: 1.5, pasang: '2024-01-15', sn: 'SN-9' },
    servis_terakhir: '2025-01-10',
    jatuh_tempo: null,
    asset_types: {
      id: 't1',
      nama: 'AC Split',
      skema_kolom: [
        { kunci: 'merek', label: 'Merek', tipe: 'teks' },
        { kunci: 'pk', label: 'Kapasitas', tipe: 'angka', satuan: 'PK' },
        { kunci: 'pasang', label: 'Dipasang', tipe: 'tanggal' },
        { kunci: 'sn', label: 'Nomor seri', tipe: 'teks', rahasia: true },
        { kunci: 'warna', label: 'Warna', tipe: 'teks' },
      ],
    },
    ...ubah,
  });

/** One finished order of the object, `hari` days into 2025. */
const kunjungan = (n: number, ubah: Record<string, unknown> = {}) => ({
  jobs: {
    id: `j${n}`,
    nomor: `ORD-${n}`,
    status: 'selesai',
    jadwal_mulai: new Date(Date.UTC(2025, 0, n, 2)).toISOString(),
    job_reports: { selesai_at: null, temuan: n === 9 ? 'Pipa bocor' : null },
    job_lines: [{ deskripsi: `Servis ${n}`, urutan: 0 }],
    job_technicians: n % 2 ? [{ members: { nama: 'Dedi' } }] : [],
    ...ubah,
  },
});

let klien: KlienPalsu;
let client: QueryClient;
let router: ReturnType<typeof createMemoryRouter>;

/**
 * `jawab` gets each request and decides the answer, so a test can treat one table differently by
 * looking at `p.tabel`. The order route only renders a placeholder, enough to prove that
 * navigation arrived.
 */
function tampil(jawab: (p: Permintaan) => object) {
  klien.jawab(jawab);
  router = createMemoryRouter(
    [
      { path: '/pelanggan/c1', element: <HostDetailObjek /> },
      { path: '/order/:id', element: <p>halaman order</p> },
    ],
    { initialEntries: ['/pelanggan/c1'] },
  );
  // The message host is needed for the delete tests, where the confirmation has to appear and be
  // pressed.
  renderTema(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
      <PesanHost />
    </QueryClientProvider>,
  );
}

/**
 * The returned promise completes when the detail closes, not when it appears. Tests that leave the
 * detail open therefore discard it with `void`; awaiting it there would hang.
 */
function buka(o: Objek = objek()): Promise<void> {
  let selesai!: Promise<void>;
  // `act` runs its callback at once, so `selesai` is assigned before the return, which is what the
  // `!` on its declaration asserts.
  act(() => {
    selesai = bukaDetailObjek(lokasi, o, org, 'c1');
  });
  return selesai;
}

beforeEach(() => {
  aturLebarJendela(1280);
  klien = buatKlienPalsu();
  palsu.klien = klien;
  client = buatQueryClient();
  // `setDefaultOptions` replaces the earlier defaults, so the existing query options are spread
  // back in and only `retry` changes. Without retries a failing query settles at once.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});

afterEach(() => {
  // The message host is subscribed to this state, so resetting it can render and belongs inside
  // `act`.
  act(() => aturUlangPesan());
  client.clear();
});

describe('the object detail', () => {
  it('every column of its type, hidden ones too, with the value texts; the dates; the title from the type', async () => {
    tampil(() => ({ data: [] }));
    void buka();
    const d = await screen.findByRole('dialog', { name: 'AC Split' });
    const teks = d.textContent!;
    for (const t of ['Daikin', '1.5 PK', '15 Januari 2024', 'SN-9', '10 Januari 2025', 'Belum ada jadwal']) {
      expect(teks).toContain(t);
    }
    // A schema column without a value keeps its row and shows a dash, while a missing note gets no
    // row at all.
    expect(within(d).getByText('Warna').nextSibling?.textContent).toBe('—');
    expect(within(d).queryByText('Catatan')).toBeNull();
    expect(await within(d).findByText('Belum ada servis yang tercatat.')).toBeTruthy();
  });

  it('without label and type: the code as title, no type badge and no attribute rows', async () => {
    tampil(() => ({ data: [] }));
    void buka(objek({ asset_types: null, catatan: 'Di atas pintu' }));
    // With `label` and `asset_types` both null, the title falls through to `kode`, and the empty
    // column list leaves no attribute rows.
    const d = await screen.findByRole('dialog', { name: 'AC-001' });
    expect(within(d).queryByText('AC Split')).toBeNull();
    expect(within(d).queryByText('Merek')).toBeNull();
    expect(within(d).getByText('Di atas pintu')).toBeTruthy();
  });

  // The two widths sit on either side of the limit: 519 stacks the blocks, and 520 itself already
  // counts as side by side.
  it.each([
    [519, 'bertumpuk'],
    [520, 'berdampingan'],
  ])('a content width of %i puts the QR block %s', async (lebar, tata) => {
    tampil(() => ({ data: [] }));
    void buka();
    await screen.findByRole('dialog');
    const el = document.querySelector('[data-tata]')!;
    // The width is measured on the outer box that holds the ref, which is the parent of the
    // element carrying `data-tata`.
    act(() => aturLebar(el.parentElement!, lebar));
    expect(el.getAttribute('data-tata')).toBe(tata);
  });

  it('the history: the newest 8 of 9 visits; technicians and findings only when there are some', async () => {
    // Visits 1 to 9 arrive oldest first, so this also covers the sorting. Odd numbers have a
    // technician and only number 9 has a finding: row 0 shows both, row 1 neither, and row 7 is
    // visit 2, with visit 1 cut off.
    tampil(() => ({ data: Array.from({ length: 9 }, (_, i) => kunjungan(i + 1)) }));
    void buka();
    await waitFor(() => expect(document.querySelectorAll('[data-kunjungan]')).toHaveLength(8));
    const baris = [...document.querySelectorAll('[data-kunjungan]')].map((b) => b.textContent);
    expect(baris[0]).toBe('9 Jan 2025Servis 9ORD-9 · DediPipa bocor');
    expect(baris[1]).toBe('8 Jan 2025Servis 8ORD-8');
    expect(baris[7]).toContain('ORD-2');

    // a visit opens its order and closes the detail
    fireEvent.click(document.querySelector('[data-kunjungan]')!);
    await waitFor(() => expect(router.state.location.pathname).toBe('/order/j9'));
  });

  it('deleting an object that orders refer to keeps the detail open with the reason', async () => {
    // 23503 is PostgreSQL's foreign key violation. Only requests to `assets` fail with it; the
    // history query still gets its empty list.
    tampil((p) => (p.tabel === 'assets' ? { error: { code: '23503', message: 'fk', details: null } } : { data: [] }));
    void buka();
    const d = await screen.findByRole('dialog', { name: 'AC Split' });
    fireEvent.click(within(d).getByRole('button', { name: 'Hapus' }));
    const tanya = await screen.findByRole('dialog', { name: 'Hapus AC-001?' });
    expect(tanya.textContent).toContain('Data dan stiker QR objek ini tidak berlaku lagi.');
    // The async `act` lets the answer to the question and the delete request that follows it
    // settle before the expectations run.
    await act(async () => fireEvent.click(within(tanya).getByRole('button', { name: 'Hapus' })));
    await waitFor(() =>
      expect(bacaPesan().snack).toMatchObject({
        pesan: 'Data ini masih dipakai di order, jadi tidak bisa dihapus.',
        galat: true,
      }),
    );
    expect(screen.getByRole('dialog', { name: 'AC Split' })).toBeTruthy();
  });

  it('a deleted object closes the detail', async () => {
    tampil((p) => (p.tabel === 'assets' ? { data: [{ id: 'a1' }] } : { data: [] }));
    const tutup = buka();
    const d = await screen.findByRole('dialog', { name: 'AC Split' });
    fireEvent.click(within(d).getByRole('button', { name: 'Hapus' }));
    const tanya = await screen.findByRole('dialog', { name: 'Hapus AC-001?' });
    await act(async () => fireEvent.click(within(tanya).getByRole('button', { name: 'Hapus' })));
    // Waiting on the promise from `buka` proves that the caller is told about the closing, besides
    // the dialog leaving the screen.
    await tutup;
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'AC Split' })).toBeNull());
  });
});
