import type { Column, Content } from 'pdfmake/interfaces';
import type { GambarPdf } from './gambar';

/** Warna merek dokumen: RGB (14, 124, 102). */
export const warnaPdfUtama = '#0E7C66';

/** Abu-abu baris kop selain nama: RGB (97, 97, 97). */
export const WARNA_PDF_ABU = '#616161';

/** Sisi kotak logo di kop (poin). */
export const SISI_LOGO = 56;

/**
 * Data usaha yang dibaca kop: kunci "nama", "alamat", "kota", "telepon"; nilainya dipakai
 * dalam bentuk teks. Cocok dengan baris "organizations" atau potret usaha lain dengan kunci itu.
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

/** Logo yang dimuat utuh di kotak 56×56 tanpa berubah bentuk, di tengah kotak. */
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
 * Kop usaha di atas halaman dokumen: logo (bila ada), lalu nama, baris alamat dan kota,
 * telepon (bila kuncinya berisi, juga teks kosong) dan `npwpLabel` (bila diberikan).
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
