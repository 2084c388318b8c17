/*
 * Runs the customer form as a user would and checks the writes it sends. Before each test a new
 * fake client goes into the shared holder that the mocked provider reads, so the form's data calls
 * end up in its list of requests. A test opens the form first, then fills fields by their labels,
 * presses save and reads the recorded writes back as plain tuples. The promise from opening the
 * form settles with the customer's id once a save succeeds, so tests that await it do so after
 * saving.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buatKlienPalsu, type KlienPalsu, type Permintaan } from '../../inti/uji/klien_palsu';
import { bukaDalamAct, isiKolom, pasangPesanHost, tekanSimpan } from '../../inti/uji/formulir';
import { Organisasi } from '../../inti/keanggotaan/model';
import { bukaFormPelanggan } from './form_pelanggan';
import { Pelanggan } from './model';

/**
 * The mock factory is moved above the imports by vitest, so the holder it closes over has to be
 * created by vi.hoisted. A plain const would not be initialised yet when the factory needs it.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
// The provider looks up klien at the moment of the call, which lets beforeEach swap in a new
// client without mocking the module again.
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

let klien: KlienPalsu;

/** Each write as [table, operation, payload, filters]. */
function tulisan(): [string, string, unknown, string[]][] {
  // The first step of a request is the operation with its payload, the later ones are its
  // modifiers. A step without arguments keeps the joining blank, so single() becomes 'single ' and
  // the expected lists must carry that trailing blank.
  return klien.permintaan.map((p: Permintaan) => {
    const [op, args] = p.langkah[0]!;
    const filter = p.langkah.slice(1).map(([n, a]) => `${n} ${a.join(' ')}`);
    return [p.tabel, op, args[0], filter];
  });
}

/**
 * The city Binjai matters to the tests: the form copies it into its city field, so a new customer
 * gets a first site unless a test clears that field.
 */
function org(tambahan: Record<string, unknown> = {}) {
  return Organisasi.dariJson({ id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac', kota: 'Binjai', ...tambahan });
}

/**
 * Returns the form's promise without waiting for it, because it stays pending until a save
 * succeeds or the form closes.
 */
function buka(o: Organisasi, lama?: Pelanggan) {
  return bukaDalamAct(() => bukaFormPelanggan(o, lama ? { lama } : {}));
}

const isi = isiKolom;

const simpan = tekanSimpan;

/**
 * What the company columns must hold for a person: null for the texts and 0 for the term, whatever
 * was typed before.
 */
const kosongPt = { npwp: null, alamat_penagihan: null, pic_nama: null, pic_telepon: null, termin_hari: 0 };
const dasar = { jenis: 'perorangan', telepon: null, email: null, ...kosongPt, catatan: null };

// rendering whole forms is slow when the machine is busy
vi.setConfig({ testTimeout: 20_000 });
pasangPesanHost();

beforeEach(() => {
  // An inserted customer is answered with one object because that request ends in single; other
  // requests get a list. The list holds one row, so that an update counts as having reached the
  // customer.
  klien = buatKlienPalsu((p) =>
    p.langkah[0]![0] === 'insert' && p.tabel === 'customers' ? { data: { id: 'c9' } } : { data: [{ id: 'c9' }] },
  );
  palsu.klien = klien;
});

describe('bukaFormPelanggan: a new customer', () => {
  it.each<[string, () => void, [string, string, unknown][]]>([
    [
      'a person with only a padded name gets a home site in the business city',
      () => isi('Nama pelanggan', '  Budi  '),
      [
        ['customers', 'insert', { nama: 'Budi', ...dasar, org_id: 'o1' }],
        [
          'sites',
          'insert',
          {
            org_id: 'o1',
            customer_id: 'c9',
            nama: 'Rumah',
            alamat: null,
            kota: 'Binjai',
            kontak_nama: 'Budi',
            kontak_telepon: null,
          },
        ],
      ],
    ],
    [
      'with the city cleared and no address only the customer is inserted',
      () => {
        isi('Nama pelanggan', 'Budi');
        // Blanks count as no city. The address was never filled, so both parts of the site are
        // missing and no site insert follows.
        isi('Kota', '  ');
      },
      [['customers', 'insert', { nama: 'Budi', ...dasar, org_id: 'o1' }]],
    ],
    [
      "a company's main site takes the customer's phone when the contact phone is empty",
      () => {
        // The kind is chosen first because the label of the name field depends on it: 'Nama
        // perusahaan' exists only while the company segment is selected.
        fireEvent.click(screen.getByRole('button', { name: 'Perusahaan' }));
        isi('Nama perusahaan', 'PT Duvento');
        // The padded phone is trimmed to '0812' for the customer, and the same value becomes the
        // site's contact phone since 'Telepon PIC' stays empty.
        isi('Telepon / WA', ' 0812 ');
        isi('Alamat', 'Jl. Gatot Subroto 1');
      },
      [
        ['customers', 'insert', { ...dasar, nama: 'PT Duvento', jenis: 'perusahaan', telepon: '0812', org_id: 'o1' }],
        [
          'sites',
          'insert',
          {
            org_id: 'o1',
            customer_id: 'c9',
            nama: 'Lokasi utama',
            alamat: 'Jl. Gatot Subroto 1',
            kota: 'Binjai',
            kontak_nama: null,
            kontak_telepon: '0812',
          },
        ],
      ],
    ],
    [
      'company fields typed and then switched to a person are sent empty',
      () => {
        fireEvent.click(screen.getByRole('button', { name: 'Perusahaan' }));
        isi('Nama perusahaan', 'Sari');
        isi('Nama PIC', 'Sari');
        isi('Telepon PIC', '0813');
        isi('NPWP', '01.234');
        isi('Alamat penagihan', 'Jl. A');
        // Going back to a person removes the company fields from the screen but not from the
        // form's state; the nulls in the expected row come from building the payload.
        fireEvent.click(screen.getByRole('button', { name: 'Perorangan' }));
        isi('Kota', '');
      },
      [['customers', 'insert', { nama: 'Sari', ...dasar, org_id: 'o1' }]],
    ],
  ])('%s', async (_, langkah, harap) => {
    // The promise is kept, not awaited, since the steps and the save that settle it come
    // afterwards.
    const janji = buka(org());
    langkah();
    await simpan();
    expect(await janji).toBe('c9');
    expect(tulisan().map(([t, op, data]) => [t, op, data])).toEqual(harap);
    // The table leaves the modifiers out, so they are checked here for the first write: the
    // customer insert has to ask for its id back, because the site insert needs it.
    const [, , , filter] = tulisan()[0]!;
    expect(filter).toEqual(['select id', 'single ']);
  });

  it('refuses a blank name and sends nothing; an e-mail without an at sign is accepted', async () => {
    void buka(org());
    isi('Nama pelanggan', '   ');
    isi('Email', 'abc');
    await simpan();
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    // Validation comes before the first request, so a refused form leaves the recorded list empty
    // and the later save is entry 0.
    expect(klien.permintaan).toHaveLength(0);
    isi('Nama pelanggan', 'Budi');
    await simpan();
    expect(tulisan()[0]![2]).toMatchObject({ email: 'abc' });
  });

  it('switching back to a company shows the typed values again', () => {
    void buka(org());
    fireEvent.click(screen.getByRole('button', { name: 'Perusahaan' }));
    isi('NPWP', '01.234');
    fireEvent.click(screen.getByRole('button', { name: 'Perorangan' }));
    // The field is really gone from the page here, so the value found afterwards can only come
    // from the form's state.
    expect(screen.queryByLabelText('NPWP')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Perusahaan' }));
    expect((screen.getByLabelText('NPWP') as HTMLInputElement).value).toBe('01.234');
  });

  it("uses the business's own words in the title and the site heading", () => {
    void buka(org({ istilah: { pelanggan: 'Klien', lokasi: 'Gedung' } }));
    expect(screen.getByRole('heading', { name: 'Tambah klien' })).toBeTruthy();
    expect(screen.getByText('GEDUNG PERTAMA')).toBeTruthy();
  });

  it('after a failed site insert a second save updates the saved customer and inserts only the site', async () => {
    // The answer function reads this flag at each request, so changing it later lets the second
    // site insert succeed without a new answer function.
    let gagal = true;
    klien.jawab((p) => {
      if (p.tabel === 'sites' && gagal) return { error: { code: '42501', message: 'ditolak', details: null } };
      if (p.tabel === 'customers' && p.langkah[0]![0] === 'insert') return { data: { id: 'c9' } };
      return { data: [{ id: 'c9' }] };
    });
    const janji = buka(org());
    isi('Nama pelanggan', 'Budi');
    await simpan();
    // A failed site keeps the form open although the customer row exists by now, which makes the
    // second save possible.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Terjadi kesalahan. Coba lagi.');
    gagal = false;
    isi('Telepon / WA', '0812');
    await simpan();
    expect(await janji).toBe('c9');
    // Four writes are expected: insert c9, a failed site, an update of c9, then the site again. A
    // second customer insert in third place would mean a duplicate customer.
    expect(tulisan().map(([t, op, , f]) => [t, op, f])).toEqual([
      ['customers', 'insert', ['select id', 'single ']],
      ['sites', 'insert', []],
      ['customers', 'update', ['eq id c9', 'select id']],
      ['sites', 'insert', []],
    ]);
    expect(tulisan()[2]![2]).toMatchObject({ nama: 'Budi', telepon: '0812' });
    // The site is built again at each save, so the phone typed after the failure reaches it as
    // well.
    expect(tulisan()[3]![2]).toMatchObject({ customer_id: 'c9', kontak_telepon: '0812' });
  });
});

describe('bukaFormPelanggan: an edit', () => {
  // The term of 21 days is not among the offered ones, which is what the next test relies on.
  const pt = Pelanggan.dariJson({
    id: 'c1',
    nama: 'PT Duvento',
    jenis: 'perusahaan',
    termin_hari: 21,
    pic_nama: 'Sari',
  });

  it('keeps a term outside the list, never shows or inserts a first site', async () => {
    const janji = buka(org({ istilah: { pelanggan: 'Klien', lokasi: 'Gedung' } }), pt);
    expect(screen.getByRole('heading', { name: 'Ubah data pelanggan' })).toBeTruthy();
    expect(screen.queryByText(/PERTAMA/)).toBeNull();
    // The list shows its entry for 0 because 21 has no entry, yet the state still holds 21 and the
    // save below sends 21.
    expect(screen.getByRole('combobox', { name: 'Termin bayar' }).textContent).toBe('Tunai / saat selesai');
    await simpan();
    expect(await janji).toBe('c1');
    expect(tulisan()).toEqual([
      [
        'customers',
        'update',
        { ...dasar, nama: 'PT Duvento', jenis: 'perusahaan', pic_nama: 'Sari', termin_hari: 21 },
        ['eq id c1', 'select id'],
      ],
    ]);
  });

  it('a chosen term is saved', async () => {
    void buka(org(), pt);
    // The MUI select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Termin bayar' }));
    fireEvent.click(await screen.findByRole('option', { name: '30 hari' }));
    await simpan();
    expect(tulisan()[0]![2]).toMatchObject({ termin_hari: 30 });
  });

  it('an update that reaches no row keeps the form open with a clear message', async () => {
    // An empty list means the update matched no row. It is no error from the client, so the form
    // has to notice it from the missing row.
    klien.jawab(() => ({ data: [] }));
    void buka(org(), pt);
    await simpan();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/^Perubahan tidak tersimpan/));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
