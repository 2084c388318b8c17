/*
 * Checks the status shown for an order once a draft is taken into account, then the orders each
 * tab lists at one fixed moment. The tab cases share a single list whose times sit on or near the
 * edges of the day windows, and a lookup by order id supplies the drafts. Results are compared as
 * id lists, so order matters as well as membership.
 */
import { describe, expect, it } from 'vitest';
import { barisOrder } from '../../inti/uji/order';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { Order } from '../order/model';
import { StatusOrder } from '../order/status';
import { Hari, pilihTugas, statusTampil } from './tugas';

// The expected ids hold only where a day starts at 17:00Z, which is midnight in UTC+7.
pakaiZonaWaktu();

const W = new Date('2026-03-02T03:00:00Z');
const pada = (id: string, mulai: string, status = 'dijadwalkan') =>
  Order.dariJson(barisOrder({ id, jadwal_mulai: mulai, status }));
/**
 * Both times can share one instant because only their presence is tested.
 */
const draf = (mulai: boolean, selesai: boolean) => ({ mulaiAt: mulai ? W : null, selesaiAt: selesai ? W : null });

describe('statusTampil', () => {
  it.each([
    ['dibatalkan', draf(true, true), 'dibatalkan'],
    ['dijadwalkan', draf(true, true), 'selesai'],
    ['dikerjakan', draf(false, true), 'selesai'],
    ['selesai', draf(true, true), 'selesai'],
    ['dijadwalkan', draf(true, false), 'dikerjakan'],
    ['dikerjakan', draf(true, false), 'dikerjakan'],
    ['dijadwalkan', null, 'dijadwalkan'],
    ['dijadwalkan', draf(false, false), 'dijadwalkan'],
  ] as const)('%s with %o shows %s', (status, d, hasil) => {
    expect(statusTampil({ status }, d)).toBe(hasil);
  });
});

describe('pilihTugas', () => {
  // now: Monday 2 March 2026, 10:00 in UTC+7
  const sekarang = new Date('2026-03-02T03:00:00Z');
  // Has no draft; its own status of dikerjakan is enough to carry it over from an earlier day.
  const lama = pada('lama', '2026-02-20T01:00:00Z', 'dikerjakan');
  const kemarinMulai = pada('kemarinMulai', '2026-03-01T02:00:00Z');
  // Scheduled yesterday and never begun, so no tab lists it.
  const kemarinBelum = pada('kemarinBelum', '2026-03-01T03:00:00Z');
  // The stored status still says dikerjakan, but the finished draft makes it selesai, so it is not
  // carried over.
  const kemarinSelesai = pada('kemarinSelesai', '2026-03-01T04:00:00Z', 'dikerjakan');
  const batal = pada('batal', '2026-03-02T02:00:00Z', 'dibatalkan');
  // Today runs from 1 March 17:00Z up to, but not including, 2 March 17:00Z: this is its last
  // minute, and besokPagi falls exactly on the next day's start.
  const akhirHari = pada('akhirHari', '2026-03-02T16:59:00Z');
  const besokPagi = pada('besokPagi', '2026-03-02T17:00:00Z');
  // Midnight of 9 March local time, the exclusive end of the seven-day window, so it stays out.
  const tujuhHari = pada('tujuhHari', '2026-03-08T17:00:00Z');
  const daftar = [lama, kemarinMulai, kemarinBelum, kemarinSelesai, batal, akhirHari, besokPagi, tujuhHari];
  const drafnya = (o: Order) =>
    o.id === 'kemarinMulai'
      ? draf(true, false)
      : o.id === 'kemarinSelesai' || o.id === 'batal'
        ? draf(true, true)
        : null;

  it.each([
    [Hari.hariIni, ['lama', 'kemarinMulai', 'akhirHari']],
    [Hari.besok, ['besokPagi']],
    [Hari.minggu, ['lama', 'kemarinMulai', 'akhirHari', 'besokPagi']],
  ])('%s', (hari, ids) => {
    expect(pilihTugas(daftar, hari, sekarang, drafnya).map((o) => o.id)).toEqual(ids);
  });

  it('a finished draft leaves the top and shows as finished', () => {
    expect(statusTampil(kemarinSelesai, drafnya(kemarinSelesai))).toBe(StatusOrder.selesai);
  });
});
