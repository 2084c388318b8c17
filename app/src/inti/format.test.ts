/*
 * Pins down the exact texts, dates, distances and links that the formatters produce, mostly
 * through tables of input and expected output. Local dates depend on the process time zone, so the
 * hooks set it to UTC+7 before the tests run. One test switches the zone and must put it back,
 * because the tests after it share the same process-wide setting. The tables hold plain texts and
 * numbers; timestamps are parsed inside the test bodies, when the zone is already set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  formatDurasi,
  formatRupiah,
  formatTanggal,
  formatTanggalPendek,
  jarakMeter,
  nomorWa,
  redirectLogin,
  tanggalDariTeks,
  tautanBeritaAcara,
  tautanFaktur,
  tautanPortal,
  tautanQrObjek,
  tautanUndangan,
  tautanWa,
  teksTanggal,
  teleponKelnorTampil,
  urlDokumen,
  waktuDariTeks,
} from './format';
import { urlBackend, urlPublik } from './konfigurasi';
import { GalatParse } from './galat';

let tzAsal: string | undefined;
beforeAll(() => {
  tzAsal = process.env.TZ;
  process.env.TZ = 'Asia/Jakarta'; // UTC+7, no daylight saving
});
afterAll(() => {
  process.env.TZ = tzAsal;
});

describe('formatRupiah', () => {
  it.each([
    [0, 'Rp0'],
    [999, 'Rp999'],
    [1000, 'Rp1.000'],
    [1_500_000, 'Rp1.500.000'],
    [1234.5, 'Rp1.235'],
    [1234.4, 'Rp1.234'],
    [-1234.5, '-Rp1.235'],
    [-2_500_000, '-Rp2.500.000'],
    [-0.4, 'Rp0'],
    [1_234_567_890, 'Rp1.234.567.890'],
  ])('%d gives %s', (n, teks) => {
    // The amount is rounded without its sign: 1234.5 becomes 1235 and then gets its minus, whereas
    // `Math.round(-1234.5)` would give -1234. For -0.4 the rounded value is 0, so the minus is
    // dropped.
    expect(formatRupiah(n)).toBe(teks);
  });
});

describe('dates in local time (UTC+7)', () => {
  it.each([
    ['2025-01-05T17:30:00Z', '6 Januari 2025', '6 Jan 2025'],
    ['2025-01-05T16:59:59.999999+00:00', '5 Januari 2025', '5 Jan 2025'],
    ['2025-08-04T20:15:00.123456+00:00', '5 Agustus 2025', '5 Agu 2025'],
    ['2025-12-31 17:00:00+00', '1 Januari 2026', '1 Jan 2026'],
    ['2025-05-05T23:30:00+07:00', '5 Mei 2025', '5 Mei 2025'],
    ['2025-03-01T01:00:00-05:00', '1 Maret 2025', '1 Mar 2025'],
    ['2025-10-10', '10 Oktober 2025', '10 Okt 2025'],
  ])('%s', (teks, panjang, pendek) => {
    // 17:30 UTC is 00:30 the next day at UTC+7, so the date moves on. 16:59:59.999999 stays on the
    // 5th because the fraction is cut to 999 ms; rounding it up would reach midnight. The last row
    // has no time and goes through `tanggalDariTeks` instead.
    expect(formatTanggal(teks)).toBe(panjang);
    expect(formatTanggalPendek(teks)).toBe(pendek);
  });

  it('a calendar date text is that local day, not UTC midnight', () => {
    // New York is behind UTC, so a date read as UTC midnight would come out as 19:00 on 4 January.
    process.env.TZ = 'America/New_York';
    try {
      const d = tanggalDariTeks('2025-01-05');
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 0, 5, 0]);
      expect(teksTanggal(d)).toBe('2025-01-05');
      expect(formatTanggal('2025-01-05')).toBe('5 Januari 2025');
    } finally {
      process.env.TZ = 'Asia/Jakarta';
    }
  });

  it('reads microseconds and offsets of backend timestamps', () => {
    // Digits beyond the millisecond are cut off: 0.123456 s becomes 123 ms.
    expect(waktuDariTeks('2025-01-05T17:30:00.123456+00:00').toISOString()).toBe('2025-01-05T17:30:00.123Z');
    // An offset is subtracted to reach UTC: +0700 is 420 minutes, so 17:30 becomes 10:30.
    expect(waktuDariTeks('2025-01-05T17:30:00+0700').toISOString()).toBe('2025-01-05T10:30:00.000Z');
    expect(waktuDariTeks('2025-01-05T17:30:00').toISOString()).toBe('2025-01-05T17:30:00.000Z');
  });

  it.each(['', '2025-13-01', '2025-02-30', '05/01/2025', 'kemarin'])('refuses %j as a date', (t) => {
    // 2025-02-30 has the right pattern, but `Date` rolls it over to 2 March; comparing the parts
    // read back with the input catches that.
    expect(() => tanggalDariTeks(t)).toThrow(GalatParse);
  });

  it.each(['', '2025-01-05T25', 'nanti'])('refuses %j as a timestamp', (t) => {
    // An hour without minutes already fails the pattern, before any range matters.
    expect(() => waktuDariTeks(t)).toThrow(GalatParse);
  });
});

describe('formatDurasi', () => {
  const menit = (m: number) => m * 60_000;
  it.each([
    [menit(95), '1 j 35 mnt'],
    [menit(35), '35 mnt'],
    [menit(120), '2 j 0 mnt'],
    [menit(59), '59 mnt'],
    [menit(60), '1 j 0 mnt'],
    [menit(59) + 59_999, '59 mnt'],
    [0, '0 mnt'],
  ])('%d ms gives %s', (ms, teks) => {
    // Both parts are truncated: 95 minutes is 1 whole hour with 95 % 60 = 35 left over, and one
    // millisecond short of an hour still shows 59.
    expect(formatDurasi(ms)).toBe(teks);
  });
});

describe('jarakMeter', () => {
  it('a point to itself is 0', () => {
    expect(jarakMeter(-6.2, 106.8, -6.2, 106.8)).toBe(0);
  });
  it('one degree of latitude is about 111,195 m', () => {
    // 6,371,000 m × π / 180 is about 111,194.9; precision 0 accepts a difference below half a
    // metre.
    expect(jarakMeter(0, 100, 1, 100)).toBeCloseTo(111_194.9, 0);
  });
  it('antipodes give half the circumference', () => {
    // The arcsine of 1 is π/2, times 12,742,000 gives π × 6,371,000.
    expect(jarakMeter(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6_371_000, 0);
  });
});

describe('nomorWa and tautanWa', () => {
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['812 3456 7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['(021) 555-1234', '62215551234'],
    ['6221555', '6221555'],
    ['1234', '1234'],
    ['tidak ada', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (masuk, keluar) => {
    // Punctuation goes first, then a leading 0 is replaced by 62 or a leading 8 gets 62 put before
    // it. Other beginnings, such as 1234, pass unchanged, and a text without digits gives null.
    expect(nomorWa(masuk)).toBe(keluar);
  });

  it('puts the number in the path and the whole text, encoded, in one parameter', () => {
    const url = tautanWa('0812-3456-7890', 'Halo & selamat\nsiang (pagi)?');
    // An unencoded "&" would end the parameter and cut the message short. `encodeURIComponent`
    // leaves parentheses as they are.
    expect(url).toBe('https://wa.me/6281234567890?text=Halo%20%26%20selamat%0Asiang%20(pagi)%3F');
    expect(new URL(url).searchParams.get('text')).toBe('Halo & selamat\nsiang (pagi)?');
    expect([...new URL(url).searchParams.keys()]).toEqual(['text']);
  });

  it.each([null, '', '---'])('without a usable number (%j) the link has no recipient', (tel) => {
    expect(tautanWa(tel, 'a b')).toBe('https://wa.me/?text=a%20b');
  });
});

describe('links', () => {
  it.each([
    [tautanQrObjek, '/u/'],
    [tautanFaktur, '/f/'],
    [tautanBeritaAcara, '/ba/'],
    [tautanPortal, '/p/'],
    [tautanUndangan, '/undangan/'],
  ])('%o appends the token unchanged', (f, jalur) => {
    // The "/" and "?" show that the token is not encoded, so callers must pass one that already
    // fits in a path.
    expect(f('ab12/?x')).toBe(`${urlPublik}${jalur}ab12/?x`);
  });

  it('urlDokumen is the public address in the bucket "dokumen"', () => {
    expect(urlDokumen('org-1/logo.png')).toBe(`${urlBackend}/storage/v1/object/public/dokumen/org-1/logo.png`);
  });

  it.each([
    [{ protocol: 'http:', origin: 'http://localhost:8080' }, false, 'http://localhost:8080/beranda'],
    [{ protocol: 'https:', origin: 'https://tarvo.example' }, false, 'https://tarvo.example/beranda'],
    [{ protocol: 'https:', origin: 'https://localhost' }, true, 'id.kelnor.dureveze://login-callback'],
    [{ protocol: 'capacitor:', origin: 'capacitor://localhost' }, false, 'id.kelnor.dureveze://login-callback'],
  ])('redirectLogin at %j (app: %s)', (lokasi, natif, hasil) => {
    // The third row has an https origin, yet the platform flag sends it to the app's callback; in
    // the fourth the protocol alone does.
    expect(redirectLogin(lokasi, natif)).toBe(hasil);
  });

  it.each([
    ['6281234567890', '+62 812-3456-7890'],
    ['628123456789', '+62 812-3456-789'],
    ['621234567', '+621234567'],
    ['81234567', '+62 812-3456-7'],
  ])('teleponKelnorTampil(%s) is %s', (nomor, tampil) => {
    // After a leading 62 is removed, fewer than 8 digits are not grouped: 1234567 has seven, so
    // the whole number follows a bare "+".
    expect(teleponKelnorTampil(nomor)).toBe(tampil);
  });
});
