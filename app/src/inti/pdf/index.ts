// Bagian PDF bersama. Penulis PDF dimuat baru saat buatPdf dipanggil pertama kali.
export { temaPdf, TEMA_PDF_BAWAAN, HURUF_PDF, type TemaPdf } from './tema';
export { gambarDokumen, type GambarPdf } from './gambar';
export { kopUsaha, warnaPdfUtama, WARNA_PDF_ABU, type DataKopUsaha } from './kop';
export { buatPdf, muatPdfMake } from './buat';
