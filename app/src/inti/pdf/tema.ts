import urlTebal from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff?url';
import urlReguler from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff?url';
import type { TFontDictionary } from 'pdfmake/interfaces';
import { ambilBita, keBase64 } from './gambar';

/** A PDF theme: the base font family, its font table and the font files it needs. */
export interface TemaPdf {
  huruf: string;
  fonts: TFontDictionary;
  /** Font files (base64) by file name, for the PDF writer's virtual file system. */
  vfs: Record<string, string>;
}

export const HURUF_PDF = 'PlusJakartaSans';
const BERKAS_REGULER = 'PlusJakartaSans-Regular.woff';
const BERKAS_TEBAL = 'PlusJakartaSans-Bold.woff';

/** The PDF writer's default theme: the standard Helvetica fonts. */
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

/** A TrueType/OpenType, WOFF or WOFF2 font file (not, say, an HTML page). */
function apakahBerkasHuruf(b: Uint8Array): boolean {
  const tanda = String.fromCharCode(...b.subarray(0, 4));
  return ['wOFF', 'wOF2', 'OTTO', 'true', '\u0000\u0001\u0000\u0000'].includes(tanda);
}

// Fonts fetched are kept per address for the life of the process.
const simpanan = new Map<string, Promise<string | null>>();

function ambilHuruf(url: string): Promise<string | null> {
  let janji = simpanan.get(url);
  if (!janji) {
    janji = ambilBita(url)
      .then((b) => (apakahBerkasHuruf(b) ? keBase64(b) : null))
      .catch(() => null);
    simpanan.set(url, janji);
    // a failure is not kept, so the next document tries again
    void janji.then((hasil) => {
      if (hasil === null) simpanan.delete(url);
    });
  }
  return janji;
}

/**
 * The PDF theme with the Plus Jakarta Sans Regular and Bold shipped with the app. A face that cannot
 * be fetched is replaced by its Helvetica counterpart; never fails.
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
