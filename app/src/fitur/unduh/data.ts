import { queryOptions } from '@tanstack/react-query';
import { urlPublik } from '../../inti/konfigurasi';
import { infoAplikasi } from '../../inti/platform/aplikasi';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { bacaNomorBuild, lebihBaru, uraiVersi, type VersiBaru } from './versi';

/** The download page of the Android app. */
export const halamanUnduh = `${urlPublik}/unduh`;

/** The version file next to the download page. */
export const fileVersi = `${urlPublik}/unduh/versi.json`;

const BATAS_MS = 10_000;

/** The installed build number; null in a browser (no installed build). */
export function versiTerpasangProvider() {
  return queryOptions({
    queryKey: ['versiTerpasang'] as const,
    queryFn: async (): Promise<number | null> => {
      const info = await infoAplikasi();
      return bacaNomorBuild(info?.build);
    },
    retry: false,
  });
}

/** Fetches and reads the version file within `batasMs`; any failure gives null. */
export async function periksaVersiBaru(
  terpasang: number | null,
  ambil: typeof fetch = fetch,
  batasMs = BATAS_MS,
): Promise<VersiBaru | null> {
  if (terpasang === null) return null;
  const henti = new AbortController();
  const waktu = setTimeout(() => henti.abort(), batasMs);
  try {
    const res = await ambil(fileVersi, { signal: henti.signal, cache: 'no-store' });
    if (res.status !== 200) return null;
    return lebihBaru(uraiVersi(await res.text()), terpasang);
  } catch {
    return null;
  } finally {
    clearTimeout(waktu);
  }
}

/** A newer build on the download page, or null; checked once per process. */
export function versiBaruProvider() {
  return queryOptions({
    queryKey: ['versiBaru'] as const,
    queryFn: async ({ client }): Promise<VersiBaru | null> => {
      let terpasang: number | null;
      try {
        terpasang = await client.fetchQuery(versiTerpasangProvider());
      } catch {
        return null;
      }
      return periksaVersiBaru(terpasang);
    },
    retry: false,
  });
}

/** Opens the download page in the browser. */
export async function bukaHalamanUnduh(): Promise<void> {
  await bukaTautanLuar(halamanUnduh);
}
