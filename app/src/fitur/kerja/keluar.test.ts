import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { keluarAkun } from '../../inti/sesi/keluar';
import { KUNCI_ANTREAN, bacaAntrean } from './antrean_baca';
import { sinkronBawaan } from './sinkron_keluar';

const teks = lookupAppLocalizations('id');

async function prefsDengan(antrean?: string): Promise<Prefs> {
  const prefs = await Prefs.buka(penyimpanMemori(antrean === undefined ? {} : { [KUNCI_ANTREAN]: antrean }));
  pasangPrefs(prefs);
  return prefs;
}

const tigaOperasi = JSON.stringify([{ jenis: 'foto' }, { jenis: 'ttd' }, { jenis: 'laporan' }]);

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

  const dep = () => ({ keluar, tanya, sinkron: { baca: sinkronBawaan.baca, jalankan } });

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
