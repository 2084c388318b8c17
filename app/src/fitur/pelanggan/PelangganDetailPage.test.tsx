/*
 * Mounts the customer detail page in a memory router over a fake database client and checks its
 * texts, its requests and where it navigates. A case first sets the answers with `jawab`, then
 * `tampil` mounts the page and waits for its heading, and only then does the case click or
 * compare. The client, the membership, the link opener and the sticker printer are swapped through
 * module mocks. The setup before each case puts a new client into the shared holder, and the
 * cleanup resets messages, recorded calls and cached queries.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { aturUlangPesan, bacaPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { buatKlienPalsu, type KlienPalsu, type Permintaan } from '../../inti/uji/klien_palsu';
import { aturLebar, aturLebarJendela } from '../../inti/uji/lebar';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { PelangganDetailPage } from './PelangganDetailPage';

pakaiZonaWaktu();

/**
 * Mock factories are hoisted above ordinary constants, so what they use must come from
 * `vi.hoisted`. They read the holder at call time, which lets each case have its own client.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown, anggota: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => palsu.anggota }));
const luar = vi.hoisted(() => ({ buka: vi.fn(async (_u: string) => {}) }));
vi.mock('../../inti/platform/peramban', () => ({ bukaTautanLuar: luar.buka }));
const stiker = vi.hoisted(() => ({ cetak: vi.fn(async () => {}) }));
vi.mock('../qr/stiker', () => ({ cetakStiker: stiker.cetak }));

/**
 * The organisation's name returns in the WhatsApp greeting, and its term 'Unit' agrees with the
 * wording expected for objects.
 */
const anggota = Keanggotaan.dariJson({
  id: 'm1',
  nama: 'Budi',
  peran: 'pemilik',
  organizations: { id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac', istilah: { objek: 'Unit' } },
});

const jenis = { id: 't1', nama: 'AC Split', interval_hari: 90, skema_kolom: [], prefix_kode: 'AC' };
/**
 * An active object without label or schedule, its id derived from the code: 'AC-001' gives
 * 'a-AC-001'. Overrides are spread last.
 */
const aset = (kode: string, ubah: Record<string, unknown> = {}) => ({
  id: `a-${kode}`,
  site_id: 's1',
  asset_type_id: 't1',
  kode,
  qr_token: 'a'.repeat(32),
  label: null,
  atribut: {},
  servis_terakhir: null,
  jatuh_tempo: null,
  catatan: null,
  aktif: true,
  asset_types: jenis,
  ...ubah,
});
/**
 * A site with neither address nor objects, named after its id: 's1' gives 'Lokasi s1'.
 */
const situs = (id: string, ubah: Record<string, unknown> = {}) => ({
  id,
  customer_id: 'c1',
  nama: `Lokasi ${id}`,
  alamat: null,
  kota: null,
  kontak_nama: null,
  kontak_telepon: null,
  lat: null,
  lng: null,
  assets: [],
  ...ubah,
});

/**
 * A company with a contact person but no phone number for either, so the WhatsApp cases add
 * exactly the numbers they need.
 */
const pt = {
  id: 'c1',
  nama: 'PT Maju',
  jenis: 'perusahaan',
  telepon: null,
  email: 'maju@contoh.id',
  npwp: '01.234',
  alamat_penagihan: null,
  pic_nama: 'Rina',
  pic_telepon: null,
  catatan: null,
  termin_hari: 30,
};

let klien: KlienPalsu;
let client: QueryClient;
let router: ReturnType<typeof createMemoryRouter>;

/** Answers the customer read, the sites read, and `lain` for everything else. */
function jawab(pelanggan: object, sites: object[], lain: (p: Permintaan) => object = () => ({ data: [] })) {
  klien.jawab((p) => {
    // The `single` step tells the customer's read from its deletion, which goes to the same table
    // and must fall through to `lain`.
    if (p.tabel === 'customers' && p.langkah.some(([n]) => n === 'single')) return { data: pelanggan };
    // Only requests that begin with a select count as the sites read; a write that selects its
    // result afterwards goes to `lain`.
    if (p.tabel === 'sites' && p.langkah[0]?.[0] === 'select') return { data: sites };
    return lain(p);
  });
}

async function tampil() {
  // The list route is a bare paragraph, enough to give the navigation after a deletion a target.
  router = createMemoryRouter(
    [
      { path: '/pelanggan/:id', element: <PelangganDetailPage /> },
      { path: '/pelanggan', element: <p>daftar pelanggan</p> },
    ],
    { initialEntries: ['/pelanggan/c1'] },
  );
  renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <RouterProvider router={router} />
        <PesanHost />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
  // Returns once a level 1 heading is shown, so cases can query the screen directly. The answers
  // must be set before this call.
  await screen.findByRole('heading', { level: 1 });
}

beforeEach(() => {
  aturLebarJendela(1280);
  klien = buatKlienPalsu();
  palsu.klien = klien;
  palsu.anggota = anggota;
  client = buatQueryClient();
  // Without retries a failing read shows its error at once. The current query defaults are spread
  // in because setting the options replaces them.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});

afterEach(() => {
  // Resetting the message state can re-render a message host that is still mounted, hence `act`.
  act(() => aturUlangPesan());
  luar.buka.mockClear();
  stiker.cetak.mockClear();
  client.clear();
});

describe('PelangganDetailPage', () => {
  it('a company: subtitle with its counts, contact, billing and the sites with their objects', async () => {
    // The first site lists AC-002 before AC-001, so the order expected below can only come from
    // sorting by code. Two objects here and one in the second site make the 3 of the subtitle.
    jawab(pt, [
      situs('s1', { kota: 'Medan', assets: [aset('AC-002', { label: 'Lobi' }), aset('AC-001')] }),
      situs('s2', { assets: [aset('AC-003', { asset_types: null })] }),
    ]);
    await tampil();
    expect(screen.getByText('Perusahaan · 2 lokasi · 3 unit')).toBeTruthy();
    expect(screen.getByText('Rina')).toBeTruthy();
    expect(screen.getByText('30 hari')).toBeTruthy();
    // by code; a missing label gives the type's name, then the code
    const baris = [...document.querySelectorAll('[data-objek]')];
    expect(baris.map((b) => b.getAttribute('data-objek'))).toEqual(['AC-001', 'AC-002', 'AC-003']);
    expect(baris[0]!.textContent).toContain('AC Split');
    expect(baris[1]!.textContent).toContain('Lobi');
    // With neither label nor type the code stands in for the name, so it appears twice, followed
    // by the text for a missing due date.
    expect(baris[2]!.textContent).toBe('AC-003AC-003Belum ada jadwal');
    // only the site with an address has a map link
    const kartu = [...document.querySelectorAll('[data-lokasi]')] as HTMLElement[];
    // The city alone is enough for the link: this site has 'Medan' but no street address.
    expect(within(kartu[0]!).queryByRole('button', { name: 'Buka di Google Maps' })).toBeTruthy();
    expect(within(kartu[1]!).queryByRole('button', { name: 'Buka di Google Maps' })).toBeNull();
  });

  // The kind of customer decides, not the stored fields: a person with a 30-day term shows no
  // billing card. A company's term of 0 reads as cash instead of a number of days.
  it.each([
    ['a person keeping company fields', { jenis: 'perorangan', termin_hari: 30 }, false, null],
    ['a company paying at once', { termin_hari: 0 }, true, 'Tunai / saat selesai'],
  ])('%s', async (_k, ubah, penagihan, termin) => {
    jawab({ ...pt, ...ubah }, [situs('s1')]);
    await tampil();
    expect(screen.queryByText('PIC') !== null).toBe(penagihan);
    expect(screen.queryByText('Penagihan') !== null).toBe(penagihan);
    if (termin) expect(screen.getByText(termin)).toBeTruthy();
  });

  it('without sites: order disabled, 0 in the subtitle, the empty state adds a site', async () => {
    jawab({ ...pt, jenis: 'perorangan' }, []);
    await tampil();
    expect(screen.getByText('Perorangan · 0 lokasi · 0 unit')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buat order' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Belum ada lokasi')).toBeTruthy();
    // Several buttons carry this name; index 1 takes the second in document order, the one in the
    // empty state.
    fireEvent.click(screen.getAllByRole('button', { name: 'Tambah lokasi' })[1]!);
    expect(await screen.findByRole('dialog', { name: 'Tambah lokasi' })).toBeTruthy();
  });

  // The expected path has spaces removed and the leading 0 replaced by 62, so '0813 1111' becomes
  // 628131111. A company without its own number uses the contact person's number and name; a
  // person with a number is greeted by their own name, even when a contact number is stored.
  it.each([
    ['no phone at all', {}, null],
    [
      'only the contact person has one',
      { pic_telepon: '0813 1111' },
      ['/628131111', 'Halo Rina, kami dari Sejuk Abadi.'],
    ],
    [
      'a person with a phone',
      { jenis: 'perorangan', telepon: '0812', pic_telepon: '0813' },
      ['/62812', 'Halo PT Maju, kami dari Sejuk Abadi.'],
    ],
  ])('WhatsApp: %s', async (_k, ubah, hasil) => {
    jawab({ ...pt, ...ubah }, [situs('s1')]);
    await tampil();
    const tombol = screen.queryByRole('button', { name: 'WhatsApp' });
    if (hasil === null) {
      expect(tombol).toBeNull();
      expect(screen.getAllByText('—').length).toBeGreaterThan(0);
      return;
    }
    fireEvent.click(tombol!);
    const url = new URL(luar.buka.mock.calls[0]![0]);
    // `searchParams` decodes the text, so the greeting is compared in plain form.
    expect([url.pathname, url.searchParams.get('text')]).toEqual(hasil);
  });

  // The two widths sit on either side of the limit and show that 900 itself already counts as
  // wide.
  it.each([
    [899, 'bertumpuk'],
    [900, 'berdampingan'],
  ])('a body %i wide lays cards and sites out %s', async (lebar, tata) => {
    jawab(pt, [situs('s1')]);
    await tampil();
    const el = document.querySelector('[data-tata]')!;
    // The test DOM computes no layout, so the width is reported to the element by hand.
    act(() => aturLebar(el, lebar));
    expect(el.getAttribute('data-tata')).toBe(tata);
  });

  it("a site's menu: stickers of all its objects in order, none for a site without objects", async () => {
    jawab(pt, [situs('s1', { assets: [aset('AC-002'), aset('AC-001')] }), situs('s2')]);
    await tampil();
    const [penuh, kosong] = [...document.querySelectorAll('[data-lokasi]')] as HTMLElement[];
    expect(within(kosong!).getByText('Belum ada objek di lokasi ini.')).toBeTruthy();
    fireEvent.click(within(kosong!).getByRole('button', { name: 'Lainnya' }));
    // A menu item isn't a native button, so its disabled state is read from the ARIA attribute.
    expect(screen.getByRole('menuitem', { name: 'Cetak stiker QR semua' }).getAttribute('aria-disabled')).toBe('true');
    // An open menu hides the rest of the page from role queries, so it is closed before the other
    // site's button is looked up.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });

    fireEvent.click(within(penuh!).getByRole('button', { name: 'Lainnya' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Cetak stiker QR semua' }));
    // The mock is declared without parameters, which types its calls as empty; the cast restores
    // the two arguments.
    const [items, usaha] = stiker.cetak.mock.calls[0]! as unknown as [
      { lokasi: string; objek: { kode: string } }[],
      unknown,
    ];
    expect(items.map((i) => `${i.lokasi} ${i.objek.kode}`)).toEqual(['Lokasi s1 AC-001', 'Lokasi s1 AC-002']);
    // Identity, not equality: the membership's own organisation object is handed to the printer.
    expect(usaha).toBe(anggota.organisasi);
  });

  it('adding an object where the business has no object types opens nothing', async () => {
    jawab(pt, [situs('s1')], (p) => ({ data: p.tabel === 'asset_types' ? [] : [] }));
    await tampil();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah unit' }));
    await waitFor(() => expect(klien.permintaan.some((p) => p.tabel === 'asset_types')).toBe(true));
    // Lets the work that follows the answer finish; otherwise the missing dialog could be
    // confirmed before it had a chance to open.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Two ways to fail: 23503 is PostgreSQL's foreign key violation, while an empty result comes
  // without an error and still has to count as a failure because no row was removed.
  it.each([
    [
      'orders still refer to it',
      { error: { code: '23503', message: 'fk', details: null } },
      'Data ini masih dipakai di order, jadi tidak bisa dihapus.',
    ],
    [
      'no row was deleted',
      { data: [] },
      'Data tidak terhapus: data tidak ditemukan atau Anda tidak berhak menghapusnya. Muat ulang lalu coba lagi.',
    ],
  ])('deleting the customer when %s keeps the page and tells why', async (_k, hasil, pesan) => {
    // The customer's read is answered before this function is asked, so `hasil` reaches only the
    // deletion.
    jawab(pt, [situs('s1')], (p) => (p.tabel === 'customers' ? hasil : { data: [] }));
    await tampil();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    const tanya = await screen.findByRole('dialog', { name: 'Hapus PT Maju?' });
    expect(tanya.textContent).toContain('1 lokasi dan 0 unit milik pelanggan ini ikut terhapus.');
    // The page and the dialog both have a button 'Hapus', so the lookup is limited to the dialog.
    // The async `act` also flushes the request's promises.
    await act(async () => fireEvent.click(within(tanya).getByRole('button', { name: 'Hapus' })));
    await waitFor(() => expect(bacaPesan().snack).toMatchObject({ pesan, galat: true }));
    expect(router.state.location.pathname).toBe('/pelanggan/c1');
  });

  it('a deleted customer: the request, the message, and back to the list', async () => {
    // One returned row is what marks the deletion as done, in contrast to the empty result above.
    jawab(pt, [situs('s1')], (p) => (p.tabel === 'customers' ? { data: [{ id: 'c1' }] } : { data: [] }));
    await tampil();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    const tanya = await screen.findByRole('dialog', { name: 'Hapus PT Maju?' });
    await act(async () => fireEvent.click(within(tanya).getByRole('button', { name: 'Hapus' })));
    await waitFor(() => expect(router.state.location.pathname).toBe('/pelanggan'));
    expect(bacaPesan().snack).toMatchObject({ pesan: 'PT Maju dihapus.', galat: false });
    const hapus = klien.permintaan.find((p) => p.tabel === 'customers' && p.langkah[0]?.[0] === 'delete')!;
    // The trailing select makes the deletion return the removed rows, which the page needs to tell
    // success from nothing deleted.
    expect(hapus.langkah.map(([n, a]) => `${n} ${a.join(',')}`)).toEqual(['delete ', 'eq id,c1', 'select id']);
  });

  it('a failed load shows the error text and its retry loads again', async () => {
    klien.jawab(() => ({ error: { code: 'XX000', message: 'boom', details: null } }));
    // Mounted here instead of through `tampil`, which waits for a level 1 heading while this case
    // looks for the alert.
    router = createMemoryRouter([{ path: '/pelanggan/:id', element: <PelangganDetailPage /> }], {
      initialEntries: ['/pelanggan/c1'],
    });
    renderTema(
      <QueryClientProvider client={client}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
          <RouterProvider router={router} />
        </AppLocalizationsContext.Provider>
      </QueryClientProvider>,
    );
    const galat = await screen.findByRole('alert');
    expect(galat.textContent).toContain('Terjadi kesalahan. Coba lagi.');
    // The answers change before the click, so the retry itself has to send new requests for the
    // heading to appear.
    jawab(pt, []);
    fireEvent.click(within(galat).getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'PT Maju', level: 1 })).toBeTruthy();
  });
});
