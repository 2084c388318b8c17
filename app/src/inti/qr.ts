// The QR encoder that ships with the PDF writer (a small module of its own, without the writer),
// used for the on-screen codes and the sticker sheet alike.
import modulQr from 'pdfmake/js/qrEnc.js';

type PenyandiQr = typeof modulQr;

// a CommonJS module: bundlers give its default export, Node the whole exports object
const sandi: PenyandiQr = (modulQr as PenyandiQr & { default?: PenyandiQr }).default ?? modulQr;

/** Error-correction level of the app's codes: L (the lowest, giving the coarsest modules). */
export const TINGKAT_QR = 'L';

/**
 * The modules of the QR code of `teks`, row by row (true is dark), without a quiet zone. Fails
 * only for a text too long for any QR version.
 */
export function matriksQr(teks: string): boolean[][] {
  const kanvas = sandi.measure({ qr: teks, eccLevel: TINGKAT_QR })._canvas;
  const [latar, ...modul] = kanvas;
  if (!latar || modul.length === 0) throw new Error('kode QR kosong');
  const ukuran = modul[0]!.w;
  const n = Math.round(latar.w / ukuran);
  const m = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  for (const p of modul) m[Math.round(p.y / ukuran)]![Math.round(p.x / ukuran)] = true;
  return m;
}

/** The dark modules as runs per row: [row, first column, length]. Fewer shapes to draw. */
export function deretQr(m: readonly (readonly boolean[])[]): [number, number, number][] {
  const deret: [number, number, number][] = [];
  m.forEach((baris, y) => {
    let x = 0;
    while (x < baris.length) {
      if (!baris[x]) {
        x += 1;
        continue;
      }
      const awal = x;
      while (x < baris.length && baris[x]) x += 1;
      deret.push([y, awal, x - awal]);
    }
  });
  return deret;
}
