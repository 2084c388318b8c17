/** The newer Android build announced by the version file. */
export interface VersiBaru {
  kode: number;
  nama: string;
}

/** Reads the version file's text: {"versionCode": integer, "versionName": text}; anything else gives null. */
export function uraiVersi(teks: string): VersiBaru | null {
  let data: unknown;
  try {
    data = JSON.parse(teks);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { versionCode, versionName } = data as Record<string, unknown>;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return null;
  if (typeof versionName !== 'string') return null;
  return { kode: versionCode, nama: versionName };
}

/** The installed build number as an integer, or null when the platform's text is not one. */
export function bacaNomorBuild(teks: string | null | undefined): number | null {
  const t = (teks ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The file's build is newer than the installed one. */
export function lebihBaru(file: VersiBaru | null, terpasang: number | null): VersiBaru | null {
  if (file === null || terpasang === null) return null;
  return file.kode > terpasang ? file : null;
}
