/*
 * Exercises the path of the settings form without rendering or sending anything: a business
 * becomes form entries, the entries are checked, and then they become the row to write. Each case
 * starts from one sample business and changes just the values it is about. The second argument of
 * `payloadPengaturan` is the stored rate, which is sent when the typed one can't be used.
 */
import { describe, expect, it } from 'vitest';
import { Organisasi } from '../../inti/keanggotaan/model';
import { angkaKeTeks, isianDari, payloadPengaturan, periksaPengaturan, type IsianPengaturan } from './pengaturan';

/**
 * `isi` is spread last, so it overrides the sample. The blank `order` and the absent `lokasi` feed
 * the default-word case.
 */
const org = (isi: Record<string, unknown> = {}) =>
  Organisasi.dariJson({
    id: 'o1',
    nama: 'Sejuk Abadi',
    template_kode: 'servis_ac',
    kota: 'Medan',
    istilah: { teknisi: 'Teknisi AC', objek: 'Unit AC', order: '' },
    ppn_persen: 11,
    ...isi,
  });

/**
 * The merge is shallow: a case that changes one term must pass the complete `istilah`, or the
 * others are lost.
 */
const dengan = (p: Partial<IsianPengaturan>, o = org()): IsianPengaturan => ({ ...isianDari(o), ...p });

describe('start values', () => {
  it.each([
    [11, '11'],
    [11.5, '11,5'],
    [0, '0'],
  ])('a stored rate %s shows as %s', (n, t) => {
    expect(angkaKeTeks(n)).toBe(t);
    expect(isianDari(org({ ppn_persen: n })).ppn).toBe(t);
  });

  it('terms stored blank start with their default word, and the order term goes back unchanged', () => {
    const f = isianDari(org());
    expect(f.istilah).toMatchObject({ teknisi: 'Teknisi AC', objek: 'Unit AC', order: 'Order', lokasi: 'Lokasi' });
    expect(payloadPengaturan(f, 11).istilah.order).toBe('Order');
  });
});

describe('checks', () => {
  // Both limits are allowed, and comma and dot both work as the decimal sign. The last row shows
  // that the rate is not checked while the switch is off.
  it.each([
    ['101', true, 'Isi angka 0–100.'],
    ['-1', true, 'Isi angka 0–100.'],
    ['sebelas', true, 'Isi angka 0–100.'],
    ['', true, 'Isi angka 0–100.'],
    ['0', true, undefined],
    ['100', true, undefined],
    ['0,5', true, undefined],
    ['99.5', true, undefined],
    ['101', false, undefined],
  ])('rate %j with the switch %s', (ppn, pkp, pesan) => {
    expect(periksaPengaturan(dengan({ ppn, pkp })).ppn).toBe(pesan);
  });

  it('a name under 2 characters and a blank term are refused; the city may be blank', () => {
    // ' A ' is three characters long but only one after trimming, so it is refused.
    const g = periksaPengaturan(
      dengan({ nama: ' A ', kota: '', istilah: { ...isianDari(org()).istilah, lokasi: '  ' } }),
    );
    expect(g).toEqual({ nama: 'Wajib diisi', lokasi: 'Wajib diisi' });
  });
});

describe('payload', () => {
  it('sends every key trimmed, blanks as null, and leaves out bank rows without a number', () => {
    const p = payloadPengaturan(
      dengan({
        nama: ' Sejuk Abadi AC ',
        telepon: '  ',
        kota: '',
        npwp: ' 01.234 ',
        pkp: true,
        ppn: '12,5',
        rekening: [
          { bank: 'BCA', nomor: '  ', atasNama: 'Budi' },
          { bank: '', nomor: ' 123 ', atasNama: '' },
          { bank: ' Mandiri ', nomor: '456', atasNama: ' Budi S ' },
        ],
        catatanDok: ' Lunas. ',
      }),
      11,
    );
    // The first bank row is dropped for its blank number although bank and holder are filled; the
    // second stays with only a number.
    expect(p).toEqual({
      nama: 'Sejuk Abadi AC',
      telepon: null,
      kota: null,
      istilah: {
        teknisi: 'Teknisi AC',
        pelanggan: 'Pelanggan',
        lokasi: 'Lokasi',
        objek: 'Unit AC',
        objek_jamak: 'Objek',
        kunjungan: 'Kunjungan',
        order: 'Order',
      },
      alamat: null,
      npwp: '01.234',
      pkp: true,
      ppn_persen: 12.5,
      rekening: [
        { bank: '', nomor: '123', atas_nama: '' },
        { bank: 'Mandiri', nomor: '456', atas_nama: 'Budi S' },
      ],
      catatan_dokumen: 'Lunas.',
    });
  });

  it.each([
    ['the start value', '11,5', 11.5],
    ['a changed valid rate', '10', 10],
    ['letters', 'abc', 11.5],
    ['an out-of-range rate', '150', 11.5],
  ])('with the switch off, the rate field holding %s sends %s', (_l, ppn, dikirim) => {
    // Switching off doesn't discard a valid entry: '10' is sent as 10, while 'abc' and '150' give
    // way to the stored 11.5.
    expect(payloadPengaturan(dengan({ pkp: false, ppn }, org({ ppn_persen: 11.5 })), 11.5).ppn_persen).toBe(dikirim);
  });
});
