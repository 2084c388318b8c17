// The handover report document: one report, or several in one file (a contract period), each
// starting on a new page, with the photos and the signature downloaded from the bucket "bukti".
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Column, Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import { serahkanBerkas } from '../../inti/berkas';
import { formatDurasi, formatTanggal, formatTanggalPendek } from '../../inti/format';
import { teksBebas } from '../../inti/json';
import {
  buatPdf,
  gambarDariBita,
  gambarDokumen,
  kopUsaha,
  temaPdf,
  warnaPdfUtama,
  WARNA_PDF_ABU,
  type GambarPdf,
} from '../../inti/pdf';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { formatJam } from '../order/waktu';
import { muatBeritaAcara } from './data';
import type { BeritaAcara } from './model';

const GARIS = '#E0E0E0';
const GARIS_TTD = '#757575';
const BELUM = '#EF6C00';
const MARGIN = 36;
/** The width inside the margins of an A4 page (points). */
const LEBAR_ISI = 595.28 - 2 * MARGIN;
/**
 * Sizes in points. Changing the width or the gap also changes how many photos `galeri` fits on a
 * row.
 */
const FOTO = { lebar: 120, tinggi: 90, jarak: 8 };
/**
 * Relative weights of the objects table's five columns, left to right. `tabelObjek` derives both
 * the padding total and the widths from this list, so it needs exactly one entry per heading and
 * per cell of a row.
 */
const BOBOT_KOLOM = [1.4, 2.4, 4.0, 1.5, 1.8];

/** What the downloads need of the backend client. */
export type KlienBukti = Pick<SupabaseClient, 'storage'>;

/** Storage path to bytes; a path whose download failed has no entry. */
export type BerkasBukti = ReadonlyMap<string, Uint8Array>;

/** One report of a document with its evidence files. */
export interface IsiDokumen {
  ba: BeritaAcara;
  berkas: BerkasBukti;
}

/** Downloads the report's photos and signature at the same time; a failed file is left out. */
export async function unduhBukti(klien: KlienBukti, ba: BeritaAcara): Promise<Map<string, Uint8Array>> {
  const peta = new Map<string, Uint8Array>();
  // Each callback deals with its own failure, so one broken file cannot reject the whole
  // `Promise.all`. Entries arrive in the order the downloads finish, which is why readers look
  // files up by path and take the photo order from `ba.foto`.
  await Promise.all(
    ba.pathBukti.map(async (path) => {
      try {
        const { data, error } = await klien.storage.from('bukti').download(path);
        // The storage client reports a failed download in `error` rather than throwing it; the
        // catch below covers what does throw, such as reading the blob.
        if (error || !data) return;
        peta.set(path, new Uint8Array(await data.arrayBuffer()));
      } catch {
        // left out of the document
      }
    }),
  );
  return peta;
}

/**
 * Five decimals for a coordinate, padded with zeros: 3.5952 becomes "3.59520".
 */
const dua = (n: number) => n.toFixed(5);

/**
 * Compares with null rather than testing truthiness, because 0 is a valid latitude or longitude.
 * One missing half makes the whole position unrecorded.
 */
function koordinat(lat: number | null, lng: number | null): string {
  return lat === null || lng === null ? 'tidak tercatat' : `${dua(lat)}, ${dua(lng)}`;
}

let angkaQty: Intl.NumberFormat | null = null;

/** A quantity in the "id_ID" decimal pattern, without fixed decimals: "1", "1,5", "1.250". */
export function teksQty(qty: number): string {
  // Created on first use and then kept, since building an Intl formatter costs far more than using
  // one. The fraction limit is raised because the default of three digits would round 1.23456 to
  // "1,235".
  angkaQty ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 20 });
  return angkaQty.format(qty);
}

/**
 * Only the exact unit "m2" gets a superscript; every other unit prints as stored.
 */
const satuanCetak = (s: string) => (s === 'm2' ? 'm²' : s);

function pasangan(label: string, nilai: string): Content {
  return {
    stack: [
      { text: label, fontSize: 8, color: WARNA_PDF_ABU },
      { text: nilai, fontSize: 9.5 },
    ],
    margin: [0, 0, 0, 6],
  };
}

function judulBagian(teks: string): Content {
  return {
    text: teks.toLocaleUpperCase('id'),
    fontSize: 9,
    bold: true,
    color: warnaPdfUtama,
    characterSpacing: 0.6,
    margin: [0, 14, 0, 6],
  };
}

/**
 * A one-row table is used for its borders: the horizontal lines above and below the row form the
 * band, and zero side padding keeps the text flush with the margins.
 */
function pitaJudul(ba: BeritaAcara, t: AppLocalizations): ContentTable {
  return {
    table: {
      widths: ['*', 'auto'],
      body: [
        [
          { text: t.baPdfJudul, fontSize: 13, bold: true, characterSpacing: 1 },
          { text: `${ba.nomor} · ${formatTanggal(ba.tanggal)}`, fontSize: 9, alignment: 'right', margin: [0, 2, 0, 0] },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 0,
      hLineColor: () => GARIS,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 8,
      paddingBottom: () => 8,
    },
    margin: [0, 0, 0, 10],
  };
}

function kolomInfo(ba: BeritaAcara, t: AppLocalizations): Content {
  const lap = ba.laporan;
  const pelanggan = ba.picNama ? `${ba.nama} · ${ba.picNama}` : ba.nama;
  // Empty parts are dropped before joining, so a site without an address leaves no dangling
  // separator.
  const lokasi = [teksBebas(ba.lokasi.nama), ba.alamatLokasi].filter((x) => x !== '').join(' · ');
  const teknisi = ba.teknisi.length > 0 ? ba.teknisi.join(', ') : '-';
  // A missing report and a missing time both end up as null here, and each prints as "-". A
  // non-null time therefore proves that `lap` exists, which is what the `lap!` assertions below
  // rely on.
  const mulai = lap?.mulaiAt ?? null;
  const selesai = lap?.selesaiAt ?? null;
  const datang =
    mulai === null
      ? '-'
      : `${formatTanggal(mulai)}, ${formatJam(mulai)} · ${t.baGps} ${koordinat(lap!.mulaiLat, lap!.mulaiLng)}`;
  const pulang =
    selesai === null ? '-' : `${formatJam(selesai)} · ${t.baGps} ${koordinat(lap!.selesaiLat, lap!.selesaiLng)}`;
  // Needs both times; the difference is passed to the formatter in milliseconds.
  const lama = mulai !== null && selesai !== null ? formatDurasi(selesai.getTime() - mulai.getTime()) : '-';
  return {
    columns: [
      {
        width: '*',
        stack: [
          pasangan(t.baPelanggan, pelanggan),
          pasangan(t.baLokasi, lokasi),
          pasangan(ba.istilah.teknisi, teknisi),
        ],
      },
      {
        width: '*',
        stack: [pasangan(t.baDatang, datang), pasangan(t.krjSelesaiTombol, pulang), pasangan(t.baLama, lama)],
      },
    ],
    columnGap: 16,
  };
}

function tabelObjek(ba: BeritaAcara, t: AppLocalizations): Content {
  // Column widths in pdfmake exclude the cell padding, so the 5 points left and right of each of
  // the five columns come off first: 523.28 - 50 = 473.28. With weights adding up to 11.1, the
  // first column gets 473.28 * 1.4 / 11.1, about 59.7 points. Changing the paddings below means
  // changing the 10 here.
  const tersedia = LEBAR_ISI - BOBOT_KOLOM.length * 10;
  const jumlah = BOBOT_KOLOM.reduce((a, b) => a + b, 0);
  const kepala = [t.baKolomKode, ba.istilah.objek, t.baKolomKeterangan, t.baKolomHasil, 'Servis berikutnya'].map(
    (teks) => ({ text: teks, bold: true, color: '#FFFFFF', fillColor: warnaPdfUtama }),
  );
  const baris = ba.objek.map((o) => {
    // Counts only recorded steps, so a total of 0 means no checklist was stored for this object,
    // and the cell shows "-" instead of "0 of 0".
    const h = ba.hasil(o.id);
    return [
      { text: o.kode, bold: true },
      { text: [o.label, o.jenis].filter((x) => x !== null && x !== '').join(' · ') },
      { text: o.keterangan().join('\n') },
      { text: h.total === 0 ? '-' : t.baLangkah(h.dicentang, h.total) },
      { text: o.jatuhTempo === null ? '-' : formatTanggalPendek(o.jatuhTempo) },
    ];
  });
  // With `headerRows` at 1, pdfmake repeats the heading row on each page the table continues on.
  return {
    table: {
      headerRows: 1,
      widths: BOBOT_KOLOM.map((b) => (tersedia * b) / jumlah),
      body: [kepala, ...baris],
    },
    fontSize: 8.5,
    layout: {
      // `i` runs from 0 to the number of rows, so these two cases are the outer top and bottom
      // edges; only the lines between rows are drawn.
      hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0 : 0.5),
      vLineWidth: () => 0,
      hLineColor: () => GARIS,
      paddingLeft: () => 5,
      paddingRight: () => 5,
      paddingTop: () => 4,
      paddingBottom: () => 4,
    },
  };
}

function checklist(ba: BeritaAcara): Content[] {
  // With objects, a step shows a count such as "1/2". Without them, `ba.langkah` counts a single
  // placeholder, so the total is 1 and "OK" or "-" says the same more plainly.
  const adaObjek = ba.objek.length > 0;
  const isi: Content[] = [];
  for (const r of ba.rincian) {
    // A line without steps would otherwise leave a bare heading. If every line is skipped, the
    // result is empty and the caller omits the section title too.
    if (r.checklist.length === 0) continue;
    const langkah = ba.langkah(r).map((l): Content => ({
      columns: [
        { width: '*', text: l.langkah, fontSize: 8.5 },
        {
          width: 'auto',
          text: adaObjek ? `${l.selesai}/${l.total}` : l.selesai === l.total ? 'OK' : '-',
          fontSize: 8.5,
          color: l.selesai === l.total ? warnaPdfUtama : BELUM,
        },
      ],
      margin: [8, 1, 0, 0],
    }));
    isi.push({ stack: [{ text: r.deskripsi, fontSize: 9, bold: true }, ...langkah], margin: [0, 0, 0, 4] });
  }
  return isi;
}

/**
 * Builds one captioned tile per usable photo of the given kind, then cuts the tiles into rows.
 * Photos whose bytes are absent or give no image are skipped before the rows are formed, so they
 * leave no holes.
 */
function galeri(ba: BeritaAcara, berkas: BerkasBukti, jenis: string, judul: string): Content[] {
  const kotak: Column[] = [];
  for (const f of ba.foto) {
    if (f.jenis !== jenis) continue;
    const bita = berkas.get(f.path);
    const gambar = bita ? gambarDariBita(bita) : null;
    if (!gambar) continue;
    // A photo tied to no object, or to one not in the report, keeps an empty caption.
    const kode = ba.objek.find((o) => o.id === f.assetId)?.kode ?? '';
    kotak.push({
      width: FOTO.lebar,
      stack: [
        { image: gambar.dataUrl, cover: { width: FOTO.lebar, height: FOTO.tinggi } },
        { text: kode, fontSize: 7, color: WARNA_PDF_ABU, margin: [0, 2, 0, 0] },
      ],
    });
  }
  // Returning nothing here also suppresses the section title.
  if (kotak.length === 0) return [];
  // A row of n photos has only n - 1 gaps, so one gap is added to the available width before
  // dividing: (523.28 + 8) / 128 is about 4.15, giving 4 per row. These take 4 * 120 + 3 * 8 = 504
  // points. The minimum of 1 keeps the loop below advancing if the sizes grow.
  const perBaris = Math.max(1, Math.floor((LEBAR_ISI + FOTO.jarak) / (FOTO.lebar + FOTO.jarak)));
  const baris: Content[] = [];
  for (let i = 0; i < kotak.length; i += perBaris) {
    // Keeps a photo and its caption together on one page; only the rows after the first carry a
    // gap above.
    baris.push({
      stack: [{ columns: kotak.slice(i, i + perBaris), columnGap: FOTO.jarak }],
      unbreakable: true,
      margin: [0, i === 0 ? 0 : FOTO.jarak, 0, 0],
    });
  }
  return [judulBagian(judul), ...baris];
}

function tandaTangan(ba: BeritaAcara, berkas: BerkasBukti, t: AppLocalizations): Content {
  const lap = ba.laporan;
  // Stays undefined when there is no report, no signature path or no downloaded file. The block is
  // still printed then, with blank space above the line.
  const bita = lap?.ttdPath ? berkas.get(lap.ttdPath) : undefined;
  const gambar: GambarPdf | null = bita ? gambarDariBita(bita) : null;
  const isi: Content[] = [
    { text: t.baPelanggan, fontSize: 8, color: WARNA_PDF_ABU, margin: [0, 0, 0, 4] },
    gambar ? { image: gambar.dataUrl, fit: [180, 70], alignment: 'center' } : { text: '', margin: [0, 0, 0, 40] },
    {
      canvas: [{ type: 'line', x1: 0, y1: 3, x2: 180, y2: 3, lineWidth: 1, lineColor: GARIS_TTD }],
      margin: [0, 0, 0, 3],
    },
    { text: lap?.ttdNama ?? ba.picNama ?? ba.nama, fontSize: 9 },
  ];
  // The reason for a missing signature goes under the name, whether or not an image was drawn
  // above.
  if (lap?.tanpaTtdAlasan) {
    isi.push({ text: t.lapTanpaTtd(lap.tanpaTtdAlasan), fontSize: 7.5, color: WARNA_PDF_ABU });
  }
  // the block stays on one page
  return {
    stack: [
      {
        columns: [
          { width: '*', text: '' },
          { width: 180, stack: isi, alignment: 'center' },
        ],
      },
    ],
    unbreakable: true,
    margin: [0, 20, 0, 0],
  };
}

/** The content of one report's section, top to bottom. */
function isiBeritaAcara(ba: BeritaAcara, t: AppLocalizations, berkas: BerkasBukti, logo: GambarPdf | null): Content[] {
  const isi: Content[] = [
    { stack: [kopUsaha(ba.usaha, logo)], margin: [0, 0, 0, 12] },
    pitaJudul(ba, t),
    kolomInfo(ba, t),
    judulBagian(t.baPekerjaan),
    {
      ul: ba.rincian.map((r) => `${r.deskripsi} · ${teksQty(r.qty)} ${satuanCetak(r.satuan)}`),
      fontSize: 9,
    },
  ];
  // Heading and body are pushed together under one condition, here and in the sections below, so
  // an empty part leaves no orphaned title.
  if (ba.objek.length > 0) isi.push(judulBagian(ba.istilah.objekJamak), tabelObjek(ba, t));
  const langkah = checklist(ba);
  if (langkah.length > 0) isi.push(judulBagian(t.baChecklist), ...langkah);
  const temuan = ba.laporan?.temuan;
  if (temuan) isi.push(judulBagian(t.baTemuan), { text: temuan, fontSize: 9 });
  isi.push(...galeri(ba, berkas, 'sebelum', t.baFotoSebelum), ...galeri(ba, berkas, 'sesudah', t.baFotoSesudah));
  isi.push(tandaTangan(ba, berkas, t));
  // The loose comparison covers both null and an absent key, since `usaha` is an unchecked row.
  if (ba.usaha.catatan != null) {
    isi.push({ text: teksBebas(ba.usaha.catatan), fontSize: 7.5, color: WARNA_PDF_ABU, margin: [0, 16, 0, 0] });
  }
  return isi;
}

/** The document definition: one section per report, footers numbered over the whole file. */
export function dokumenBeritaAcara(
  daftar: readonly IsiDokumen[],
  t: AppLocalizations,
  judul: string,
  logo: GambarPdf | null,
): TDocumentDefinitions {
  return {
    info: { title: judul, author: teksBebas(daftar[0]?.ba.usaha.nama) },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    content: daftar.map(({ ba, berkas }) => ({
      section: isiBeritaAcara(ba, t, berkas, logo),
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: MARGIN,
      // The closure takes the number from its own report, while the page and the total come from
      // pdfmake, so a reader of a combined file can tell which report a page belongs to.
      footer: (halaman: number, jumlah: number): Content => ({
        text: `${ba.nomor} · ${halaman}/${jumlah}`,
        fontSize: 7.5,
        color: WARNA_PDF_ABU,
        alignment: 'right',
        margin: [MARGIN, 12, MARGIN, 0],
      }),
    })),
  };
}

const l10n = lookupAppLocalizations('id');

/** Several reports in one PDF, titled `judul`, with the first report's business as author and logo. */
export async function buatPdfBeritaAcaraBanyak(
  daftar: readonly IsiDokumen[],
  t: AppLocalizations,
  judul: string,
): Promise<Blob> {
  const tema = await temaPdf();
  // `usaha` holds untyped values, hence the runtime check. An empty list also ends up here without
  // a logo.
  const logoPath = daftar[0]?.ba.usaha.logo_path;
  const logo = typeof logoPath === 'string' ? await gambarDokumen(logoPath) : null;
  return buatPdf(dokumenBeritaAcara(daftar, t, judul, logo), tema);
}

/** One report as a PDF. */
export function buatPdfBeritaAcara(ba: BeritaAcara, t: AppLocalizations, berkas: BerkasBukti): Promise<Blob> {
  // Goes through the multi-report path with a list of one, so single and combined files share the
  // same layout.
  return buatPdfBeritaAcaraBanyak([{ ba, berkas }], t, `Berita acara ${ba.nomor}`);
}

/**
 * Makes the report's PDF and hands it over as "berita-acara-<nomor>.pdf". A failure is shown
 * while `masihAda` (the calling screen is still there) says so.
 */
export async function unduhBeritaAcara(
  masihAda: () => boolean,
  klien: KlienBukti,
  ba: BeritaAcara,
  t: AppLocalizations = l10n,
): Promise<void> {
  tampilkanPesan('Menyiapkan PDF…');
  try {
    // Failed photo downloads do not reach the catch below; the PDF is made without them. Errors
    // from building or handing over the file do.
    const berkas = await unduhBukti(klien, ba);
    const pdf = await buatPdfBeritaAcara(ba, t, berkas);
    await serahkanBerkas(pdf, `berita-acara-${ba.nomor}.pdf`);
  } catch (e) {
    // The error is not rethrown, so the promise resolves even on failure and a caller cannot tell
    // the outcome from it.
    if (masihAda()) tampilkanPesan(pesanGalat(e), { galat: true });
  }
}

/**
 * The reports of several orders, read one after another, in one PDF handed over as
 * "<nama>.pdf"; one failing report stops the whole document.
 */
export async function unduhBeritaAcaraGabungan(
  masihAda: () => boolean,
  klien: KlienBukti,
  jobIds: readonly string[],
  nama: string,
  t: AppLocalizations = l10n,
): Promise<void> {
  tampilkanPesan('Menyiapkan PDF…');
  try {
    const daftar: IsiDokumen[] = [];
    // Awaiting inside the loop keeps the reports in the order of `jobIds` and loads the evidence
    // of one order at a time. A throw leaves the loop before any PDF is built, so no partial file
    // is handed over.
    for (const id of jobIds) {
      const ba = await muatBeritaAcara(id);
      daftar.push({ ba, berkas: await unduhBukti(klien, ba) });
    }
    const pdf = await buatPdfBeritaAcaraBanyak(daftar, t, nama);
    await serahkanBerkas(pdf, `${nama}.pdf`);
  } catch (e) {
    if (masihAda()) tampilkanPesan(pesanGalat(e), { galat: true });
  }
}
