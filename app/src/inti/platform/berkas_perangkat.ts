import { Directory, Filesystem } from '@capacitor/filesystem';
import { GalatVersiBaru } from '../galat';
import { keBase64 } from '../pdf/gambar';
import { apakahNatif } from './perangkat';

/**
 * Files of the app's own private data, addressed by a relative path ("bukti/<id>.bin"). Only a
 * definite "no such file" reads as none; every other failure is thrown.
 */
export interface BerkasPerangkat {
  /** The whole content, or null when there is no such file. */
  baca(path: string): Promise<Uint8Array | null>;
  /** Writes the whole content (creating folders); done once the data is stored. */
  tulis(path: string, isi: Uint8Array): Promise<void>;
  /** Removes the file; nothing when there is none. */
  hapus(path: string): Promise<void>;
}

// Capacitor's code for a missing file or folder on Android.
const TIDAK_ADA = 'OS-PLUG-FILE-0008';

function dariBase64(teks: string): Uint8Array {
  const biner = atob(teks);
  const isi = new Uint8Array(biner.length);
  for (let i = 0; i < biner.length; i++) isi[i] = biner.charCodeAt(i);
  return isi;
}

function tidakAda(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === TIDAK_ADA;
}

/** The device's private data folder (Android) through the Filesystem plugin. */
export function berkasNatif(fs: typeof Filesystem = Filesystem): BerkasPerangkat {
  return {
    async baca(path) {
      try {
        const { data } = await fs.readFile({ path, directory: Directory.Data });
        if (typeof data === 'string') return dariBase64(data);
        return new Uint8Array(await data.arrayBuffer());
      } catch (e) {
        if (tidakAda(e)) return null;
        throw e;
      }
    },
    async tulis(path, isi) {
      // binary files travel as base64
      await fs.writeFile({ path, data: keBase64(isi), directory: Directory.Data, recursive: true });
    },
    async hapus(path) {
      try {
        await fs.deleteFile({ path, directory: Directory.Data });
      } catch (e) {
        if (!tidakAda(e)) throw e;
      }
    },
  };
}

/** The browser's file store: database, its version (the format's version) and its one store. */
export const NAMA_DB = 'tarvo-berkas';
export const VERSI_DB = 1;
export const TOKO = 'berkas';

export const PESAN_BERKAS_VERSI_BARU =
  'Foto di HP ini disimpan oleh versi aplikasi yang lebih baru. Perbarui aplikasi untuk melanjutkan.';

function janji<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, gagal) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => gagal(r.error ?? new Error('IndexedDB gagal'));
  });
}

function selesaiTransaksi(t: IDBTransaction): Promise<void> {
  return new Promise((ok, gagal) => {
    t.oncomplete = () => ok();
    t.onerror = () => gagal(t.error ?? new Error('IndexedDB gagal'));
    t.onabort = () => gagal(t.error ?? new Error('IndexedDB dibatalkan'));
  });
}

/**
 * The browser's variant: one IndexedDB store of byte arrays keyed by path. A write is done when its
 * transaction has committed with strict durability; persistent storage is asked for once, so the
 * browser does not evict unsent evidence under storage pressure.
 */
export function berkasIndexedDb(idb?: IDBFactory, storage?: StorageManager): BerkasPerangkat {
  let db: Promise<IDBDatabase> | null = null;
  const buka = (): Promise<IDBDatabase> => {
    db ??= (async () => {
      // looked up on first use: a page without IndexedDB still sends what needs no file
      void (storage ?? navigator.storage)?.persist?.().catch(() => false);
      const r = (idb ?? indexedDB).open(NAMA_DB, VERSI_DB);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(TOKO)) r.result.createObjectStore(TOKO);
      };
      let d: IDBDatabase;
      try {
        d = await janji(r);
      } catch (e) {
        // a newer release has upgraded the database: it is never opened lower, nor deleted
        if ((e as { name?: unknown } | null)?.name === 'VersionError')
          throw new GalatVersiBaru(PESAN_BERKAS_VERSI_BARU);
        throw e;
      }
      // a newer release in another tab upgrades: let it, and open again on the next use
      d.onversionchange = () => {
        d.close();
        db = null;
      };
      return d;
    })().catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  };
  const transaksi = async (mode: IDBTransactionMode): Promise<IDBTransaction> =>
    (await buka()).transaction(TOKO, mode, { durability: 'strict' });
  return {
    async baca(path) {
      const t = await transaksi('readonly');
      const isi: unknown = await janji(t.objectStore(TOKO).get(path));
      if (isi === undefined) return null;
      // compared by shape: a stored value may come back from another realm
      if (ArrayBuffer.isView(isi)) return new Uint8Array(isi.buffer, isi.byteOffset, isi.byteLength);
      if (Object.prototype.toString.call(isi) === '[object ArrayBuffer]') return new Uint8Array(isi as ArrayBuffer);
      throw new Error(`isi berkas ${path} tidak dikenal`);
    },
    async tulis(path, isi) {
      const t = await transaksi('readwrite');
      t.objectStore(TOKO).put(new Uint8Array(isi), path);
      await selesaiTransaksi(t);
    },
    async hapus(path) {
      const t = await transaksi('readwrite');
      t.objectStore(TOKO).delete(path);
      await selesaiTransaksi(t);
    },
  };
}

let terpasang: BerkasPerangkat | null = null;

/** The app's private files: the data folder on Android, IndexedDB in a browser. */
export function berkasPerangkat(): BerkasPerangkat {
  terpasang ??= apakahNatif() ? berkasNatif() : berkasIndexedDb();
  return terpasang;
}
