import type { Column, Content } from 'pdfmake/interfaces';
import type { GambarPdf } from './gambar';

/** The documents' brand colour: RGB (14, 124, 102). */
export const warnaPdfUtama = '#0E7C66';

/** The grey of the header lines below the name: RGB (97, 97, 97). */
export const WARNA_PDF_ABU = '#616161';

/** The side of the header's logo box (points). */
const SISI_LOGO = 56;

/**
 * The business data the header reads: keys "nama", "alamat", "kota", "telepon", used as text. An
 * "organizations" row fits, as does any other business snapshot with those keys.
 */
export interface DataKopUsaha {
  nama?: unknown;
  alamat?: unknown;
  kota?: unknown;
  telepon?: unknown;
  [kunci: string]: unknown;
}

function teks(v: unknown): string {
  return v == null ? '' : String(v);
}

/** The logo fitted whole into the 56×56 box, undistorted and centred. */
function logoKop(logo: GambarPdf): Column {
  const skala = Math.min(SISI_LOGO / logo.lebar, SISI_LOGO / logo.tinggi);
  const bulat = (n: number) => Math.round(n * 1000) / 1000;
  const lebar = Math.min(SISI_LOGO, bulat(logo.lebar * skala));
  const tinggi = Math.min(SISI_LOGO, bulat(logo.tinggi * skala));
  return {
    width: SISI_LOGO,
    stack: [
      {
        image: logo.dataUrl,
        width: lebar,
        height: tinggi,
        margin: [(SISI_LOGO - lebar) / 2, (SISI_LOGO - tinggi) / 2, 0, 0],
      },
    ],
  };
}

/**
 * The business header at the top of a document: the logo (if any), then the name, the address and
 * city line, the phone (when its key holds a value, even an empty text) and `npwpLabel` (if given).
 */
export function kopUsaha(
  usaha: DataKopUsaha,
  logo?: GambarPdf | null,
  opsi: { npwpLabel?: string | null } = {},
): Content {
  const kecil = { fontSize: 8.5, color: WARNA_PDF_ABU };
  const baris: Content[] = [{ text: teks(usaha.nama), bold: true, fontSize: 15, color: warnaPdfUtama }];
  const alamat = [usaha.alamat, usaha.kota]
    .map(teks)
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (alamat.length > 0) baris.push({ text: alamat.join(', '), ...kecil });
  if (usaha.telepon != null) baris.push({ text: teks(usaha.telepon), ...kecil });
  if (opsi.npwpLabel != null) baris.push({ text: opsi.npwpLabel, ...kecil });

  const kolom: Column[] = [];
  if (logo) kolom.push(logoKop(logo), { width: 12, text: '' });
  kolom.push({ width: '*', stack: baris, alignment: 'left' });
  return { columns: kolom, columnGap: 0 };
}
