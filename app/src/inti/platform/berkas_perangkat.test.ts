/*
 * Runs the same checks against both stores of private files, the device folder and IndexedDB, so
 * that callers can rely on either in the same way. Each test builds a fresh store over an
 * in-memory backend, so no content passes between tests; only the persist mock is shared. A second
 * group covers what is particular to one store: errors passed on by the device, and the browser's
 * request for persistence.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { Filesystem } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { berkasIndexedDb, berkasNatif, type BerkasPerangkat } from './berkas_perangkat';

/** The Filesystem plugin over a map, answering a missing file as Android does. */
function filesystemPalsu(gagal?: Error) {
  const isi = new Map<string, string>();
  // berkasNatif recognises a missing file by this code alone and does not read the message.
  const tidakAda = () =>
    Object.assign(new Error("'readFile' failed because file does not exist."), { code: 'OS-PLUG-FILE-0008' });
  const fs = {
    readFile: vi.fn(async ({ path }: { path: string }) => {
      if (gagal) throw gagal;
      const d = isi.get(path);
      if (d === undefined) throw tidakAda();
      return { data: d };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      isi.set(path, data);
      return { uri: path };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (gagal) throw gagal;
      // Map.delete answers false for an absent path, so a second removal raises the missing-file
      // error that hapus has to swallow.
      if (!isi.delete(path)) throw tidakAda();
    }),
  };
  return fs as unknown as typeof Filesystem;
}

const persist = vi.fn(async () => true);

const pilihan: [string, () => BerkasPerangkat][] = [
  ['the device folder', () => berkasNatif(filesystemPalsu())],
  ['IndexedDB', () => berkasIndexedDb(new IDBFactory(), { persist } as unknown as StorageManager)],
];

describe.each(pilihan)('private files in %s', (_, buat) => {
  it('read as none before the first write (a fresh install) and after a removal', async () => {
    const b = buat();
    expect(await b.baca('bukti/a.bin')).toBeNull();
    await b.tulis('bukti/a.bin', new Uint8Array([1, 2, 3]));
    expect(Array.from((await b.baca('bukti/a.bin'))!)).toEqual([1, 2, 3]);
    await b.hapus('bukti/a.bin');
    expect(await b.baca('bukti/a.bin')).toBeNull();
  });

  it('replace the content on a second write; removing twice does nothing the second time', async () => {
    const b = buat();
    // Going from 70,000 bytes to one shows that nothing of the longer content is left behind.
    await b.tulis('bukti/b.bin', new Uint8Array(70_000).fill(7));
    await b.tulis('bukti/b.bin', new Uint8Array([9]));
    expect(Array.from((await b.baca('bukti/b.bin'))!)).toEqual([9]);
    await b.hapus('bukti/b.bin');
    await expect(b.hapus('bukti/b.bin')).resolves.toBeUndefined();
  });
});

describe('private files', () => {
  it('on the device pass every failure but a missing file on', async () => {
    // This code differs from the missing-file one, so baca must reject; null would pass an
    // unreadable file off as absent.
    const b = berkasNatif(filesystemPalsu(Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' })));
    await expect(b.baca('bukti/a.bin')).rejects.toThrow('denied');
    await expect(b.hapus('bukti/a.bin')).rejects.toThrow('denied');
  });

  it('in the browser ask for persistent storage once', async () => {
    // Earlier tests have already called the shared mock. Here baca opens the database and asks,
    // and tulis reuses that opening, so the count stays at one.
    persist.mockClear();
    const b = berkasIndexedDb(new IDBFactory(), { persist } as unknown as StorageManager);
    await b.baca('x');
    await b.tulis('x', new Uint8Array([1]));
    expect(persist).toHaveBeenCalledOnce();
  });
});
