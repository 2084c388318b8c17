import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { keluarAkun } from '../../inti/sesi/keluar';
import { KUNCI_SESI, buatKlienSupabase, hentikanSupabase, mulaiSupabase, userIdProvider } from '../../inti/supabase';
import { KUNCI_ANTREAN, bacaAntrean } from './antrean_baca';
import { operasiKeJson } from './operasi';
import { lingkungan, op, type Lingkungan } from './uji_sinkron';

const teks = lookupAppLocalizations('id');

async function prefsDengan(antrean?: string): Promise<Prefs> {
  const prefs = await Prefs.buka(penyimpanMemori(antrean === undefined ? {} : { [KUNCI_ANTREAN]: antrean }));
  pasangPrefs(prefs);
  return prefs;
}

// three reports; the sender in these tests never answers, so they stay queued
const tigaOperasi = JSON.stringify(['j1', 'j2', 'j3'].map((j) => operasiKeJson(op('laporan', {}, j))));

describe('bacaAntrean', () => {
  it.each([
    ['nothing stored', undefined, 0],
    ['an empty list', '[]', 0],
    ['three operations', tigaOperasi, 3],
    ['text that is not JSON', '[{rusak', 0],
    ['JSON that is not a list', '{"a":1}', 0],
  ])('%s', async (_, simpan, jumlah) => {
    expect(bacaAntrean(await prefsDengan(simpan))).toHaveLength(jumlah);
  });
});

describe('keluarAkun', () => {
  let keluar: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let jalankan: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let tanya: ReturnType<typeof vi.fn<(j: string, p: string, k: string, o?: { bahaya?: boolean }) => Promise<boolean>>>;

  beforeEach(() => {
    keluar = vi.fn(async () => undefined);
    jalankan = vi.fn(async () => undefined);
    tanya = vi.fn(async () => false);
  });

  let l: Lingkungan;
  // the engine of the signed-in user "u1" over the stored queue
  async function prefsDengan(antrean?: string): Promise<Prefs> {
    l = await lingkungan('u1');
    l.pengirim.jawab = () => new Promise(() => {});
    if (antrean !== undefined) await l.prefs.setString(KUNCI_ANTREAN, antrean);
    return l.prefs;
  }
  const dep = () => ({ keluar, tanya, sinkron: { baca: () => l.mesin._baca(), jalankan } });

  it.each([
    ['nothing stored', undefined],
    ['an empty queue', '[]'],
  ])('with %s signs out at once, without a question or a send pass', async (_, simpan) => {
    await prefsDengan(simpan);
    expect(await keluarAkun(teks, dep())).toBe(true);
    expect(keluar).toHaveBeenCalledOnce();
    expect(tanya).not.toHaveBeenCalled();
    expect(jalankan).not.toHaveBeenCalled();
  });

  it('with three queued operations starts a send pass and asks; "Batal" keeps the user signed in', async () => {
    const prefs = await prefsDengan(tigaOperasi);
    expect(await keluarAkun(teks, dep())).toBe(false);
    expect(jalankan).toHaveBeenCalledOnce();
    const [judul, pesan, label, opsi] = tanya.mock.calls[0]!;
    expect(judul).toBe('Masih ada data belum terkirim');
    expect(pesan).toMatch(/^3 kiriman \(laporan\/foto\) belum sampai ke server/);
    expect([label, opsi]).toEqual(['Tetap keluar', { bahaya: true }]);
    expect(keluar).not.toHaveBeenCalled();
    expect(prefs.getString(KUNCI_ANTREAN)).toBe(tigaOperasi);
  });

  it('"Tetap keluar" signs out and leaves the queue stored on the device', async () => {
    const prefs = await prefsDengan(tigaOperasi);
    tanya.mockResolvedValue(true);
    expect(await keluarAkun(teks, dep())).toBe(true);
    expect(keluar).toHaveBeenCalledOnce();
    expect(prefs.getString(KUNCI_ANTREAN)).toBe(tigaOperasi);
  });

  it('does not wait for the send pass, and passes a failed sign-out on to the caller', async () => {
    await prefsDengan(tigaOperasi);
    jalankan.mockReturnValue(new Promise(() => {}));
    tanya.mockResolvedValue(true);
    keluar.mockRejectedValue(new Error('Failed to fetch'));
    await expect(keluarAkun(teks, dep())).rejects.toThrow('Failed to fetch');
  });
});

describe('"Tetap keluar" without a connection', () => {
  afterEach(() => {
    hentikanSupabase();
    pasangPrefs(null);
  });

  it('ends the session on the device although the server cannot be reached; the queue stays for its user', async () => {
    const sesi = {
      access_token: 'a.b.c',
      refresh_token: 'r',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: 'u1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
    };
    const prefs = await Prefs.buka(
      penyimpanMemori({ [KUNCI_SESI]: JSON.stringify(sesi), [KUNCI_ANTREAN]: tigaOperasi }),
    );
    pasangPrefs(prefs);
    // nothing listens on port 9 here
    await mulaiSupabase(buatKlienSupabase(prefs, 'http://127.0.0.1:9', 'anon'), () => prefs.getString(KUNCI_SESI));
    expect(userIdProvider()).toBe('u1');
    const l = await lingkungan('u1', { [KUNCI_ANTREAN]: tigaOperasi });
    const tanya = vi.fn(async () => true);
    const jalankan = vi.fn(async () => undefined);

    expect(await keluarAkun(teks, { tanya, sinkron: { baca: () => l.mesin._baca(), jalankan } })).toBe(true);
    expect(tanya).toHaveBeenCalledOnce();
    expect(userIdProvider()).toBeNull();
    expect(prefs.getString(KUNCI_SESI)).toBeNull();
    expect(prefs.getString(KUNCI_ANTREAN)).toBe(tigaOperasi);
  });
});
