/*
 * Drives the service form's state the way the page would: open it on a stored service or on null,
 * type into fields, call periksa, then look at galat and at the payload from keJson. Opening,
 * typing and saving are checked separately, because each converts between stored values and
 * displayed text. The last group covers reordering checklist steps, first on a plain list with
 * pindahkan and then on the form's own steps.
 */
import { describe, expect, it } from 'vitest';
import { LayananLengkap } from './katalog';
import { JenisObjek } from './model';
import { pindahkan, StateLayanan } from './state_layanan';

const jenis = (id: string) => JenisObjek.dariJson({ id, nama: `Jenis ${id}`, skema_kolom: [] });

/**
 * Builds the stored service through the real parser, so overrides use the column names of the row
 * and must be valid. They are spread last and therefore win over the defaults.
 */
const layanan = (ubah: Record<string, unknown> = {}) =>
  LayananLengkap.dariJson({
    id: 's1',
    nama: 'Cuci AC',
    deskripsi: null,
    asset_type_id: null,
    satuan: 'unit',
    harga: 75000,
    checklist: ['Lepas filter', 'Bilas'],
    komisi_tipe: 'persen',
    komisi_nilai: 10.0,
    interval_hari: null,
    urutan: 0,
    aktif: true,
    ...ubah,
  });

/** A new service form with a name and price filled in. */
function baru(jenisList = [jenis('t1'), jenis('t2')]) {
  // Null opens the form for a new service. The default list has two types because a single one
  // would be assigned to the service by itself.
  const st = new StateLayanan(null, jenisList);
  st.nama = ' Cuci AC split ';
  st.ketikHarga('1500000');
  return st;
}

describe('the commission', () => {
  // A comma marks decimals, so "12,5" is saved as 12.5. The limit of 100 is itself allowed, and
  // text that is no number gets the same message as an empty field.
  it.each<[string, string, string | undefined, number]>([
    ['persen', '12,5', undefined, 12.5],
    ['persen', '100', undefined, 100],
    ['persen', '150', 'Maksimal 100%', 0],
    ['persen', '1,2,3', 'Wajib diisi', 0],
    ['persen', '', 'Wajib diisi', 0],
    ['nominal', '50000', undefined, 50000],
    ['nominal', '', 'Wajib diisi', 0],
    ['tidak_ada', '', undefined, 0],
  ])('%s typed %j: message %s, saved %d', (tipe, ketik, pesan, nilai) => {
    const st = baru();
    // The cast only satisfies the type checker; at run time all three kinds from the table pass
    // through here.
    st.pilihKomisi(tipe as 'persen');
    st.ketikKomisi(ketik);
    expect(st.periksa()).toBe(pesan === undefined);
    expect(st.galat.komisi).toBe(pesan);
    // The payload is compared only when the check passes, so the 0 in the rows with a message is a
    // filler.
    if (pesan === undefined) expect(st.keJson()).toMatchObject({ komisi_tipe: tipe, komisi_nilai: nilai });
  });

  it('letters cannot be typed; a nominal amount is grouped; another kind empties the value', () => {
    const st = baru();
    // The letter and the percent sign are dropped while typing, leaving "12,5".
    st.ketikKomisi('1a2,5%');
    expect(st.komisi).toBe('12,5');
    // Changing the kind empties the text in both directions, so an amount typed for one kind is
    // not carried over to the other.
    st.pilihKomisi('nominal');
    expect(st.komisi).toBe('');
    st.ketikKomisi('25000');
    expect(st.komisi).toBe('25.000');
    st.pilihKomisi('persen');
    expect(st.komisi).toBe('');
  });

  // The point has two roles here: it marks decimals in the percentage "12.5" and groups thousands
  // in the amount "15.000".
  it.each<[Record<string, unknown>, string]>([
    [{ komisi_tipe: 'persen', komisi_nilai: 10.0 }, '10'],
    [{ komisi_tipe: 'persen', komisi_nilai: 12.5 }, '12.5'],
    [{ komisi_tipe: 'nominal', komisi_nilai: 15000 }, '15.000'],
    [{ komisi_tipe: 'tidak_ada', komisi_nilai: 0 }, ''],
  ])('a stored commission %j opens as %j', (ubah, harap) => {
    expect(new StateLayanan(layanan(ubah), []).komisi).toBe(harap);
  });
});

describe('saving', () => {
  // Step 1 holds only spaces and is left out, so "Bilas" moves up to second place. No kind of
  // commission is chosen, which shows that a new service starts with "persen". toEqual also fails
  // on an extra key with a value, so a position in the payload would be noticed.
  it('builds the payload with trimmed texts, blank steps left out, and no position', () => {
    const st = baru();
    st.ketikInterval('180');
    st.tambahLangkah();
    st.ketikLangkah(0, '  Lepas filter ');
    st.tambahLangkah();
    st.ketikLangkah(1, '   ');
    st.tambahLangkah();
    st.ketikLangkah(2, 'Bilas');
    st.deskripsi = '  ';
    st.ketikKomisi('10');
    expect(st.periksa()).toBe(true);
    expect(st.keJson()).toEqual({
      nama: 'Cuci AC split',
      deskripsi: null,
      harga: 1_500_000,
      satuan: 'unit',
      asset_type_id: null,
      komisi_tipe: 'persen',
      komisi_nilai: 10,
      interval_hari: 180,
      checklist: ['Lepas filter', 'Bilas'],
      aktif: true,
    });
  });

  it('a blank name or a cleared price is "Wajib diisi", an empty interval saves null', () => {
    const st = baru();
    st.nama = '  ';
    st.ketikHarga('');
    // A valid commission keeps its own message out of galat, which must hold exactly the two
    // entries below.
    st.ketikKomisi('5');
    expect(st.harga).toBe('');
    expect(st.periksa()).toBe(false);
    expect(st.galat).toEqual({ nama: 'Wajib diisi', harga: 'Wajib diisi' });
    expect(st.keJson().interval_hari).toBeNull();
  });

  // The third column is the stored type: null stands for a new service and "tanpa" for an existing
  // one without a type. The type t9 is not in the list given to the form, yet it is kept.
  it.each<[string, JenisObjek[], string | null, string | null]>([
    ['one type: a new service gets it', [jenis('t1')], null, 't1'],
    ['one type: a service without a type gets it', [jenis('t1')], 'tanpa', 't1'],
    ['one type: a service of another type keeps its own', [jenis('t1')], 't9', 't9'],
    ['two types: a new service is for all', [jenis('t1'), jenis('t2')], null, null],
    ['two types: a stored type is kept', [jenis('t1'), jenis('t2')], 't2', 't2'],
  ])('%s', (_l, daftar, tersimpan, harap) => {
    const lama = tersimpan === null ? null : layanan({ asset_type_id: tersimpan === 'tanpa' ? null : tersimpan });
    expect(new StateLayanan(lama, daftar).keJson().asset_type_id).toBe(harap);
  });

  // The unit "lembar" is not among those in SATUAN and must still survive opening and saving. The
  // price is grouped for display and returns to the plain number 1500000 in the payload.
  it('an existing service opens with its values and saves an unknown unit unchanged', () => {
    const st = new StateLayanan(layanan({ satuan: 'lembar', harga: 1_500_000, interval_hari: 90, aktif: false }), []);
    expect([st.nama, st.harga, st.interval, st.aktif]).toEqual(['Cuci AC', '1.500.000', '90', false]);
    expect(st.langkah.map((l) => l.teks)).toEqual(['Lepas filter', 'Bilas']);
    expect(st.keJson()).toMatchObject({ satuan: 'lembar', harga: 1_500_000, interval_hari: 90, aktif: false });
  });
});

describe('moving a checklist step', () => {
  // Taking out an earlier step shifts the later ones down by one, so 0 dropped at 3 is inserted at
  // index 2. For the same reason 1 dropped at 2 changes nothing, while a move towards the front,
  // such as 2 to 1, needs no correction.
  it.each<[number, number, string[]]>([
    // positions counted before the move: dropping at 3 puts the first step after the third
    [0, 3, ['b', 'c', 'a', 'd']],
    [0, 4, ['b', 'c', 'd', 'a']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b', 'd']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [1, 2, ['a', 'b', 'c', 'd']],
  ])('from %d dropped at %d gives %j', (dari, ke, harap) => {
    expect(pindahkan(['a', 'b', 'c', 'd'], dari, ke)).toEqual(harap);
  });

  it('the steps keep their identity and are numbered in their new order', () => {
    const st = new StateLayanan(layanan({ checklist: ['a', 'b', 'c'] }), []);
    // The keys are noted before the move, so the test can tell that each key travelled with its
    // text and was not handed out again by position.
    const kunci = st.langkah.map((l) => l.kunci);
    st.pindahLangkah(2, 0);
    expect(st.langkah.map((l) => l.teks)).toEqual(['c', 'a', 'b']);
    expect(st.langkah.map((l) => l.kunci)).toEqual([kunci[2], kunci[0], kunci[1]]);
    expect(st.keJson().checklist).toEqual(['c', 'a', 'b']);
  });
});
