/*
 * Checks the dashboard rules as plain functions, without rendering: step texts and completion,
 * card visibility, the width boundary, schedule rows, the day range and Indonesian formatting.
 * Dates are built from local parts and read back with local getters, so the results do not depend
 * on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { Istilah } from '../../inti/keanggotaan/model';
import {
  barisJadwal,
  barisKedua,
  langkahMulai,
  nilaiAngka,
  rentangHariIni,
  sapaan,
  susunanBawah,
  tampilkanMulai,
  tanggalPanjang,
} from './beranda';

/**
 * None of these words match the code's own wording by accident, so a step text that ignored the
 * business's terms would fail. Singular and plural differ as well, which shows which of the two a
 * step uses.
 */
const istilah = Istilah.dariJson({ pelanggan: 'Konsumen', teknisi: 'Petugas', objek: 'Unit AC', objek_jamak: 'Unit' });

describe('getting-started steps', () => {
  it("use the business's words in lower case", () => {
    const l = langkahMulai(istilah, { pelanggan: 0, anggota: 1 }, false, false);
    expect(l.map((x) => [x.judul, x.ket, x.tombol, x.aksi])).toEqual([
      ['Tambah konsumen pertama', 'Lewat formulir atau impor Excel, lengkap dengan unit-nya.', 'Buka', '/pelanggan'],
      ['Undang petugas', 'Kirim tautan undangan lewat WhatsApp, tanpa perlu email.', 'Undang anggota', '/tim'],
      ['Periksa katalog layanan', 'Sesuaikan harga, checklist, dan komisi dengan usaha Anda.', 'Buka', '/layanan'],
      [
        'Tempel stiker QR',
        'Cetak stiker untuk setiap unit ac agar pelanggan bisa melihat jadwal servis.',
        'Buka',
        '/pelanggan',
      ],
    ]);
  });

  // After the label, each row gives customers, members, the two flags, the expected state of the
  // four steps and whether an owner sees the card.
  it.each([
    ['a new business', 0, 1, false, false, [false, false, false, false], true],
    ['one customer, one member', 1, 1, false, false, [true, false, false, false], true],
    ['catalogue seen, stickers printed', 0, 1, true, true, [false, false, true, true], true],
    ['everything done', 5, 2, true, true, [true, true, true, true], false],
  ])('%s', (_l, pelanggan, anggota, katalog, qr, selesai, kartu) => {
    const l = langkahMulai(istilah, { pelanggan, anggota }, katalog, qr);
    expect(l.map((x) => x.selesai)).toEqual(selesai);
    expect(tampilkanMulai('pemilik', l)).toBe(kartu);
    // An administrator never gets the card, even in the rows where an owner does.
    expect(tampilkanMulai('admin', l)).toBe(false);
  });

  it('no card while the counts are not loaded', () => {
    expect(tampilkanMulai('pemilik', null)).toBe(false);
  });
});

describe('bottom area', () => {
  it.each([
    [859, 'bertumpuk'],
    [860, 'berdampingan'],
    [390, 'bertumpuk'],
  ])('at %s wide the cards are %s', (lebar, susunan) => {
    expect(susunanBawah(lebar)).toBe(susunan);
  });
});

describe("today's schedule", () => {
  const order = (n: number, status = 'dijadwalkan') => ({ id: `j${n}`, status });
  // The limit applies after cancelled orders are dropped: 7 - 1 = 6 leaves none over, 9 - 6 = 3.
  // With only a cancelled order, 0 - 6 would be negative, so the remainder is held at 0.
  it.each([
    ['seven, one cancelled', [...Array.from({ length: 6 }, (_, i) => order(i)), order(9, 'dibatalkan')], 6, 0],
    ['nine, none cancelled', Array.from({ length: 9 }, (_, i) => order(i)), 6, 3],
    ['only cancelled', [order(1, 'dibatalkan')], 0, 0],
  ])('%s: %s rows, %s more', (_l, daftar, baris, lainnya) => {
    const j = barisJadwal(daftar);
    expect([j.baris.length, j.lainnya]).toEqual([baris, lainnya]);
    expect(j.baris.every((o) => o.status !== 'dibatalkan')).toBe(true);
  });

  it('keeps the order of the list', () => {
    // The ids are deliberately not ascending: the function filters but must not sort.
    expect(barisJadwal([order(3), order(1, 'dibatalkan'), order(2)]).baris.map((o) => o.id)).toEqual(['j3', 'j2']);
  });

  it.each([
    [[], 'Rumah Budi · Belum ditugaskan'],
    [['Andi', 'Joko'], 'Rumah Budi · Andi, Joko'],
  ])('technicians %j', (teknisi, teks) => {
    expect(barisKedua('Rumah Budi', teknisi)).toBe(teks);
  });

  it('the range is the local day from midnight, 24 hours', () => {
    // Starting from 15:30 shows that the time of day is dropped and the date kept.
    const r = rentangHariIni(new Date(2026, 11, 26, 15, 30));
    expect([r.dari.getHours(), r.dari.getDate(), r.sampai.getTime() - r.dari.getTime()]).toEqual([0, 26, 86_400_000]);
  });
});

describe('header', () => {
  it.each([
    ['Budi Santoso', 'Budi'],
    ['Budi', 'Budi'],
  ])('%s is greeted as %s', (nama, salam) => expect(sapaan(nama)).toBe(salam));

  it('the date and the counts in Indonesian', () => {
    expect(tanggalPanjang(new Date(2026, 11, 26))).toBe('Sabtu, 26 Desember 2026');
    // Zero is a real count and prints as "0"; only undefined gives the dash.
    expect([nilaiAngka(1234567), nilaiAngka(0), nilaiAngka(undefined)]).toEqual(['1.234.567', '0', '–']);
  });
});
