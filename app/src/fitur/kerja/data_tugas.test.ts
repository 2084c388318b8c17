/*
 * Runs `muatTugas` against a scripted backend read, an in-memory store and a changeable user, to
 * show when the list comes from fresh rows, from the stored copy or not at all. Most cases first
 * load successfully to create the copy, then script a failing or odd second answer. Fake timers
 * step through the delayed reload, which reaches only a spied `invalidateQueries`, so nothing is
 * refetched. The window calculation and the position lookup `ambilTitik` are checked separately.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TanpaJaringan } from '../../inti/galat';
import { Prefs, penyimpanMemori } from '../../inti/prefs';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { ambilTitik } from './draf_provider';
import { jendelaTugas, kunciCacheTugas, kunciTugasTeknisi, muatTugas, type DependensiTugas } from './data_tugas';

// Passes the read straight through, so a rejection reaches `muatTugas` as the very same object,
// which the identity check on `gagal` below relies on.
vi.mock('../../inti/jaringan', () => ({ dariServer: <T>(baca: () => Promise<T>) => baca() }));
vi.mock('./aktif', () => ({ sinkronProvider: () => null }));

// The window starts from local midnight, so the UTC texts expected below hold only in a fixed
// zone.
pakaiZonaWaktu();

/**
 * The overrides are spread last, so a test can replace one column, such as `status`, and keep the
 * rest a row that parses.
 */
const baris = (id: string, ubah: Record<string, unknown> = {}) => ({
  id,
  nomor: `ORD-${id}`,
  jadwal_mulai: '2026-06-01T02:00:00+00:00',
  durasi_menit: 60,
  status: 'dijadwalkan',
  catatan: null,
  alasan_batal: null,
  customers: { id: 'c1', nama: 'Bu Sari', telepon: null, pic_nama: null, pic_telepon: null },
  sites: { id: 's1', customer_id: 'c1', nama: 'Rumah', alamat: null, kota: null, lat: null, lng: null },
  job_technicians: [],
  job_lines: [],
  job_assets: [],
  ...ubah,
});

// made after the zone is set
const sekarang = () => new Date(2026, 5, 1, 14, 5);

/**
 * `userId` reads the variable on each call, so `ganti` changes the signed-in user for a `dep`
 * already handed out, even in the middle of a load.
 */
async function siapkan(awal: Record<string, string> = {}) {
  const prefs = await Prefs.buka(penyimpanMemori(awal));
  let user: string | null = 'u1';
  const baca = vi.fn<DependensiTugas['baca']>();
  const dep: DependensiTugas = { prefs: () => prefs, userId: () => user, baca, sekarang };
  const client = new QueryClient();
  const invalidasi = vi.spyOn(client, 'invalidateQueries').mockResolvedValue();
  return { prefs, baca, dep, client, invalidasi, ganti: (u: string | null) => (user = u) };
}

describe('jendelaTugas', () => {
  it('runs from yesterday 00:00 to eight days after today 00:00, local (UTC+7), sent in UTC', () => {
    // 00:30 on 1 June local is still 31 May in UTC. Local midnight is 31 May 17:00 UTC; one day
    // back gives 30 May 17:00, eight days on gives 8 June 17:00.
    expect(jendelaTugas(new Date(2026, 5, 1, 0, 30))).toEqual({
      dari: '2026-05-30T17:00:00.000Z',
      sampai: '2026-06-08T17:00:00.000Z',
    });
  });
});

describe('muatTugas', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves a fresh load as the copy of its user; offline shows it and reloads once after 30 s', async () => {
    const s = await siapkan();
    s.baca.mockResolvedValueOnce([baris('j1'), baris('j2')]);
    const segar = await muatTugas('o1', s.client, s.dep);
    expect(segar.waktu).toBeNull();
    expect(segar.order.map((o) => o.id)).toEqual(['j1', 'j2']);
    expect(s.baca).toHaveBeenCalledWith('o1', '2026-05-30T17:00:00.000Z', '2026-06-08T17:00:00.000Z');
    // `waktu` is stored as local time without a zone, 14:05 rather than 07:05 UTC, and must be
    // read back as local time to equal `sekarang()` below.
    expect(JSON.parse(s.prefs.getString(kunciCacheTugas('o1'))!)).toMatchObject({
      versi: 1,
      userId: 'u1',
      waktu: '2026-06-01T14:05:00.000',
    });

    s.baca.mockRejectedValueOnce(new TanpaJaringan());
    const copy = await muatTugas('o1', s.client, s.dep);
    expect(copy.waktu).toEqual(sekarang());
    expect(copy.order.map((o) => o.id)).toEqual(['j1', 'j2']);
    // One millisecond short of the 30 s delay nothing may fire; the next one completes it.
    vi.advanceTimersByTime(29_999);
    expect(s.invalidasi).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.invalidasi).toHaveBeenCalledWith({ queryKey: kunciTugasTeknisi('o1'), exact: true });
  });

  it('a new load cancels the pending retry', async () => {
    const s = await siapkan();
    s.baca.mockResolvedValueOnce([baris('j1')]);
    await muatTugas('o1', s.client, s.dep);
    s.baca.mockRejectedValueOnce(new TanpaJaringan());
    await muatTugas('o1', s.client, s.dep);
    // The failed load before this set a timer. This one clears it on entry and, as it succeeds,
    // sets none, so 60 s, twice the delay, pass without a reload.
    s.baca.mockResolvedValueOnce([baris('j1')]);
    await muatTugas('o1', s.client, s.dep);
    vi.advanceTimersByTime(60_000);
    expect(s.invalidasi).not.toHaveBeenCalled();
  });

  it('a bad row fails the load and keeps the good copy', async () => {
    const s = await siapkan();
    s.baca.mockResolvedValueOnce([baris('j1')]);
    await muatTugas('o1', s.client, s.dep);
    const baik = s.prefs.getString(kunciCacheTugas('o1'));
    // Rows are parsed before anything is written, so the unknown status throws while the old copy
    // is intact, and the load falls back to j1 as it does without signal.
    s.baca.mockResolvedValueOnce([baris('j2', { status: 'aneh' })]);
    const hasil = await muatTugas('o1', s.client, s.dep);
    expect(hasil.order.map((o) => o.id)).toEqual(['j1']);
    expect(s.prefs.getString(kunciCacheTugas('o1'))).toBe(baik);
  });

  it("a load that another sign-in overtook is not kept as the new user's copy", async () => {
    const s = await siapkan();
    s.baca.mockResolvedValueOnce([baris('j1')]);
    await muatTugas('o1', s.client, s.dep);
    const milikU1 = s.prefs.getString(kunciCacheTugas('o1'));
    let jawab: (v: unknown) => void = () => undefined;
    s.baca.mockReturnValueOnce(new Promise((r) => (jawab = r)));
    const muat = muatTugas('o1', s.client, s.dep);
    s.ganti('u2');
    jawab([baris('j1'), baris('j2')]);
    await muat;
    expect(s.prefs.getString(kunciCacheTugas('o1'))).toBe(milikU1);
    // offline, the new user gets none of it
    s.baca.mockRejectedValueOnce(new TanpaJaringan());
    await expect(muatTugas('o1', s.client, s.dep)).rejects.toBeInstanceOf(TanpaJaringan);
  });

  it("ignores another user's copy: the load fails as it failed", async () => {
    const s = await siapkan();
    s.baca.mockResolvedValueOnce([baris('j1')]);
    await muatTugas('o1', s.client, s.dep);
    // The stored copy carries u1, so for u2 it counts as absent. The original error is then
    // rethrown before a retry timer is set, which is why 60 s bring no reload.
    s.ganti('u2');
    const gagal = new TanpaJaringan();
    s.baca.mockRejectedValueOnce(gagal);
    await expect(muatTugas('o1', s.client, s.dep)).rejects.toBe(gagal);
    vi.advanceTimersByTime(60_000);
    expect(s.invalidasi).not.toHaveBeenCalled();
  });
});

describe('ambilTitik', () => {
  // Whatever the reason for the rejection, the caller gets null instead of an error, so a missing
  // position need not stop the work.
  it.each([
    ['service off', () => Promise.reject(new Error('mati'))],
    ['permission denied', () => Promise.reject(new Error('ditolak'))],
    ['no fix in time', () => Promise.reject(new Error('habis'))],
  ])('%s gives none', async (_n, posisi) => {
    await expect(ambilTitik(posisi)).resolves.toBeNull();
  });

  it('answers the fix, asked with a 15 s limit', async () => {
    const posisi = vi.fn(async () => ({ lat: -6.2, lng: 106.8, akurasi: 8 }));
    await expect(ambilTitik(posisi)).resolves.toEqual({ lat: -6.2, lng: 106.8, akurasi: 8 });
    expect(posisi).toHaveBeenCalledWith(15_000);
  });
});
