// The formats field work stores on the device, read from the golden copies in `format_tersimpan/`
// (exactly what this release writes) through the real readers, and written again by the real
// writers. Each format also has its table of versions: this one, older ones, a newer one, a corrupt
// value. What a reader cannot read it leaves as it is.
import { QueryClient } from '@tanstack/react-query';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalatDatabase, GalatParse, GalatTakTersentuh, GalatVersiBaru, TanpaJaringan } from '../../inti/galat';
import { Prefs, penyimpanMemori } from '../../inti/prefs';
import { NAMA_DB, PESAN_BERKAS_VERSI_BARU, TOKO, berkasIndexedDb } from '../../inti/platform/berkas_perangkat';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { kunciCacheKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { muatDenganSalinan } from '../../inti/salinan';
import { kunciCacheLayanan } from '../layanan/layanan';
import { Layanan } from '../layanan/model';
import { buat as buatBerkasLokal } from './berkas_lokal';
import { batalkanUlangTugas, kunciCacheTugas, muatTugas, type DependensiTugas } from './data_tugas';
import { Draf, PESAN_DRAF_RUSAK, PESAN_DRAF_VERSI_BARU } from './draf';
import { drafDariJson, isiLaporan, kunciDraf } from './draf_laporan';
import { AWALAN_CADANGAN, AWALAN_CADANGAN_HASIL, KUNCI_ANTREAN, KUNCI_HASIL, pesanAntreanVersiBaru } from './sinkron';
import { lingkungan, op, tunggu } from './uji_sinkron';
import { uuidBaru } from './uuid';
import teksAntrean from './format_tersimpan/antrean_v1.json?raw';
import teksBerkas from './format_tersimpan/berkas_indexeddb.json?raw';
import teksCacheTugas from './format_tersimpan/cache_tugas.json?raw';
import teksDraf from './format_tersimpan/draf_laporan.json?raw';
import teksHasil from './format_tersimpan/hasil_kirim_v1.json?raw';
import teksKeanggotaan from './format_tersimpan/cache_keanggotaan.json?raw';
import teksLayanan from './format_tersimpan/cache_layanan.json?raw';

vi.mock('../../inti/jaringan', () => ({ dariServer: <T>(baca: () => Promise<T>) => baca() }));
vi.mock('./uuid', async (asli) => {
  const m = await asli<typeof import('./uuid')>();
  return { ...m, uuidBaru: vi.fn(m.uuidBaru) };
});

pakaiZonaWaktu();

const ORG = '46f7c9ea-b38c-445a-bad9-8a70a603e9e1';
const USER = '12ee52d2-3247-4961-8935-b675f5010841';
const JOB1 = '8a20d9bf-d302-48e7-8120-ac1510bc09c5';
const JOB2 = 'd58af959-5f53-4301-80be-e3855543db2b';
const UNIT_A = '3f725d53-2eef-470e-a724-90e5d09b0bf1';
const UNIT_B = 'd2437577-7dbd-48a3-bd65-7b91e8e0e237';
const LAYANAN = '8a50099a-43da-4da7-a6d0-5530b5214bbc';
/** the ids the device makes, in the order the work below asks for them */
const ID_BARU = [
  'a3377235-eaf5-404f-bad0-2341124327d2', // start report of order 1
  '9c5d1edb-1427-49d4-a77b-f53192b007da', // "sebelum" photo of unit A
  '6afbef4f-c65a-478b-acda-c39dd6ad2467',
  '7081ea97-a853-44bb-8d7e-8a95bd7bbc07', // "sebelum" photo of unit B
  'd85311b3-0319-47a8-9986-a700fe21ee08',
  '7a7faebb-a48b-4364-90e9-3b1df9744fc0', // "sesudah" photo of unit A
  'f0b169d0-9cc9-40f6-a335-0f9240c09b9f',
  '3a3b91c1-a67a-4f4e-9c2a-5da1567c2d5f', // signature
  '2416b270-8634-4d4a-9084-2b04b4498921',
  'c07f8407-6456-4cfd-b9c8-4f801946eaaf', // finished report of order 1
  'cbbb3962-bfd9-4797-a950-bae64d523a59', // start report of order 2
  'ae09a42d-c691-469f-899e-82e5ee64e1dc', // general photo of order 2
  '75a68481-2b91-4058-95bd-0c7187cdcdcc',
];
const [FOTO_A1, FOTO_B1, FOTO_A2, TTD, FOTO_J2] = [1, 3, 5, 7, 11].map((i) => ID_BARU[i]!) as [
  string,
  string,
  string,
  string,
  string,
];

/** A stored text as this release writes it: the fixture without its layout. */
const tersimpan = (teks: string) => JSON.stringify(JSON.parse(teks));
const pukul = (jam: number, menit: number, detik = 0) => new Date(2026, 5, 1, jam, menit, detik);

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(uuidBaru).mockReset();
});

/** An engine that never sends (another tab sends), and the draft of an order over it. */
async function kerja(awal: Record<string, string> = {}) {
  const l = await lingkungan(USER, awal, { pemimpin: () => false });
  const draf = (jobId: string) =>
    new Draf(jobId, ORG, { prefs: () => l.prefs, sinkron: () => l.mesin, berkas: () => l.berkas, userId: () => USER });
  return { l, draf };
}

/** Order 1 worked and finished with photos, ticks, extras and a signature; order 2 started with a photo. */
async function hariKerja(d1: Draf, d2: Draf): Promise<void> {
  const ids = [...ID_BARU];
  vi.mocked(uuidBaru).mockImplementation(() => ids.shift()!);
  const pada = async (w: Date, langkah: () => Promise<unknown>) => {
    vi.setSystemTime(w);
    await langkah();
  };
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  await pada(pukul(9, 0), () => d1.mulai({ lat: -6.2607, lng: 106.7816, akurasi: 14 }));
  await pada(pukul(9, 4, 10), () => d1.tambahFoto(jpeg, UNIT_A, 'sebelum'));
  await pada(pukul(9, 4, 40), () => d1.tambahFoto(jpeg, UNIT_B, 'sebelum'));
  await pada(pukul(9, 20), async () => {
    await d1.centang(`0:${UNIT_A}`, 0, 6, true);
    await d1.centang(`0:${UNIT_A}`, 1, 6, true);
    await d1.centangSemua(`0:${UNIT_B}`, 6, true);
  });
  await pada(pukul(9, 30), async () => {
    await d1.tambahTambahan({ service_id: LAYANAN, deskripsi: 'Isi freon', qty: 1, satuan: 'unit' });
    await d1.tambahTambahan({ service_id: null, deskripsi: 'Pipa AC 1/4"', qty: 1.5, satuan: 'meter' });
  });
  await pada(pukul(10, 10), () => d1.tambahFoto(jpeg, UNIT_A, 'sesudah'));
  await pada(pukul(10, 20), () =>
    d1.ubahTeks({ temuan: 'Unit B: filter sangat kotor, disarankan cuci tiap 2 bulan.', ttdNama: 'Ibu Sari' }),
  );
  await pada(pukul(10, 30), () =>
    d1.selesai({ lat: -6.2608, lng: 106.7815, akurasi: 9 }, new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
  );
  await pada(pukul(11, 15), () => d2.mulai(null));
  await pada(pukul(11, 20), () => d2.tambahFoto(jpeg, null, 'sebelum'));
  expect(ids).toEqual([]);
}

describe('the send queue "antrean_v1" (its key is its version; an element may carry "v")', () => {
  it('the golden queue reads as the work queued, and a pass sends it as such, head first', async () => {
    const { l } = await kerja({ [KUNCI_ANTREAN]: teksAntrean });
    const antre = l.mesin._baca();
    expect(antre.map((o) => [o.jenis, o.jobId, o.data['fotoId'] ?? o.data['status']])).toEqual([
      ['foto', JOB1, FOTO_A1],
      ['foto', JOB1, FOTO_B1],
      ['foto', JOB1, FOTO_A2],
      ['ttd', JOB1, TTD],
      ['laporan', JOB1, 'selesai'],
      ['laporan', JOB2, 'dikerjakan'],
      ['foto', JOB2, FOTO_J2],
    ]);
    expect(antre.every((o) => o.orgId === ORG && o.userId === USER)).toBe(true);
    expect(antre[0]!.dibuat).toEqual(pukul(9, 4, 10));
    expect(antre[4]!.data).toMatchObject({
      mulai_at: '2026-06-01T02:00:00.000Z',
      mulai_lat: -6.2607,
      selesai_at: '2026-06-01T03:30:00.000Z',
      ttd_nama: 'Ibu Sari',
      ttd_path: `${ORG}/${JOB1}/ttd-${TTD}.png`,
      tanpa_ttd_alasan: '',
    });
    expect(l.mesin.status.tertunda).toBe(7);

    let kirim = false;
    const lepas = await lingkungan(USER, { [KUNCI_ANTREAN]: teksAntrean }, { pemimpin: () => kirim });
    for (const o of antre) {
      if (o.jenis !== 'laporan') await lepas.berkas.simpan(o.data['fotoId'] as string, new Uint8Array([1]));
    }
    await tunggu();
    kirim = true;
    await lepas.mesin.jalankan();
    expect(lepas.pengirim.panggilan.map((p) => [p.jenis, p.jenis === 'foto' ? p.arg[0] : p.arg.slice(0, 1)])).toEqual([
      ['unggah', [`${ORG}/${JOB1}/${FOTO_A1}.jpg`]],
      [
        'foto',
        expect.objectContaining({
          id: FOTO_A1,
          asset_id: UNIT_A,
          jenis: 'sebelum',
          diambil_at: '2026-06-01T02:04:10.000Z',
        }),
      ],
      ['unggah', [`${ORG}/${JOB1}/${FOTO_B1}.jpg`]],
      ['foto', expect.objectContaining({ id: FOTO_B1, asset_id: UNIT_B })],
      ['unggah', [`${ORG}/${JOB1}/${FOTO_A2}.jpg`]],
      ['foto', expect.objectContaining({ id: FOTO_A2, jenis: 'sesudah' })],
      ['unggah', [`${ORG}/${JOB1}/ttd-${TTD}.png`]],
      ['laporan', [JOB1]],
      ['laporan', [JOB2]],
      ['unggah', [`${ORG}/${JOB2}/${FOTO_J2}.jpg`]],
      ['foto', expect.objectContaining({ id: FOTO_J2, asset_id: null, keterangan: null })],
    ]);
    expect(lepas.mesin._baca()).toEqual([]);
  });

  it('this release writes the golden queue and draft for the same work', async () => {
    const { l, draf } = await kerja();
    await hariKerja(draf(JOB1), draf(JOB2));
    expect(l.prefs.getString(KUNCI_ANTREAN)).toBe(tersimpan(teksAntrean));
    expect(l.prefs.getString(kunciDraf(JOB1))).toBe(tersimpan(teksDraf));
  });

  const elemen = () => JSON.parse(teksAntrean) as Record<string, unknown>[];
  // read: operations, a newer release's elements, what waits for order 1; whether a backup is made
  it.each<[string, string, number, number, number, boolean]>([
    ['this version', teksAntrean, 7, 0, 5, false],
    ['this version, "v" written out', JSON.stringify(elemen().map((e) => ({ ...e, v: 1 }))), 7, 0, 5, false],
    [
      'a newer element among them',
      JSON.stringify([{ ...elemen()[0], v: 2, halaman: 3 }, ...elemen().slice(1)]),
      6,
      1,
      5,
      false,
    ],
    ['a corrupt value', '[{"id":', 0, 0, 0, true],
  ])('%s: what is read; reading never changes the stored text', async (_, teks, terbaca, asing, order1, cadang) => {
    const { l } = await kerja({ [KUNCI_ANTREAN]: teks });
    expect([l.mesin._baca().length, l.mesin.asing().length, l.mesin.tertundaOrder(JOB1)]).toEqual([
      terbaca,
      asing,
      order1,
    ]);
    expect(l.mesin.status.versiBaru).toBe(asing ? pesanAntreanVersiBaru(asing) : null);
    expect(l.prefs.getString(KUNCI_ANTREAN)).toBe(teks);
    const cadangan = l.prefs.keys().filter((k) => k.startsWith(AWALAN_CADANGAN));
    expect(cadangan.map((k) => l.prefs.getString(k))).toEqual(cadang ? [teks] : []);
  });
});

describe('the work draft "draf_<jobId>" (its "versi")', () => {
  it('the golden draft reads as the work done: times, fixes, photos, ticks, extras, findings, signature', async () => {
    const d = drafDariJson(JSON.parse(teksDraf));
    expect(d).toMatchObject({
      jobId: JOB1,
      orgId: ORG,
      mulaiAt: pukul(9, 0),
      selesaiAt: pukul(10, 30),
      mulaiTitik: { lat: -6.2607, lng: 106.7816, akurasi: 14 },
      selesaiTitik: { lat: -6.2608, lng: 106.7815, akurasi: 9 },
      checklist: {
        [`0:${UNIT_A}`]: [true, true, false, false, false, false],
        [`0:${UNIT_B}`]: [true, true, true, true, true, true],
      },
      temuan: 'Unit B: filter sangat kotor, disarankan cuci tiap 2 bulan.',
      ttdNama: 'Ibu Sari',
      ttdId: TTD,
      tanpaTtdAlasan: null,
      userId: USER,
    });
    expect(d.tambahan).toEqual([
      { service_id: LAYANAN, deskripsi: 'Isi freon', qty: 1, satuan: 'unit' },
      { service_id: null, deskripsi: 'Pipa AC 1/4"', qty: 1.5, satuan: 'meter' },
    ]);
    expect(d.foto.map((f) => [f.id, f.jenis, f.assetId, f.diambil])).toEqual([
      [FOTO_A1, 'sebelum', UNIT_A, pukul(9, 4, 10)],
      [FOTO_B1, 'sebelum', UNIT_B, pukul(9, 4, 40)],
      [FOTO_A2, 'sesudah', UNIT_A, pukul(10, 10)],
    ]);
    expect(isiLaporan(d, 'selesai')).toMatchObject({ ttd_path: `${ORG}/${JOB1}/ttd-${TTD}.png`, tambahan: d.tambahan });
  });

  const emas = () => JSON.parse(teksDraf) as Record<string, unknown>;
  const tanpa = (o: Record<string, unknown>, ...kunci: string[]) =>
    Object.fromEntries(Object.entries(o).filter(([k]) => !kunci.includes(k)));
  it.each<[string, string, string | null]>([
    ['this version', teksDraf, null],
    [
      'the form before "versi" and the owner (the thirteen keys)',
      JSON.stringify(tanpa(emas(), 'versi', 'userId')),
      null,
    ],
    ['a newer version', JSON.stringify({ ...emas(), versi: 2, bahan: [{ nama: 'freon' }] }), PESAN_DRAF_VERSI_BARU],
    ['a corrupt value', '{"jobId":', PESAN_DRAF_RUSAK],
    ['a version that is no number', JSON.stringify({ ...emas(), versi: '1' }), PESAN_DRAF_RUSAK],
  ])('%s', async (_, teks, terkunci) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { l, draf } = await kerja({ [kunciDraf(JOB1)]: teks });
    const d = draf(JOB1);
    expect(d.pesanTerkunci()).toBe(terkunci);
    if (terkunci === null) {
      expect(d.state.foto).toHaveLength(3);
      await d.ubahTeks({ temuan: 'baru' });
      expect(JSON.parse(l.prefs.getString(kunciDraf(JOB1))!)).toMatchObject({ temuan: 'baru', versi: 1, userId: USER });
      return;
    }
    // neither changed, nor cleared after a finished report, nor repaired
    await expect(d.mulai(null)).rejects.toBeInstanceOf(
      terkunci === PESAN_DRAF_VERSI_BARU ? GalatVersiBaru : GalatTakTersentuh,
    );
    await expect(d.ubahTeks({ temuan: 'x' })).rejects.toThrow(terkunci);
    await d.bersihkan();
    expect(l.prefs.getString(kunciDraf(JOB1))).toBe(teks);
    expect(l.mesin._baca()).toEqual([]);
  });
});

describe('the task copy "cache_tugas_<orgId>" (its "versi")', () => {
  // the reload after a copy was shown
  afterEach(() => batalkanUlangTugas(ORG));
  const copy = () => JSON.parse(teksCacheTugas) as { data: unknown[] } & Record<string, unknown>;

  async function muat(teks: string | null, baca: DependensiTugas['baca']) {
    const prefs = await Prefs.buka(penyimpanMemori(teks === null ? {} : { [kunciCacheTugas(ORG)]: teks }));
    const client = new QueryClient();
    vi.spyOn(client, 'invalidateQueries').mockResolvedValue();
    const dep: DependensiTugas = { prefs: () => prefs, userId: () => USER, baca, sekarang: () => pukul(7, 45) };
    return { prefs, hasil: muatTugas(ORG, client, dep) };
  }

  it('the golden copy reads offline as the orders of the day, with the time it was saved', async () => {
    const { hasil } = await muat(teksCacheTugas, () => Promise.reject(new TanpaJaringan()));
    const { order, waktu } = await hasil;
    expect(waktu).toEqual(pukul(7, 45));
    expect(order.map((o) => [o.id, o.status, o.pelangganNama, o.jadwalMulai])).toEqual([
      [JOB1, 'dijadwalkan', 'Ibu Sari Wulandari', pukul(9, 0)],
      [JOB2, 'dijadwalkan', 'Kantor CV Maju Jaya', pukul(11, 0)],
    ]);
    expect(order[0]!.objek.map((u) => [u.id, u.kode])).toEqual([
      [UNIT_A, 'AC-0001'],
      [UNIT_B, 'AC-0002'],
    ]);
    expect(order[0]!.rincian.map((r) => [r.deskripsi, r.qty, r.harga])).toEqual([['Cuci AC split 0,5–1 PK', 2, 75000]]);
  });

  it('this release writes the golden copy for the same rows', async () => {
    const { prefs, hasil } = await muat(null, async () => copy().data);
    await hasil;
    expect(prefs.getString(kunciCacheTugas(ORG))).toBe(tersimpan(teksCacheTugas));
  });

  it.each<[string, string, 'terbaca' | 'galat muat' | 'GalatParse']>([
    ['this version', teksCacheTugas, 'terbaca'],
    ['no version and no owner (no release wrote that): shown to nobody', JSON.stringify(tanpaVersi()), 'galat muat'],
    ['a newer version', JSON.stringify({ ...copy(), versi: 2, zona: 'Asia/Jakarta' }), 'galat muat'],
    ['a corrupt value', '{"versi":1,', 'GalatParse'],
  ])('%s, offline; the copy is left as it is', async (_, teks, harap) => {
    const galat = new TanpaJaringan();
    const { prefs, hasil } = await muat(teks, () => Promise.reject(galat));
    if (harap === 'terbaca') expect((await hasil).order).toHaveLength(2);
    else if (harap === 'galat muat') await expect(hasil).rejects.toBe(galat);
    else await expect(hasil).rejects.toBeInstanceOf(GalatParse);
    expect(prefs.getString(kunciCacheTugas(ORG))).toBe(teks);
  });

  function tanpaVersi() {
    const { waktu, data } = copy();
    return { waktu, data };
  }
});

describe('the outcome of the sends "hasil_kirim_v1" (its key, and "v")', () => {
  it('a pass over the golden queue writes the golden outcome: one order taken, one refused', async () => {
    vi.setSystemTime(pukul(12, 0));
    let kirim = false;
    const l = await lingkungan(USER, { [KUNCI_ANTREAN]: teksAntrean }, { pemimpin: () => kirim });
    for (const id of [FOTO_A1, FOTO_B1, FOTO_A2, TTD, FOTO_J2]) await l.berkas.simpan(id, new Uint8Array([1]));
    kirim = true;
    l.pengirim.jawab = (p) =>
      p.jenis !== 'laporan'
        ? undefined
        : p.arg[0] === JOB1
          ? 'selesai'
          : new GalatDatabase({ code: 'P0001', message: 'Order ini sudah dibatalkan.' });
    await tunggu();
    await l.mesin.jalankan();
    expect(l.mesin._baca()).toEqual([]);
    expect(l.prefs.getString(KUNCI_HASIL)).toBe(tersimpan(teksHasil));
  });

  // read or not; what a new report of order 2 does to the record
  it.each<[string, string, boolean, 'diubah' | 'tetap' | 'dicadangkan']>([
    ['this version', teksHasil, true, 'diubah'],
    ['without "v"', JSON.stringify({ order: (JSON.parse(teksHasil) as { order: unknown }).order }), true, 'diubah'],
    ['a newer version', JSON.stringify({ ...(JSON.parse(teksHasil) as object), v: 2 }), false, 'tetap'],
    ['a corrupt value', '{"v":1,"order":', false, 'dicadangkan'],
  ])('%s', async (_, teks, terbaca, setelah) => {
    const l = await lingkungan(USER, { [KUNCI_HASIL]: teks }, { pemimpin: () => false });
    if (terbaca) {
      expect(l.mesin.hasilOrder(JOB1)).toEqual({ tolakan: null, status: 'selesai', pada: '2026-06-01T05:00:00.000Z' });
      expect(l.mesin.hasilOrder(JOB2)).toMatchObject({ tolakan: 'Order ini sudah dibatalkan.', status: null });
      expect(l.mesin.status.galat).toBe('Order ini sudah dibatalkan.');
    } else {
      expect([l.mesin.hasilOrder(JOB1), l.mesin.hasilOrder(JOB2), l.mesin.status.galat]).toEqual([null, null, null]);
    }
    expect(l.prefs.getString(KUNCI_HASIL)).toBe(teks);

    // a new report of order 2 clears its rejection, in a record this release reads or replaces
    await l.mesin.tambah(op('laporan', {}, JOB2, USER));
    await tunggu();
    if (setelah === 'tetap') expect(l.prefs.getString(KUNCI_HASIL)).toBe(teks);
    else expect(l.mesin.hasilOrder(JOB2)).toMatchObject({ tolakan: null });
    if (setelah === 'diubah') expect(l.mesin.hasilOrder(JOB1)?.status).toBe('selesai');
    const cadangan = l.prefs.keys().filter((k) => k.startsWith(AWALAN_CADANGAN_HASIL));
    expect(cadangan.map((k) => l.prefs.getString(k))).toEqual(setelah === 'dicadangkan' ? [teks] : []);
  });
});

describe('the file store: IndexedDB "tarvo-berkas" (its database version)', () => {
  const emas = () =>
    JSON.parse(teksBerkas) as { database: string; versi: number; toko: string; kunci: string; isi: number[] };
  const idFoto = () => emas().kunci.slice('bukti/'.length, -'.bin'.length);

  /** A database as a release left it: its version, its stores, its records. */
  async function database(idb: IDBFactory, versi: number, isi: [string, unknown][], toko = TOKO) {
    const r = idb.open(NAMA_DB, versi);
    r.onupgradeneeded = () => {
      const s = r.result.createObjectStore(toko);
      for (const [k, v] of isi) s.put(v, k);
    };
    const db = await new Promise<IDBDatabase>((ok, gagal) => {
      r.onsuccess = () => ok(r.result);
      r.onerror = () => gagal(r.error);
    });
    db.close();
  }

  /** The database as it is now, opened without asking for a version. */
  async function lihat(idb: IDBFactory, toko = TOKO) {
    const r = idb.open(NAMA_DB);
    const db = await new Promise<IDBDatabase>((ok) => (r.onsuccess = () => ok(r.result)));
    const t = db.transaction(toko, 'readonly').objectStore(toko);
    const [kunci = [], nilai = []] = await Promise.all(
      [t.getAllKeys(), t.getAll()].map((q) => new Promise<unknown[]>((ok) => (q.onsuccess = () => ok(q.result)))),
    );
    const hasil = { versi: db.version, toko: [...db.objectStoreNames], kunci, nilai };
    db.close();
    return hasil;
  }

  const persist = { persist: async () => true } as unknown as StorageManager;

  it('this release writes the golden record, and reads it back', async () => {
    const idb = new IDBFactory();
    const berkas = buatBerkasLokal(berkasIndexedDb(idb, persist));
    await berkas.simpan(idFoto(), new Uint8Array(emas().isi));
    const db = await lihat(idb);
    expect({ versi: db.versi, toko: db.toko, kunci: db.kunci }).toEqual({
      versi: emas().versi,
      toko: [emas().toko],
      kunci: [emas().kunci],
    });
    expect(ArrayBuffer.isView(db.nilai[0]) && Array.from(db.nilai[0] as Uint8Array)).toEqual(emas().isi);
    expect([emas().database, NAMA_DB]).toEqual(['tarvo-berkas', 'tarvo-berkas']);
  });

  it.each<[string, number, unknown, 'terbaca' | 'versi baru' | 'rusak']>([
    ['this version', 1, 'emas', 'terbaca'],
    ['a newer version', 2, 'emas', 'versi baru'],
    ['a corrupt record', 1, 'bukan berkas', 'rusak'],
  ])('%s: read through the file store, and left as it is', async (_, versi, nilai, harap) => {
    const idb = new IDBFactory();
    const isi = nilai === 'emas' ? new Uint8Array(emas().isi) : nilai;
    await database(idb, versi, [[emas().kunci, isi]]);
    const berkas = buatBerkasLokal(berkasIndexedDb(idb, persist));
    if (harap === 'terbaca') expect(Array.from((await berkas.baca(idFoto()))!)).toEqual(emas().isi);
    if (harap === 'rusak') await expect(berkas.baca(idFoto())).rejects.toThrow('tidak dikenal');
    if (harap === 'versi baru') {
      for (const langkah of [
        () => berkas.baca(idFoto()),
        () => berkas.simpan('lain', new Uint8Array([1])),
        () => berkas.hapus(idFoto()),
      ]) {
        await expect(langkah()).rejects.toEqual(new GalatVersiBaru(PESAN_BERKAS_VERSI_BARU));
      }
    }
    const db = await lihat(idb);
    expect([db.versi, db.kunci]).toEqual([versi, [emas().kunci]]);
    const [tetap] = db.nilai;
    expect(ArrayBuffer.isView(tetap) ? Array.from(tetap as Uint8Array) : tetap).toEqual(
      isi instanceof Uint8Array ? emas().isi : isi,
    );
  });

  it('no database yet (a fresh install): nothing to read, made at this version on the first write', async () => {
    const idb = new IDBFactory();
    const berkas = buatBerkasLokal(berkasIndexedDb(idb, persist));
    expect(await berkas.baca(idFoto())).toBeNull();
    expect((await lihat(idb)).versi).toBe(1);
  });

  it('an open store gives way to a newer release upgrading in another tab, and then says so', async () => {
    const idb = new IDBFactory();
    const berkas = buatBerkasLokal(berkasIndexedDb(idb, persist));
    await berkas.simpan(idFoto(), new Uint8Array(emas().isi));
    const r = idb.open(NAMA_DB, 2);
    r.onupgradeneeded = () => r.result.createObjectStore('berkas_v2');
    const blokir = vi.fn();
    r.onblocked = blokir;
    await new Promise<void>((ok) => (r.onsuccess = () => ok(r.result.close())));
    expect(blokir).not.toHaveBeenCalled();
    await expect(berkas.baca(idFoto())).rejects.toBeInstanceOf(GalatVersiBaru);
    expect((await lihat(idb)).kunci).toEqual([emas().kunci]);
  });
});

describe('the copies of memberships and catalogue (version 1 is the bare list of rows)', () => {
  const copies = [
    {
      nama: 'memberships "cache_keanggotaan_<userId>"',
      kunci: kunciCacheKeanggotaan(USER),
      teks: teksKeanggotaan,
      urai: Keanggotaan.dariJson,
      arti: (k: Keanggotaan) => [k.peran, k.organisasi.id, k.organisasi.nama, k.organisasi.istilah.objek],
      harap: [['teknisi', ORG, 'Sejuk Jaya Teknik', 'Unit AC']],
    },
    {
      nama: 'catalogue "cache_layanan_<orgId>"',
      kunci: kunciCacheLayanan(ORG),
      teks: teksLayanan,
      urai: Layanan.dariJson,
      arti: (l: Layanan) => [l.id, l.nama, l.harga, l.checklist.length],
      harap: [
        ['5d0e9b7a-1c2f-4e3d-8a6b-9f0c1d2e3a4b', 'Cuci AC split 0,5–1 PK', 75000, 6],
        [LAYANAN, 'Isi freon', 250000, 4],
      ],
    },
  ] as const;

  it.each(copies)('$nama: the golden copy reads offline, and a load of its rows writes it', async (c) => {
    const urai = c.urai as (b: Record<string, unknown>) => unknown;
    const arti = c.arti as (x: unknown) => unknown[];
    const disk = penyimpanMemori({ [c.kunci]: c.teks });
    const luring = await muatDenganSalinan(
      await Prefs.buka(disk),
      c.kunci,
      () => Promise.reject(new TanpaJaringan()),
      urai,
    );
    expect([luring.dariCache, luring.daftar.map(arti)]).toEqual([true, c.harap]);
    expect(disk.data.get(c.kunci)).toBe(c.teks);

    const kosong = penyimpanMemori();
    await muatDenganSalinan(await Prefs.buka(kosong), c.kunci, async () => JSON.parse(c.teks) as unknown, urai);
    expect(kosong.data.get(c.kunci)).toBe(tersimpan(c.teks));
  });
});
