// The QR sticker sheet: A4 pages of 3 × 7 stickers, each with the QR code of the object's public
// page, the business's name, the object's code, label and site, and the business's phone.
import type { Content, ContentCanvas, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import { tautanQrObjek } from '../../inti/format';
import { prefsProvider } from '../../inti/prefs';
import { pesanGalat } from '../../inti/pesan_galat';
import { serahkanBerkas } from '../../inti/berkas';
import { buatPdf, temaPdf, warnaPdfUtama, WARNA_PDF_ABU } from '../../inti/pdf';
import { deretQr, matriksQr } from '../../inti/qr';
import { tampilkanPesan } from '../../inti/pesan';
import { kunciMulaiQr } from '../beranda/beranda';

/** What a sticker reads of an object (an `Objek` fits). */
export interface ObjekStiker {
  kode: string;
  qrToken: string;
  label: string | null;
  jenis: { nama: string } | null;
}

/** One sticker: the site's name and the object. */
export interface ItemStiker {
  lokasi: string;
  objek: ObjekStiker;
}

/** What the sheet reads of the business (an `Organisasi` fits). */
export interface UsahaStiker {
  id: string;
  nama: string;
  telepon: string | null;
}

const MM = 72 / 25.4;

/** The sheet's geometry in PDF points. */
export const GEOMETRI_STIKER = (() => {
  const lebarHalaman = 595.28;
  const tinggiHalaman = 841.89;
  const tepiSamping = 8 * MM;
  const tepiAtas = 10 * MM;
  const kolom = 3;
  const baris = 7;
  const lebarSel = (lebarHalaman - 2 * tepiSamping) / kolom;
  return {
    lebarHalaman,
    tinggiHalaman,
    tepiSamping,
    tepiAtas,
    kolom,
    baris,
    perHalaman: kolom * baris,
    lebarSel,
    tinggiSel: (lebarSel * 19) / 32,
    tepiLuar: 3,
    garis: 0.5,
    radius: 6,
    ruangDalam: 6,
    sisiQr: 78,
  };
})();

const ABU_GARIS = '#BDBDBD';

/** The QR code as filled runs of modules, exactly `sisi` points square. */
function kanvasQr(teks: string, sisi: number): ContentCanvas {
  const m = matriksQr(teks);
  const u = sisi / m.length;
  return {
    canvas: deretQr(m).map(([y, x, n]) => ({
      type: 'rect' as const,
      x: x * u,
      y: y * u,
      w: n * u,
      h: u,
      lineWidth: 0,
      color: '#000000',
    })),
    width: sisi,
    height: sisi,
  } as ContentCanvas;
}

/** A text of at most `baris` lines (a longer one is cut after them). */
function teksTerbatas(teks: string, ukuran: number, baris: number, gaya: Record<string, unknown> = {}): Content {
  // a line is about 1.1 to 1.3 times the font size high, whatever the font
  return { text: teks, fontSize: ukuran, maxHeight: ukuran * (baris + 0.6) * 1.05, ...gaya } as Content;
}

function isiStiker(item: ItemStiker, usaha: UsahaStiker): TableCell {
  const g = GEOMETRI_STIKER;
  const o = item.objek;
  const kolomTeks: Content[] = [
    teksTerbatas(usaha.nama, 7, 1, { bold: true, color: warnaPdfUtama }),
    { text: o.kode, bold: true, fontSize: 13, margin: [0, 2, 0, 0] },
    teksTerbatas(o.label ?? o.jenis?.nama ?? '', 7, 2),
    teksTerbatas(item.lokasi, 6, 1, { color: WARNA_PDF_ABU }),
    { text: 'Pindai untuk riwayat servis', fontSize: 5.5, color: WARNA_PDF_ABU, margin: [0, 3, 0, 0] },
  ];
  if (usaha.telepon !== null) kolomTeks.push({ text: `WA ${usaha.telepon}`, bold: true, fontSize: 6.5 });
  const dalam = g.tepiLuar + g.garis + g.ruangDalam;
  return {
    table: {
      widths: [g.sisiQr, '*'],
      heights: [g.tinggiSel - 2 * dalam],
      body: [
        [
          { ...kanvasQr(tautanQrObjek(o.qrToken), g.sisiQr), verticalAlignment: 'middle' },
          { stack: kolomTeks, verticalAlignment: 'middle' },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: (i: number) => (i === 1 ? 6 : 0),
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  } as TableCell;
}

/** The sheet's document: one page per run of 21 stickers, row by row from the top left. */
export function dokumenStiker(items: readonly ItemStiker[], usaha: UsahaStiker): TDocumentDefinitions {
  const g = GEOMETRI_STIKER;
  const dalam = g.tepiLuar + g.garis + g.ruangDalam;
  const halaman: ItemStiker[][] = [];
  for (let i = 0; i < items.length; i += g.perHalaman) halaman.push(items.slice(i, i + g.perHalaman));

  const content: Content[] = halaman.map((isi, h) => {
    const body: TableCell[][] = [];
    for (let i = 0; i < isi.length; i += g.kolom) {
      const baris: TableCell[] = isi.slice(i, i + g.kolom).map((item) => isiStiker(item, usaha));
      while (baris.length < g.kolom) baris.push({ text: '' });
      body.push(baris);
    }
    return {
      table: { widths: Array(g.kolom).fill(g.lebarSel - 2 * dalam), heights: g.tinggiSel - 2 * dalam, body },
      layout: {
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        paddingLeft: () => dalam,
        paddingRight: () => dalam,
        paddingTop: () => dalam,
        paddingBottom: () => dalam,
      },
      ...(h > 0 && { pageBreak: 'before' as const }),
    } as Content;
  });

  return {
    info: { title: `Stiker QR ${usaha.nama}` },
    pageSize: { width: g.lebarHalaman, height: g.tinggiHalaman },
    pageOrientation: 'portrait',
    pageMargins: [g.tepiSamping, g.tepiAtas, g.tepiSamping, g.tepiAtas],
    // each sticker's rounded frame, drawn under the page's stickers
    background: (nomor: number) => {
      const n = halaman[nomor - 1]?.length ?? 0;
      return {
        canvas: Array.from({ length: n }, (_, i) => ({
          type: 'rect' as const,
          x: g.tepiSamping + (i % g.kolom) * g.lebarSel + g.tepiLuar,
          y: g.tepiAtas + Math.floor(i / g.kolom) * g.tinggiSel + g.tepiLuar,
          w: g.lebarSel - 2 * g.tepiLuar,
          h: g.tinggiSel - 2 * g.tepiLuar,
          r: g.radius,
          lineWidth: g.garis,
          lineColor: ABU_GARIS,
        })),
      } as Content;
    },
    content,
  };
}

/** The sticker sheet as a PDF file, in the app's font (the default font when it cannot be had). */
export async function buatPdfStiker(items: readonly ItemStiker[], usaha: UsahaStiker): Promise<Blob> {
  return buatPdf(dokumenStiker(items, usaha), await temaPdf());
}

/**
 * Makes the sticker sheet of `items` and hands it over ("stiker-qr-<n>.pdf"), then marks the
 * business's sticker step as done. A failure is shown while `masihAda` (the calling screen is
 * still there) says so, and the step stays open.
 */
export async function cetakStiker(
  items: readonly ItemStiker[],
  usaha: UsahaStiker,
  masihAda: () => boolean = () => true,
): Promise<void> {
  try {
    const pdf = await buatPdfStiker(items, usaha);
    await serahkanBerkas(pdf, `stiker-qr-${items.length}.pdf`);
    await prefsProvider().setBool(kunciMulaiQr(usaha.id), true);
  } catch (e) {
    if (masihAda()) tampilkanPesan(pesanGalat(e), { galat: true });
  }
}
