/*
 * Exercises the loaders for memberships, deactivated businesses and services, and the store of the
 * chosen business id, without a network or a real backend. Each test starts with an empty
 * in-memory disk and a wifi connection; a test changes these through bukaPrefs and koneksi.jenis.
 * Backend answers come from spies on the modules' baca objects, and results are checked both in
 * what the query returns and in what ends up on the disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { buatQueryClient } from '../../inti/query';
import { GalatParse, TanpaJaringan } from '../../inti/galat';
import {
  baca as bacaKeanggotaan,
  JEDA_ULANG_CACHE,
  keanggotaanProvider,
  muatKeanggotaan,
} from '../../inti/keanggotaan/keanggotaan';
import { usahaAktifIdProvider } from '../../inti/keanggotaan/usaha_aktif';
import { baca as bacaUsahaNonaktif, usahaNonaktifProvider } from '../../inti/keanggotaan/usaha_nonaktif';
import { baca as bacaLayanan, layananProvider } from '../layanan/layanan';

// The device's connection, as the network guard sees it.
const koneksi = vi.hoisted(() => ({ jenis: ['wifi'] as string[] }));
// Vitest lifts vi.mock above ordinary declarations, which is why koneksi comes from vi.hoisted.
// The list is read on each call, so a test can change the connection halfway through.
vi.mock('../../inti/platform/koneksi', () => ({ jenisKoneksi: async () => koneksi.jenis }));
// A backend read that no spy replaces fails here instead of going out to a server.
vi.mock('../../inti/supabase', () => ({
  supabaseProvider: () => {
    throw new Error('no backend in unit tests');
  },
  useUserId: () => null,
  userIdProvider: () => null,
}));

const org = (id: string) => ({ id, nama: `Usaha ${id}`, template_kode: 'ac' });
/**
 * The business is nested under "organizations", as in a joined select. For "o1" the membership id
 * is "m-o1".
 */
const baris = (orgId: string, peran = 'pemilik') => ({
  id: `m-${orgId}`,
  nama: 'Budi',
  peran,
  organizations: org(orgId),
});
/**
 * Only the role makes this row unparseable; its other fields are the same as in a good row.
 */
const rusak = { ...baris('o9'), peran: 'Bos' };
const kunci = 'cache_keanggotaan_u1';

let disk: ReturnType<typeof penyimpanMemori>;
let prefs: Prefs;

/**
 * Replaces both shared variables, so a test that needs stored content calls this again before it
 * uses prefs or disk.
 */
async function bukaPrefs(awal: Record<string, string> = {}) {
  disk = penyimpanMemori(awal);
  prefs = await Prefs.buka(disk);
  pasangPrefs(prefs);
}

beforeEach(async () => {
  koneksi.jenis = ['wifi'];
  await bukaPrefs();
});

// The clock, the spies and the installed preferences are shared by the tests here, so each is
// undone to keep one test from leaking into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  pasangPrefs(null);
});

describe('muatKeanggotaan', () => {
  const lama = JSON.stringify([baris('o1')]);

  // The columns are the title, the disk's first content, the load, the expected business ids or
  // "galat" for a rejection, and the text stored afterwards.
  it.each<[string, Record<string, string>, () => Promise<unknown>, string[] | 'galat', string | undefined]>([
    [
      'fresh rows are parsed and stored',
      {},
      async () => [baris('o1'), baris('o2')],
      ['o1', 'o2'],
      JSON.stringify([baris('o1'), baris('o2')]),
    ],
    [
      'a failed load answers the copy',
      { [kunci]: lama },
      async () => {
        throw new TanpaJaringan();
      },
      ['o1'],
      lama,
    ],
    ['a bad row keeps and answers the old copy', { [kunci]: lama }, async () => [baris('o2'), rusak], ['o1'], lama],
    [
      'a failed load without a copy fails',
      {},
      async () => {
        throw new TanpaJaringan();
      },
      'galat',
      undefined,
    ],
    ['a bad row without a copy fails and stores nothing', {}, async () => [rusak], 'galat', undefined],
    ['rows that are no list fail', {}, async () => ({ id: 'x' }), 'galat', undefined],
  ])('%s', async (_, awal, ambil, hasil, tersimpan) => {
    await bukaPrefs(awal);
    const janji = muatKeanggotaan(prefs, 'u1', ambil);
    if (hasil === 'galat') await expect(janji).rejects.toThrow();
    else {
      const { daftar, dariCache } = await janji;
      expect(daftar.map((k) => k.organisasi.id)).toEqual(hasil);
      // Every successful case here that starts with a copy also answers from it, so a non-empty
      // start doubles as the expected flag. A case with a fresh load over an existing copy would
      // need its own column.
      expect(dariCache).toBe(Object.keys(awal).length > 0);
    }
    // Checked after failures too: undefined means nothing was written under the key.
    expect(disk.data.get(kunci)).toBe(tersimpan);
  });

  it('fails with the load error when there is no copy', async () => {
    const galat = new TanpaJaringan();
    // toBe demands the very same error object, so a wrapped or replaced error would fail the test.
    await expect(muatKeanggotaan(prefs, 'u1', () => Promise.reject(galat))).rejects.toBe(galat);
  });

  it('a copy of a newer version is no copy: the load error, the copy left as it is', async () => {
    // An object with a version and rows, where the current format is a bare array of rows.
    const baru = JSON.stringify({ versi: 2, baris: [baris('o1')] });
    await bukaPrefs({ [kunci]: baru });
    const galat = new TanpaJaringan();
    await expect(muatKeanggotaan(prefs, 'u1', () => Promise.reject(galat))).rejects.toBe(galat);
    expect(disk.data.get(kunci)).toBe(baru);
  });

  it('a damaged copy is a parse failure, not retried', async () => {
    // Not valid JSON. The load fails as well, so the copy is read, and the error that comes out is
    // about the copy and not the connection.
    await bukaPrefs({ [kunci]: '{rusak' });
    await expect(muatKeanggotaan(prefs, 'u1', () => Promise.reject(new TanpaJaringan()))).rejects.toBeInstanceOf(
      GalatParse,
    );
  });
});

describe('keanggotaanProvider', () => {
  let client: QueryClient;
  let berhenti: (() => void) | undefined;

  beforeEach(() => {
    // Faked before the client and any load exist, so the retry delay and the time limit run on the
    // fake clock.
    vi.useFakeTimers();
    client = buatQueryClient();
  });
  afterEach(() => {
    // Unsubscribes before the cache is cleared, so no observer is left watching a removed query.
    berhenti?.();
    client.clear();
  });

  /** Observes the list like a mounted screen would; returns the latest value holder. */
  function amati(userId: string | null) {
    // The query library's own retries are off, so a repeated load can only come from the
    // provider's timer.
    const observer = new QueryObserver(client, { ...keanggotaanProvider(userId), retry: false });
    // The subscription updates this one object in place, so tests read it again after moving the
    // clock.
    const nilai = { data: undefined as string[] | undefined, sedangMuat: false };
    berhenti = observer.subscribe((r) => {
      nilai.data = r.data?.map((k) => k.organisasi.id);
      nilai.sedangMuat = r.isFetching;
    });
    return nilai;
  }

  it('is empty while signed out, without any backend call', async () => {
    const ambil = vi.spyOn(bacaKeanggotaan, 'keanggotaan');
    const nonaktif = vi.spyOn(bacaUsahaNonaktif, 'usahaNonaktif');
    await expect(client.fetchQuery(keanggotaanProvider(null))).resolves.toEqual([]);
    await expect(client.fetchQuery(usahaNonaktifProvider(null))).resolves.toEqual([]);
    expect(ambil).not.toHaveBeenCalled();
    expect(nonaktif).not.toHaveBeenCalled();
  });

  it('shows the copy offline, retries every 20 s, and stops once a fresh load succeeds', async () => {
    await bukaPrefs({ [kunci]: JSON.stringify([baris('o1')]) });
    koneksi.jenis = ['none'];
    const ambil = vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([baris('o1'), baris('o2')]);
    const nilai = amati('u1');
    // A few milliseconds let the pending promises and the query library's batched notifications
    // run.
    await vi.advanceTimersByTimeAsync(10);
    expect(nilai.data).toEqual(['o1']);
    // While offline, the load is refused before the backend read is called.
    expect(ambil).not.toHaveBeenCalled();

    // still offline at the first retry
    await vi.advanceTimersByTimeAsync(JEDA_ULANG_CACHE);
    expect(ambil).not.toHaveBeenCalled();
    expect(nilai.data).toEqual(['o1']);

    koneksi.jenis = ['cellular'];
    // The offline retry fell back to the copy again and so set another 20 s timer; this step
    // reaches it.
    await vi.advanceTimersByTimeAsync(JEDA_ULANG_CACHE);
    expect(ambil).toHaveBeenCalledTimes(1);
    expect(nilai.data).toEqual(['o1', 'o2']);
    expect(JSON.parse(disk.data.get(kunci)!)).toHaveLength(2);

    // Sixty more seconds without a second call show that a fresh load leaves no timer behind.
    await vi.advanceTimersByTimeAsync(3 * JEDA_ULANG_CACHE);
    expect(ambil).toHaveBeenCalledTimes(1);
  });

  it('falls back to the copy when the backend takes more than 10 s', async () => {
    await bukaPrefs({ [kunci]: JSON.stringify([baris('o1')]) });
    // This promise never settles, so only the time limit can end the load.
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockReturnValue(new Promise(() => {}));
    const nilai = amati('u1');
    await vi.advanceTimersByTimeAsync(9_000);
    expect(nilai.data).toBeUndefined();
    // The clock now stands at 10,100 ms, just past the limit; at 9,000 ms there was still no data.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(nilai.data).toEqual(['o1']);
  });

  it('keeps the previous list while it reloads and after a failed reload', async () => {
    const ambil = vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValueOnce([baris('o1')]);
    const nilai = amati('u1');
    await vi.advanceTimersByTimeAsync(10);
    expect(nilai.data).toEqual(['o1']);

    let jawab: (v: unknown) => void = () => {};
    // The promise hands its resolver to jawab at once, so the test decides when the reload
    // finishes.
    ambil.mockReturnValueOnce(new Promise((r) => (jawab = r)));
    void client.invalidateQueries({ queryKey: keanggotaanProvider('u1').queryKey });
    await vi.advanceTimersByTimeAsync(10);
    expect(nilai).toEqual({ data: ['o1'], sedangMuat: true });
    jawab([baris('o1'), baris('o2')]);
    await vi.advanceTimersByTimeAsync(10);
    expect(nilai.data).toEqual(['o1', 'o2']);
  });

  it('keys the list by user, so a sign-in never sees the signed-out empty list', async () => {
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockReturnValue(new Promise(() => {}));
    await client.fetchQuery(keanggotaanProvider(null));
    // The empty list is cached under the null user. Were the key shared, it would show up here as
    // loaded data for u1.
    expect(client.getQueryData(keanggotaanProvider('u1').queryKey)).toBeUndefined();
    expect(client.getQueryData(keanggotaanProvider(null).queryKey)).toEqual([]);
  });

  it('a bad fresh row keeps the old copy and does not fail the list', async () => {
    const lama = JSON.stringify([baris('o1')]);
    await bukaPrefs({ [kunci]: lama });
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([baris('o1'), rusak]);
    const nilai = amati('u1');
    await vi.advanceTimersByTimeAsync(10);
    expect(nilai.data).toEqual(['o1']);
    expect(disk.data.get(kunci)).toBe(lama);
  });
});

describe('usahaNonaktifProvider', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['names as texts', async () => ['Sejuk', 7], ['Sejuk', '7']],
    [
      'a failure gives an empty list',
      async () => {
        throw new Error('500');
      },
      [],
    ],
    ['a non-list answer gives an empty list', async () => ({ x: 1 }), []],
  ])('%s', async (_, jawab, hasil) => {
    vi.spyOn(bacaUsahaNonaktif, 'usahaNonaktif').mockImplementation(jawab);
    // Even the throwing case must resolve, and the number 7 must come back as the text "7".
    await expect(buatQueryClient().fetchQuery(usahaNonaktifProvider('u1'))).resolves.toEqual(hasil);
  });
});

describe('layananProvider', () => {
  const layanan = (nama: string) => ({ id: nama, nama, harga: 1000, komisi_tipe: 'persen', komisi_nilai: 5 });

  it('answers the copy offline, and a later success overwrites it', async () => {
    await bukaPrefs({ cache_layanan_o1: JSON.stringify([layanan('Cuci')]) });
    const ambil = vi.spyOn(bacaLayanan, 'layanan').mockResolvedValue([layanan('Isi freon')]);
    const client = buatQueryClient();
    koneksi.jenis = ['none'];
    const offline = await client.fetchQuery(layananProvider('o1'));
    expect(offline.map((l) => l.nama)).toEqual(['Cuci']);
    expect(ambil).not.toHaveBeenCalled();

    koneksi.jenis = ['wifi'];
    // Nothing observes this query, so invalidating only marks it stale; the fetch that follows
    // does the reload.
    await client.invalidateQueries({ queryKey: layananProvider('o1').queryKey });
    const segar = await client.fetchQuery(layananProvider('o1'));
    expect(segar.map((l) => l.nama)).toEqual(['Isi freon']);
    // The copy holds the raw rows as the backend gave them, not the parsed objects.
    expect(JSON.parse(disk.data.get('cache_layanan_o1')!)).toEqual([layanan('Isi freon')]);
  });

  it('fails offline without a copy', async () => {
    koneksi.jenis = ['none'];
    const client = buatQueryClient();
    await expect(client.fetchQuery({ ...layananProvider('o1'), retry: false })).rejects.toBeInstanceOf(TanpaJaringan);
  });
});

describe('usahaAktifIdProvider', () => {
  // The provider is a single shared instance that remembers its value. Resetting it makes the next
  // read go to the preferences of the current test.
  beforeEach(() => usahaAktifIdProvider.setelUlang());

  it('starts from the stored id, and a choice holds at once and is stored', async () => {
    await bukaPrefs({ usaha_aktif: 'o1' });
    expect(usahaAktifIdProvider.ambil()).toBe('o1');
    const dengar = vi.fn();
    const lepas = usahaAktifIdProvider.dengar(dengar);
    usahaAktifIdProvider.pilih('o2');
    expect(usahaAktifIdProvider.ambil()).toBe('o2');
    expect(dengar).toHaveBeenCalledTimes(1);
    expect(prefs.getString('usaha_aktif')).toBe('o2');
    // The disk write finishes later than the choice itself, so it has to be waited for, unlike the
    // checks above.
    await vi.waitFor(() => expect(disk.data.get('usaha_aktif')).toBe('o2'));
    lepas();
  });

  it('is null when nothing was chosen on this device', () => {
    expect(usahaAktifIdProvider.ambil()).toBeNull();
  });
});
