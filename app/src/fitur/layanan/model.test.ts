/*
 * Pins down how rows from the backend become the membership and catalogue classes, by passing
 * literal objects to the dariJson methods and comparing the fields that come out. Most groups pair
 * a bare or partial row, which shows the defaults, with rows broken in one place, which must
 * throw. GalatParse stands for a value of the wrong shape and GalatArgumen for a text that names
 * no role. The shared samples are only spread into new objects, so no test changes what another
 * one sees.
 */
import { describe, expect, it } from 'vitest';
import { Istilah, Keanggotaan, Organisasi, Peran, Rekening, peranDariNama } from '../../inti/keanggotaan/model';
import { JenisObjek, KolomObjek, Layanan, TemplateNiche } from './model';
import { GalatArgumen, GalatParse } from '../../inti/galat';

const org = { id: 'o1', nama: 'Sejuk Jaya', template_kode: 'ac' };
const anggota = { id: 'm1', nama: 'Budi', peran: 'pemilik', organizations: org };

/**
 * The words expected whenever a map supplies none; the tests below spread it and override just the
 * words they set.
 */
const bawaan = {
  teknisi: 'Teknisi',
  objek: 'Objek',
  objekJamak: 'Objek',
  lokasi: 'Lokasi',
  pelanggan: 'Pelanggan',
  order: 'Order',
  kunjungan: 'Kunjungan',
};

describe('Istilah', () => {
  it.each([
    ['null', null],
    ['absent', undefined],
    ['an empty map', {}],
    ['all blank values', { teknisi: ' ', objek: '', objek_jamak: '\t', lokasi: null }],
  ])('%s gives the default words', (_, j) => {
    // The spread copies the instance's own fields into a plain object, so the comparison covers
    // each word and nothing inherited.
    expect({ ...Istilah.dariJson(j) }).toEqual(bawaan);
  });

  // A text of spaces counts as blank, so teknisi falls back to its default, while " Gedung " keeps
  // its spaces. The number under the unknown key lain is ignored, although a number under a known
  // key is refused in the next test.
  it('keeps given words untrimmed and defaults the rest', () => {
    const i = Istilah.dariJson({ teknisi: '  ', objek: 'Unit', lokasi: ' Gedung ', lain: 5 });
    expect({ ...i }).toEqual({ ...bawaan, objek: 'Unit', lokasi: ' Gedung ' });
    // the plural does not follow the singular
    expect(i.objekJamak).toBe('Objek');
  });

  // Each row is a list of arguments, hence the double brackets: [[]] passes an empty list as j. A
  // bare [] would pass nothing, and an undefined map is accepted and gives the defaults.
  it.each([[[]], ['teks'], [{ objek: 3 }]])('refuses %j', (j) => {
    expect(() => Istilah.dariJson(j)).toThrow(GalatParse);
  });
});

describe('Organisasi', () => {
  it('applies the defaults of an otherwise bare row', () => {
    const o = Organisasi.dariJson(org);
    expect(o).toMatchObject({ id: 'o1', kota: null, pkp: false, ppnPersen: 11, rekening: [] });
    // toBe compares identity: a row without terms must share the one default instance, not get an
    // equal copy.
    expect(o.istilah).toBe(Istilah.bawaan);
  });

  it('keeps a decimal VAT rate and reads the accounts', () => {
    const o = Organisasi.dariJson({
      ...org,
      pkp: true,
      ppn_persen: 11.5,
      catatan_dokumen: '',
      rekening: [{ bank: 'BCA', nomor: 123456 }],
    });
    expect(o.ppnPersen).toBe(11.5);
    // An empty note stays an empty text and does not turn into null.
    expect(o.catatanDokumen).toBe('');
    // The account number arrives as the number 123456 and is kept as text; the absent holder name
    // becomes an empty text.
    expect({ ...o.rekening[0] }).toEqual({ bank: 'BCA', nomor: '123456', atasNama: '' });
  });

  // Each row spoils a single field of the valid org, so the error can come only from that field.
  // The undefined name overrides the one from the spread and acts like a missing key.
  it.each([
    ['a missing name', { ...org, nama: undefined }],
    ['a numeric city', { ...org, kota: 5 }],
    ['a textual pkp', { ...org, pkp: 'ya' }],
    ['a textual rate', { ...org, ppn_persen: '11' }],
    ['accounts that are no list', { ...org, rekening: { bank: 'BCA' } }],
    ['an account that is no map', { ...org, rekening: ['BCA'] }],
    ['terms that are a list', { ...org, istilah: [] }],
  ])('fails on %s', (_, j) => {
    expect(() => Organisasi.dariJson(j)).toThrow(GalatParse);
  });

  it('reads a bare account as empty texts', () => {
    expect({ ...Rekening.dariJson({}) }).toEqual({ bank: '', nomor: '', atasNama: '' });
  });
});

describe('Keanggotaan', () => {
  it('parses a membership with its business', () => {
    const k = Keanggotaan.dariJson(anggota);
    expect(k.peran).toBe(Peran.pemilik);
    expect(k.organisasi.nama).toBe('Sejuk Jaya');
  });

  // The expected class differs by row: a text that matches no role exactly gives GalatArgumen,
  // while a null role or a business that is not a single map gives GalatParse.
  it.each([
    ['a role in other capitals', { ...anggota, peran: 'Pemilik' }, GalatArgumen],
    ['a role that is no member', { ...anggota, peran: 'bos' }, GalatArgumen],
    ['a null business', { ...anggota, organizations: null }, GalatParse],
    ['a business list', { ...anggota, organizations: [org] }, GalatParse],
    ['a missing role', { ...anggota, peran: null }, GalatParse],
  ])('fails on %s', (_, j, galat) => {
    expect(() => Keanggotaan.dariJson(j)).toThrow(galat);
  });

  it('looks roles up exactly', () => {
    expect(peranDariNama('teknisi')).toBe(Peran.teknisi);
    expect(() => peranDariNama('ADMIN')).toThrow(GalatArgumen);
  });
});

describe('JenisObjek and KolomObjek', () => {
  // Fractions are cut off and not rounded, so 90.7 gives 90 and not 91; null stays null, meaning
  // no interval.
  it.each([
    [90.0, 90],
    [90.7, 90],
    [null, null],
  ])('interval %j gives %j', (interval, hasil) => {
    expect(JenisObjek.dariJson({ id: 't', nama: 'AC', interval_hari: interval }).intervalHari).toBe(hasil);
  });

  // A null id sends dariJson to kode, so the id becomes "ac_split". The column leaves out rahasia
  // and opsi, which read as false and an empty list.
  it('takes the code as id when the id is null, and reads the schema', () => {
    const t = JenisObjek.dariJson({
      id: null,
      kode: 'ac_split',
      nama: 'AC Split',
      skema_kolom: [{ kunci: 'pk', label: 'PK', tipe: 'angka', satuan: 'PK' }],
    });
    expect(t.id).toBe('ac_split');
    expect({ ...t.skemaKolom[0] }).toEqual({
      kunci: 'pk',
      label: 'PK',
      tipe: 'angka',
      rahasia: false,
      satuan: 'PK',
      opsi: [],
    });
  });

  // In the first row both id and kode are undefined, so the check for a text id throws before any
  // other field is read.
  it.each([
    ['no id nor code', { nama: 'AC' }],
    ['a textual interval', { id: 't', nama: 'AC', interval_hari: '90' }],
    ['a schema element that is no map', { id: 't', nama: 'AC', skema_kolom: ['pk'] }],
  ])('fails on %s', (_, j) => {
    expect(() => JenisObjek.dariJson(j)).toThrow(GalatParse);
  });

  it('fails on a column without label or with non-text options', () => {
    expect(() => KolomObjek.dariJson({ kunci: 'a', tipe: 'teks' })).toThrow(GalatParse);
    // The label is present here, so the number in opsi causes the failure; dariJson does not hold
    // tipe to a list of known kinds, and "x" passes.
    expect(() => KolomObjek.dariJson({ kunci: 'a', label: 'A', tipe: 'x', opsi: [1] })).toThrow(GalatParse);
  });
});

describe('Layanan and TemplateNiche', () => {
  it('gives a bare service the unit "unit", price 0 and no checklist', () => {
    expect({ ...Layanan.dariJson({ id: 's', nama: 'Cuci AC' }) }).toEqual({
      id: 's',
      nama: 'Cuci AC',
      satuan: 'unit',
      harga: 0,
      checklist: [],
    });
  });

  // The first object type has no interval and the second has a longer one than the third, so the
  // result tells "first one set" apart from both "first" and "smallest".
  const template = {
    kode: 'ac',
    nama: 'Servis AC',
    deskripsi: 'Untuk jasa AC',
    ikon: 'ac_unit',
    asset_types: [
      { kode: 'a', nama: 'A', interval_hari: null },
      { kode: 'b', nama: 'B', interval_hari: 180 },
      { kode: 'c', nama: 'C', interval_hari: 90 },
    ],
    services: [{ nama: 'Cuci', harga: 75000.5, checklist: ['Bersihkan filter'] }],
  };

  it('reads a template; the interval is the first one set', () => {
    const t = TemplateNiche.dariJson(template);
    // Type a is skipped for its null, b gives 180, and the 90 of c is not reached.
    expect(t.intervalHari).toBe(180);
    // Object types inside a template carry no id, so their codes serve as ids; services have no
    // such fallback and keep a null id.
    expect(t.jenisObjek.map((j) => j.id)).toEqual(['a', 'b', 'c']);
    expect(t.layanan[0]).toMatchObject({ id: null, harga: 75000.5, checklist: ['Bersihkan filter'] });
    expect(t.istilah).toBe(Istilah.bawaan);
  });

  // A null list reads as an empty one, so the search finds nothing and the getter turns undefined
  // into null.
  it('has no interval without object types', () => {
    expect(TemplateNiche.dariJson({ ...template, asset_types: null }).intervalHari).toBeNull();
  });

  it('fails on a template without icon', () => {
    expect(() => TemplateNiche.dariJson({ ...template, ikon: undefined })).toThrow(GalatParse);
  });
});
