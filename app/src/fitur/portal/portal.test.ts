/*
 * Tests the portal's display helpers on small literal maps, without rendering anything. Tables run
 * one check over normal, boundary and malformed values, because the helpers have to give a usable
 * result for whatever the answer holds. Expected calendar dates are built in local time and
 * timestamps in UTC, so the comparisons do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { formatTanggalPendek } from '../../inti/format';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  barisPortal,
  judulObjekPortal,
  keteranganKontrak,
  lencanaKontrakPortal,
  lencanaTagihanPortal,
  lewatTempo,
  tanggalPortal,
  teksTanggalPortal,
} from './portal';

const t = lookupAppLocalizations('id');

describe('portal rows', () => {
  it('takes the rows of a list, none for an absent or odd value', () => {
    // Entries that are not maps are dropped one by one; they do not spoil the rest of the list.
    expect(barisPortal({ tagihan: [{ nomor: 'A' }, 'x', null] }, 'tagihan')).toEqual([{ nomor: 'A' }]);
    expect(barisPortal({ tagihan: null }, 'tagihan')).toEqual([]);
    expect(barisPortal({}, 'objek')).toEqual([]);
  });

  // Months count from 0 in Date, so 5 is June. "31/01/2026" does not match the calendar pattern,
  // is tried as a timestamp and ends as null.
  it.each([
    ['a calendar date at local midnight', '2026-06-01', new Date(2026, 5, 1).getTime()],
    ['a timestamp', '2026-06-01T03:00:00+00:00', Date.UTC(2026, 5, 1, 3)],
    ['not a date', '31/01/2026', null],
    ['no text', 42, null],
    ['absent', undefined, null],
  ])('reads %s', (_l, v, waktu) => {
    // A missing date gives undefined through `?.`; the `?? null` makes it comparable with the
    // table's null under toBe.
    expect(tanggalPortal(v)?.getTime() ?? null).toBe(waktu);
  });

  it('shows a missing date as "—"', () => {
    expect(teksTanggalPortal(null, formatTanggalPendek)).toBe('—');
    expect(teksTanggalPortal('2026-06-01', formatTanggalPendek)).toBe('1 Jun 2026');
  });

  // "batal" and an absent status show that only "lunas" counts as paid.
  it.each([
    ['lunas', 'Lunas', 'sukses'],
    ['belum_lunas', 'Belum lunas', 'info'],
    ['batal', 'Belum lunas', 'info'],
    [undefined, 'Belum lunas', 'info'],
  ])('an invoice with status %s shows %s', (status, teks, nada) => {
    expect(lencanaTagihanPortal({ status })).toEqual({ teks, nada });
  });

  // The label " " is blank and not missing: it has to be skipped as well, or the title would start
  // with a space.
  it.each([
    ['its label', { label: 'AC Kamar', jenis: 'AC Split', lokasi: 'Rumah' }, 'AC Kamar · Rumah'],
    ['its type without a label', { label: null, jenis: 'AC Split', lokasi: 'Rumah' }, 'AC Split · Rumah'],
    ['the word for object without either', { label: ' ', lokasi: 'Rumah' }, 'Unit · Rumah'],
  ])('an object is titled by %s', (_l, o, judul) => {
    expect(judulObjekPortal(o, 'Unit')).toBe(judul);
  });

  it.each([
    ['yesterday', '2026-05-31', true],
    ['the due day itself', '2026-06-01', true],
    ['tomorrow', '2026-06-02', false],
    ['no date', null, false],
    ['an unreadable date', 'besok', false],
  ])('an object due %s is overdue: %s', (_l, jatuhTempo, lewat) => {
    // The clock stands at 10:00 on 1 June. An object due that day counts from 00:00 and is already
    // overdue, while 2 June at 00:00 still lies ahead.
    expect(lewatTempo({ jatuh_tempo: jatuhTempo }, new Date(2026, 5, 1, 10))).toBe(lewat);
  });

  // The end date is inclusive: a visit on 2026-12-31 is announced, one on 2027-01-01 falls back to
  // "Aktif".
  it.each([
    [
      'a running contract with its next visit',
      { aktif: true, kunjungan_berikut: '2026-07-01', selesai: '2026-12-31' },
      'Kunjungan berikut: 1 Jul 2026',
      'info',
    ],
    [
      'a next visit on the end date',
      { aktif: true, kunjungan_berikut: '2026-12-31', selesai: '2026-12-31' },
      'Kunjungan berikut: 31 Des 2026',
      'info',
    ],
    [
      'a next visit after the end',
      { aktif: true, kunjungan_berikut: '2027-01-01', selesai: '2026-12-31' },
      'Aktif',
      'sukses',
    ],
    ['a running contract without a next visit', { aktif: true, selesai: '2026-12-31' }, 'Aktif', 'sukses'],
    [
      'an inactive contract',
      { aktif: false, kunjungan_berikut: '2026-07-01', selesai: '2026-12-31' },
      'Selesai',
      'netral',
    ],
  ])('%s shows %s', (_l, k, teks, nada) => {
    expect(lencanaKontrakPortal(k, formatTanggalPendek)).toEqual({ teks, nada });
  });

  it('describes a contract by its frequency and dates', () => {
    const k = { frekuensi_bulan: 1, mulai: '2026-01-01', selesai: '2026-12-31' };
    // A frequency of 1 is worded without a number, 3 with it.
    expect(keteranganKontrak(k, formatTanggalPendek, t)).toBe('Setiap bulan · 1 Jan 2026 – 31 Des 2026');
    expect(keteranganKontrak({ ...k, frekuensi_bulan: 3 }, formatTanggalPendek, t)).toMatch(/^Setiap 3 bulan · /);
  });
});
