// The business's two images: where a new file goes and the order of the writes when one changes.

/** The largest image accepted, in bytes (1 MB). */
export const MAKS_GAMBAR = 1_048_576;

export const PESAN_TERLALU_BESAR = 'Gambar lebih dari 1 MB. Perkecil dulu lalu unggah lagi.';

export type JenisGambar = 'logo' | 'qris';

export const KOLOM_GAMBAR: Record<JenisGambar, 'logo_path' | 'qris_path'> = { logo: 'logo_path', qris: 'qris_path' };

/** The extension and content type of a chosen file: PNG by its name, anything else JPEG. */
export function jenisBerkas(nama: string): { ekstensi: 'png' | 'jpg'; contentType: string } {
  return nama.toLowerCase().endsWith('.png')
    ? { ekstensi: 'png', contentType: 'image/png' }
    : { ekstensi: 'jpg', contentType: 'image/jpeg' };
}

/** A new path for every upload: "<orgId>/<prefix>-<ms>.<ext>". */
export function pathGambar(orgId: string, jenis: JenisGambar, namaBerkas: string, waktu: number): string {
  return `${orgId}/${jenis}-${waktu}.${jenisBerkas(namaBerkas).ekstensi}`;
}

export interface LangkahGambar {
  unggah(path: string, isi: Blob, contentType: string): Promise<void>;
  simpanPath(kolom: 'logo_path' | 'qris_path', path: string | null): Promise<void>;
  hapus(path: string): Promise<void>;
  segarkan(): Promise<void>;
}

/**
 * Replaces (a file given) or deletes (null) one image: upload, then the row points to the new path
 * (or none), then the old file goes, so no reader meets a path whose file is already gone. A
 * failed removal of the old file only leaves it unused in the bucket.
 */
export async function gantiGambar(
  l: LangkahGambar,
  orgId: string,
  jenis: JenisGambar,
  lama: string | null,
  berkas: { nama: string; isi: Blob } | null,
  waktu: number = Date.now(),
): Promise<void> {
  let baru: string | null = null;
  if (berkas !== null) {
    baru = pathGambar(orgId, jenis, berkas.nama, waktu);
    await l.unggah(baru, berkas.isi, jenisBerkas(berkas.nama).contentType);
  }
  await l.simpanPath(KOLOM_GAMBAR[jenis], baru);
  if (lama !== null) await l.hapus(lama).catch(() => undefined);
  await l.segarkan();
}
