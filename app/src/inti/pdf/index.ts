// Shared PDF parts. The PDF writer is loaded on the first call of buatPdf.
export { temaPdf, TEMA_PDF_BAWAAN, HURUF_PDF, type TemaPdf } from './tema';
export { gambarDariBita, gambarDokumen, type GambarPdf } from './gambar';
export { kopUsaha, warnaPdfUtama, WARNA_PDF_ABU, type DataKopUsaha } from './kop';
export { buatPdf, muatPdfMake } from './buat';
