// The invoice document: one loaded invoice as an A4 PDF ("FAKTUR"), built on the device from the
// invoice and the business's two images, and handed to the user as "<number>.pdf".
import type { Column, Content, ContentTable, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import { serahkanBerkas } from '../../inti/berkas';
import { formatRupiah, formatTanggal } from '../../inti/format';
import {
  buatPdf,
  gambarDokumen,
  kopUsaha,
  temaPdf,
  warnaPdfUtama,
  WARNA_PDF_ABU,
  type GambarPdf,
} from '../../inti/pdf';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { satuanTampil } from './detail_tagihan';
import { teksSnapshot, type Tagihan } from './model';
import { angkaTampil } from './state_tagihan';
import { labelTampilTagihan, StatusTagihan, TampilTagihan } from './status_tagihan';

/**
 * Page margin in points, used on all four sides. It leaves 595.28 - 72 = 523.28 points of content
 * width, from which the table, the rule and the lower columns are sized.
 */
const TEPI = 36;
/** The A4 page's width inside the margins. */
const LEBAR_ISI = 595.28 - 2 * TEPI;
const ABU_GARIS = '#E0E0E0';
const ABU_MUDA = '#F5F5F5';

/** The images the document shows, loaded beforehand. */
export interface GambarFaktur {
  /**
   * Null leaves the image out of the document.
   */
  logo: GambarPdf | null;
  /**
   * Null when there is no image or the invoice is not unpaid; dokumenFaktur checks the status
   * again, so passing an image for a paid invoice does no harm.
   */
  qris: GambarPdf | null;
}

/** A bank account of the business snapshot. */
interface Rekening {
  bank: string;
  nomor: string;
  atasNama: string;
}

/**
 * The snapshot is untyped JSON, so anything but an array counts as no accounts, and entries that
 * are not objects are dropped. Missing fields become empty texts instead of "undefined" on the
 * page.
 */
function rekeningDari(usaha: Readonly<Record<string, unknown>>): Rekening[] {
  const v = usaha.rekening;
  if (!Array.isArray(v)) return [];
  return v
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ bank: teksAtau(r.bank), nomor: teksAtau(r.nomor), atasNama: teksAtau(r.atas_nama) }));
}

/**
 * The loose comparison catches undefined as well as null, while 0 and false are kept as "0" and
 * "false".
 */
const teksAtau = (v: unknown) => (v == null ? '' : String(v));

/** The status pill: the displayed state's label in upper case in a thin rounded box. */
function pil(tampil: TampilTagihan): Content {
  // The width below is estimated from the length of this text: "LUNAS" has 5 characters, so 5 ×
  // 5.6 + 12 gives 40 points. A change of font size needs a new factor.
  const teks = labelTampilTagihan(tampil).toLocaleUpperCase('id');
  const lunas = tampil === TampilTagihan.lunas;
  const garis = lunas ? warnaPdfUtama : '#757575';
  const warna = lunas ? warnaPdfUtama : '#424242';
  // a width fitting the bold capitals at 8 points
  const lebar = Math.ceil(teks.length * 5.6 + 12);
  // The label is drawn after the box and moved up by this height less 4 points, that is by 12, to
  // land inside it. Box and label must therefore stay neighbours in the stack.
  const tinggi = 16;
  return {
    columns: [
      { width: '*', text: '' },
      {
        width: lebar,
        stack: [
          { canvas: [{ type: 'rect', x: 0, y: 0, w: lebar, h: tinggi, r: 4, lineWidth: 1, lineColor: garis }] },
          {
            text: teks,
            bold: true,
            fontSize: 8,
            color: warna,
            alignment: 'center',
            relativePosition: { x: 0, y: -tinggi + 4 },
          },
        ],
      },
    ],
    margin: [0, 6, 0, 0],
  };
}

/**
 * The label takes the free width and the amount only what it needs, so amounts line up on the
 * right. A negative value is allowed and used for the discount.
 */
function barisJumlah(label: string, nilai: number, tebal = false): Content {
  const gaya = tebal ? { fontSize: 10.5, bold: true } : { fontSize: 9 };
  return {
    columns: [
      { width: '*', text: label, ...gaya },
      { width: 'auto', text: formatRupiah(nilai), alignment: 'right', ...gaya },
    ],
    margin: [0, 2, 0, 2],
  };
}

const garisTipis = (): Content => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: 9999, y2: 0, lineWidth: 0.5, lineColor: ABU_GARIS }],
  margin: [0, 4, 0, 4],
});

/** The lines table: a heading row, a row per order with a number, a row per line. */
function tabelRincian(t: Tagihan, l: AppLocalizations): ContentTable {
  // Relative column widths, summing to 10.8. Padding comes off first: 523.28 - 4 × 12 = 475.28
  // points are shared out, so the first column gets 475.28 × 5 / 10.8, about 220 points.
  const bobot = [5, 1.6, 2, 2.2];
  const jumlahBobot = bobot.reduce((a, b) => a + b, 0);
  const ruang = LEBAR_ISI - bobot.length * 12;
  const kepala = (teks: string, kanan = false): TableCell => ({
    text: teks,
    bold: true,
    fontSize: 9,
    color: '#FFFFFF',
    fillColor: warnaPdfUtama,
    alignment: kanan ? 'right' : 'left',
  });
  const body: TableCell[][] = [
    [kepala(l.tghKolomDeskripsi), kepala(l.tghKolomQty, true), kepala(l.tghKolomHarga, true), kepala('Subtotal', true)],
  ];
  for (const g of t.perOrder) {
    // Lines without an order number form a group too, but get no heading row.
    if (g.nomor !== null) {
      const tanggal = g.tanggal === null ? '' : formatTanggal(g.tanggal);
      // A row needs a cell for every column, and the fill is set per cell, so three empty cells
      // carry the grey band to the right edge.
      body.push([
        { text: l.tghPdfOrder(g.nomor, tanggal), bold: true, fontSize: 8.5, fillColor: ABU_MUDA },
        { text: '', fillColor: ABU_MUDA },
        { text: '', fillColor: ABU_MUDA },
        { text: '', fillColor: ABU_MUDA },
      ]);
    }
    for (const b of g.baris) {
      body.push([
        { text: b.deskripsi, fontSize: 9 },
        { text: `${angkaTampil(b.qty)} ${satuanTampil(b.satuan)}`, fontSize: 9, alignment: 'right' },
        { text: formatRupiah(b.harga), fontSize: 9, alignment: 'right' },
        { text: formatRupiah(b.jumlah), fontSize: 9, alignment: 'right' },
      ]);
    }
  }
  // headerRows makes pdfmake repeat the heading row on each page that the table runs on to.
  return {
    table: { headerRows: 1, widths: bobot.map((b) => (ruang * b) / jumlahBobot), body },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      // Left and right padding must add up to the 12 points per column taken off the width above;
      // otherwise the table no longer matches the content width.
      paddingLeft: () => 6,
      paddingRight: () => 6,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
    margin: [0, 14, 0, 0],
  };
}

/** The document definition of an invoice at `sekarang` (its displayed status). */
export function dokumenFaktur(
  t: Tagihan,
  l: AppLocalizations,
  gambar: GambarFaktur,
  sekarang: Date = new Date(),
): TDocumentDefinitions {
  const usaha = t.usaha;
  const pelanggan = t.pelanggan;
  const npwpUsaha = teksSnapshot(usaha, 'npwp');
  // The pill follows the displayed state at the given moment, while the payment block below
  // follows the stored status. An overdue or partly paid invoice thus changes its pill and still
  // shows where to pay.
  const tampil = t.tampil(sekarang);
  const rekening = rekeningDari(usaha);
  const belumLunas = t.status === StatusTagihan.belumLunas;
  const qris = belumLunas ? gambar.qris : null;

  const kanan: Column = {
    width: 'auto',
    alignment: 'right',
    stack: [
      { text: 'FAKTUR', bold: true, fontSize: 20, characterSpacing: 2 },
      { text: t.nomor, bold: true, fontSize: 10 },
      { text: `${l.tghTanggal}: ${formatTanggal(t.tanggal)}`, fontSize: 8.5 },
      { text: l.tghJatuhTempo(formatTanggal(t.jatuhTempo)), fontSize: 8.5 },
      pil(tampil),
    ],
  };
  const kepala: Content = {
    columns: [
      {
        width: '*',
        stack: [kopUsaha(usaha, gambar.logo, { npwpLabel: npwpUsaha === null ? null : l.tghNpwp(npwpUsaha) })],
      },
      kanan,
    ],
    columnGap: 16,
  };

  const kepada: Content[] = [
    { text: 'Kepada', fontSize: 8, color: WARNA_PDF_ABU },
    { text: teksSnapshot(pelanggan, 'nama') ?? '', bold: true, fontSize: 11 },
  ];
  const alamat = teksSnapshot(pelanggan, 'alamat');
  if (alamat !== null) kepada.push({ text: alamat, fontSize: 9 });
  const npwp = teksSnapshot(pelanggan, 'npwp');
  if (npwp !== null) kepada.push({ text: l.tghNpwp(npwp), fontSize: 9 });
  const pic = teksSnapshot(pelanggan, 'pic_nama');
  // The contact's phone appears only together with a name. Filtering out a null phone avoids a
  // trailing separator: "Sari · 0812", or just "Sari".
  if (pic !== null) {
    const picTelepon = teksSnapshot(pelanggan, 'pic_telepon');
    kepada.push({ text: [pic, picTelepon].filter((x) => x !== null).join(' · '), fontSize: 9 });
  }

  // May stay empty; its column keeps a fixed width, so the totals remain on the right.
  const kiri: Content[] = [];
  if (t.catatan) kiri.push({ text: t.catatan, fontSize: 8.5, margin: [0, 0, 0, 8] });
  // The heading needs at least one account or a QRIS image under it, so an unpaid invoice with
  // neither has no payment block.
  if (belumLunas && (rekening.length > 0 || qris !== null)) {
    kiri.push({ text: 'Pembayaran ke', bold: true, fontSize: 9, margin: [0, 0, 0, 2] });
    for (const r of rekening) kiri.push({ text: `${r.bank} ${r.nomor} a.n. ${r.atasNama}`, fontSize: 9 });
    if (qris !== null) {
      kiri.push({ image: qris.dataUrl, fit: [96, 96], margin: [0, 6, 0, 2] });
      kiri.push({ text: 'Pindai QRIS untuk membayar', fontSize: 7.5, color: WARNA_PDF_ABU });
    }
  }
  const total: Content[] = [barisJumlah(l.tghSubtotal, t.subtotal)];
  // The stored discount is positive and negated for display: 2000 reads "-Rp2.000".
  if (t.diskon > 0) total.push(barisJumlah(l.tghDiskonLabel, -t.diskon));
  // Depends on the tax flag and not on the amount, so a taxed invoice keeps its row even when the
  // tax is 0.
  if (t.pakaiPpn) total.push(barisJumlah(l.tghPpn(angkaTampil(t.ppnPersen)), t.ppn));
  total.push(garisTipis(), barisJumlah(l.tghTotal, t.total, true));
  if (t.dibayar > 0) {
    total.push(barisJumlah(l.tghDibayar, t.dibayar), barisJumlah(l.tghSisaLabel, t.sisa, true));
  }
  // The gap of 16 comes off before the split into ninths: 507.28 / 9 is about 56.4 points, giving
  // roughly 281.8 for notes and payment and 225.5 for totals. The gap must equal the columnGap
  // used with these columns below.
  const lebarKolom = (LEBAR_ISI - 16) / 9;
  const bawah: Column[] = [
    { width: lebarKolom * 5, stack: kiri },
    { width: lebarKolom * 4, stack: total },
  ];

  const penutup: Content[] = [];
  const catatanUsaha = teksSnapshot(usaha, 'catatan');
  if (catatanUsaha) penutup.push({ text: catatanUsaha, fontSize: 8, color: WARNA_PDF_ABU });
  if (t.pakaiPpn) {
    penutup.push({ text: 'Dokumen ini faktur komersial, bukan Faktur Pajak.', fontSize: 7.5, color: WARNA_PDF_ABU });
  }

  return {
    info: { title: t.nomor, author: teksSnapshot(usaha, 'nama') ?? '' },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [TEPI, TEPI, TEPI, TEPI],
    // pdfmake calls this for each page once the page count is known. The text sits in the bottom
    // page margin, 12 points below the content area, and repeats the side margins because a footer
    // spans the full page width.
    footer: (halaman: number, jumlah: number) => ({
      text: `${t.nomor} · ${halaman}/${jumlah}`,
      alignment: 'right',
      fontSize: 7.5,
      color: WARNA_PDF_ABU,
      margin: [TEPI, 12, TEPI, 0],
    }),
    content: [
      kepala,
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: LEBAR_ISI, y2: 0, lineWidth: 0.5, lineColor: ABU_GARIS }],
        margin: [0, 16, 0, 8],
      },
      { stack: kepada },
      tabelRincian(t, l),
      { columns: bawah, columnGap: 16, margin: [0, 10, 0, 0] },
      ...(penutup.length > 0 ? [{ stack: penutup, margin: [0, 20, 0, 0] } as Content] : []),
    ],
  };
}

/** The invoice as PDF bytes, with the business's logo and, while unpaid, its QRIS image. */
export async function buatPdfFaktur(t: Tagihan, l: AppLocalizations): Promise<Blob> {
  const tema = await temaPdf();
  // Both images load at the same time, and the results keep the order of the list. The QRIS image
  // is not requested at all unless the invoice is unpaid.
  const [logo, qris] = await Promise.all([
    gambarDokumen(teksSnapshot(t.usaha, 'logo_path')),
    t.status === StatusTagihan.belumLunas ? gambarDokumen(teksSnapshot(t.usaha, 'qris_path')) : Promise.resolve(null),
  ]);
  return buatPdf(dokumenFaktur(t, l, { logo, qris }), tema);
}

/**
 * Makes the invoice document and hands it over as "<number>.pdf"; a failure is shown while
 * `masihAda` (the calling screen is still there) says so.
 */
export async function unduhFaktur(
  t: Tagihan,
  l: AppLocalizations,
  masihAda: () => boolean = () => true,
): Promise<void> {
  // The await inside the try catches failures of the build as well as of the handover, so callers
  // may drop the returned promise, as the public page does.
  try {
    await serahkanBerkas(await buatPdfFaktur(t, l), `${t.nomor}.pdf`);
  } catch (e) {
    // Asked only after the failure, because the user may have left the screen while the PDF was
    // being built.
    if (masihAda()) tampilkanPesan(pesanGalat(e), { galat: true });
  }
}
