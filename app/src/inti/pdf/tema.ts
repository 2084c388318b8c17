import urlTebal from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff?url';
import urlReguler from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff?url';
import type { TFontDictionary } from 'pdfmake/interfaces';
import { ambilBita, keBase64 } from './gambar';

/** Tema halaman PDF: keluarga huruf dasar, daftar hurufnya dan berkas huruf yang dibutuhkan. */
export interface TemaPdf {
  huruf: string;
  fonts: TFontDictionary;
  /** Berkas huruf (base64) per nama berkas, untuk sistem berkas maya penulis PDF. */
  vfs: Record<string, string>;
}

export const HURUF_PDF = 'PlusJakartaSans';
const BERKAS_REGULER = 'PlusJakartaSans-Regular.woff';
const BERKAS_TEBAL = 'PlusJakartaSans-Bold.woff';

/** Tema bawaan penulis PDF: huruf standar Helvetica. */
export const TEMA_PDF_BAWAAN: TemaPdf = {
  huruf: 'Helvetica',
  fonts: {
    Helvetica: {
      normal: 'Helvetica',
      bold: 'Helvetica-Bold',
      italics: 'Helvetica-Oblique',
      bolditalics: 'Helvetica-BoldOblique',
    },
  },
  vfs: {},
};

/** Berkas huruf TrueType/OpenType, WOFF atau WOFF2 (bukan, misalnya, halaman HTML). */
export function apakahBerkasHuruf(b: Uint8Array): boolean {
  const tanda = String.fromCharCode(...b.subarray(0, 4));
  return ['wOFF', 'wOF2', 'OTTO', 'true', '\u0000\u0001\u0000\u0000'].includes(tanda);
}

// Huruf yang berhasil diambil disimpan per alamat selama proses berjalan.
const simpanan = new Map<string, Promise<string | null>>();

function ambilHuruf(url: string): Promise<string | null> {
  let janji = simpanan.get(url);
  if (!janji) {
    janji = ambilBita(url)
      .then((b) => (apakahBerkasHuruf(b) ? keBase64(b) : null))
      .catch(() => null);
    simpanan.set(url, janji);
    // kegagalan tidak disimpan, agar dokumen berikutnya mencoba lagi
    void janji.then((hasil) => {
      if (hasil === null) simpanan.delete(url);
    });
  }
  return janji;
}

/**
 * Tema PDF dengan Plus Jakarta Sans Regular dan Bold yang dikirim bersama aplikasi.
 * Wajah yang tidak terambil diganti Helvetica padanannya; tidak pernah gagal.
 */
export async function temaPdf(): Promise<TemaPdf> {
  try {
    const [reguler, tebal] = await Promise.all([ambilHuruf(urlReguler), ambilHuruf(urlTebal)]);
    const vfs: Record<string, string> = {};
    if (reguler) vfs[BERKAS_REGULER] = reguler;
    if (tebal) vfs[BERKAS_TEBAL] = tebal;
    const normal = reguler ? BERKAS_REGULER : 'Helvetica';
    const bold = tebal ? BERKAS_TEBAL : 'Helvetica-Bold';
    return { huruf: HURUF_PDF, fonts: { [HURUF_PDF]: { normal, bold, italics: normal, bolditalics: bold } }, vfs };
  } catch {
    return TEMA_PDF_BAWAAN;
  }
}
