export { buatTema, useSkema, TEPI_FOKUS } from './tema';
export { buatSkema, skemaTonalSpot, WARNA_BENIH, type Kecerahan, type SkemaWarna } from './skema';
export { GAYA_TEKS, HURUF_APLIKASI, type GayaTeks } from './tipografi';
