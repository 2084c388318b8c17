// The customer spreadsheet: its columns, the import template, and the check of a filled workbook
// row by row before anything is sent. No React here.
import type { Cell, Workbook } from 'exceljs';
import { bacaBuku, buatBuku, tambahBaris } from '../../inti/buku_kerja';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { JenisObjek, KolomObjek } from '../layanan/model';

/** A workbook that cannot be imported; the message is for the user. */
export class GalatFormat extends Error {
  override name = 'GalatFormat';
}

export const PESAN_TANPA_DATA = 'Berkas tidak berisi data.';
export const PESAN_TAK_TERBACA = 'Berkas tidak bisa dibaca. Pastikan formatnya .xlsx.';

/** The sixteen fixed columns: code and header. */
export const KOLOM_TETAP: readonly (readonly [string, string])[] = [
  ['p.nama', 'Nama pelanggan'],
  ['p.jenis', 'Jenis pelanggan'],
  ['p.telepon', 'Telepon'],
  ['p.email', 'Email'],
  ['p.npwp', 'NPWP'],
  ['p.alamat_penagihan', 'Alamat penagihan'],
  ['p.pic_nama', 'Nama PIC'],
  ['p.pic_telepon', 'Telepon PIC'],
  ['l.nama', 'Nama lokasi'],
  ['l.alamat', 'Alamat lokasi'],
  ['l.kota', 'Kota'],
  ['l.kontak_nama', 'Kontak di lokasi'],
  ['l.kontak_telepon', 'Telepon kontak'],
  ['o.jenis', 'Jenis objek'],
  ['o.label', 'Label / posisi objek'],
  ['o.servis_terakhir', 'Servis terakhir'],
];

const KUNCI_PELANGGAN = ['nama', 'jenis', 'telepon', 'email', 'npwp', 'alamat_penagihan', 'pic_nama', 'pic_telepon'];
const KUNCI_LOKASI = ['nama', 'alamat', 'kota', 'kontak_nama', 'kontak_telepon'];

/** One sheet row with its check result. */
export interface BarisImpor {
  /** The row's number in the sheet (the header is row 1). */
  readonly baris: number;
  readonly data: Readonly<Record<string, unknown>>;
  /** Empty when the row is correct. */
  readonly galat: readonly string[];
  readonly label: string;
}

/** The matching form of a header or name: lower case, no "*", single spaces, trimmed. */
export function normal(teks: string): string {
  return teks.toLowerCase().replace(/\*/g, '').replace(/\s+/g, ' ').trim();
}

/** An attribute column's header: its label, with the unit in parentheses when it has one. */
export function judulAtribut(k: KolomObjek): string {
  return k.satuan ? `${k.label} (${k.satuan})` : k.label;
}

/** The attribute columns of all types, one per key (the first definition wins), in order. */
export function kolomAtribut(jenis: readonly JenisObjek[]): KolomObjek[] {
  const kunci = new Set<string>();
  const hasil: KolomObjek[] = [];
  for (const j of jenis) {
    for (const k of j.skemaKolom) {
      if (kunci.has(k.kunci)) continue;
      kunci.add(k.kunci);
      hasil.push(k);
    }
  }
  return hasil;
}

/** The template's headers: the fixed ones (the first marked "*"), then one per attribute column. */
export function judulSemua(atribut: readonly KolomObjek[]): string[] {
  return [...KOLOM_TETAP.map(([, j], i) => (i === 0 ? `${j}*` : j)), ...atribut.map(judulAtribut)];
}

const dua = (n: number) => String(n).padStart(2, '0');

/** A date as "yyyy-MM-dd" from its calendar parts, or null when there is no such day. */
function tanggalSah(y: number, m: number, d: number): string | null {
  const t = new Date(Date.UTC(y, m - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== m - 1 || t.getUTCDate() !== d) return null;
  return `${String(y).padStart(4, '0')}-${dua(m)}-${dua(d)}`;
}

const RE_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const RE_HARI_BULAN_TAHUN = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/** A typed date as "yyyy-MM-dd": ISO 8601, or day/month/four-digit year with "/", "." or "-". */
export function tanggal(teks: string): string | null {
  const t = teks.trim();
  if (t === '') return null;
  const iso = RE_ISO.exec(t);
  if (iso) return tanggalSah(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dmy = RE_HARI_BULAN_TAHUN.exec(t);
  if (dmy) return tanggalSah(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  return null;
}

/** A cell value's text (exceljs values: numbers, texts, dates, rich text, formulas, links). */
export function teksNilaiSel(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (v instanceof Date) {
    // exceljs gives a date cell's calendar day and time as UTC
    if (Number.isNaN(v.getTime())) return '';
    return `${v.getUTCFullYear()}-${dua(v.getUTCMonth() + 1)}-${dua(v.getUTCDate())}`;
  }
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return '';
    return Number.isInteger(v) ? v.toFixed(0) : String(v);
  }
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE';
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (Array.isArray(o.richText)) {
      return (o.richText as { text?: unknown }[])
        .map((r) => (typeof r.text === 'string' ? r.text : ''))
        .join('')
        .trim();
    }
    if ('result' in o || 'formula' in o || 'sharedFormula' in o) return teksNilaiSel(o.result);
    if (typeof o.text === 'string') return o.text.trim();
    if ('error' in o) return '';
  }
  return String(v).trim();
}

function teksSel(sel: Cell): string {
  return teksNilaiSel(sel.value);
}

function kamusKepala(atribut: readonly KolomObjek[]): Map<string, string> {
  const kamus = new Map<string, string>();
  for (const [kode, judul] of KOLOM_TETAP) kamus.set(normal(judul), kode);
  for (const k of atribut) {
    kamus.set(normal(judulAtribut(k)), `a.${k.kunci}`);
    kamus.set(normal(k.label), `a.${k.kunci}`);
  }
  return kamus;
}

const RE_BULAT = /^[-+]?\d+$/;
const RE_DESIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?$/i;

function opsiCocok(k: KolomObjek, nilai: string): string {
  const n = normal(nilai);
  return k.opsi.find((o) => normal(o) === n) ?? nilai;
}

/** Checks one row's values (code → text) against the business's types. */
function periksaBaris(n: number, nilai: Map<string, string>, jenis: readonly JenisObjek[], teks: AppLocalizations) {
  const galat: string[] = [];
  const v = (kode: string) => nilai.get(kode) ?? '';
  const adaKolom = (kode: string) => nilai.has(kode);

  const namaPelanggan = v('p.nama');
  if (namaPelanggan === '') galat.push(teks.imporGalatNama);
  const pelanggan: Record<string, string | null> = {};
  for (const k of KUNCI_PELANGGAN) pelanggan[k] = adaKolom(`p.${k}`) ? v(`p.${k}`) : null;

  let lokasi: Record<string, string | null> | null = null;
  if (KUNCI_LOKASI.some((k) => v(`l.${k}`) !== '')) {
    lokasi = {};
    for (const k of KUNCI_LOKASI) lokasi[k] = adaKolom(`l.${k}`) ? v(`l.${k}`) : null;
  }

  let objek: Record<string, unknown> | null = null;
  let namaJenis = '';
  const adaObjek = [...nilai].some(([kode, isi]) => (kode.startsWith('o.') || kode.startsWith('a.')) && isi !== '');
  if (adaObjek) {
    const diketik = v('o.jenis');
    const tipe =
      diketik !== '' || jenis.length !== 1 ? jenis.find((j) => normal(j.nama) === normal(diketik)) : jenis[0];
    if (!tipe) {
      galat.push(diketik !== '' ? teks.imporGalatJenis(diketik) : teks.imporGalatJenisKosong);
    } else {
      namaJenis = tipe.nama;
      const atribut: Record<string, unknown> = {};
      for (const k of tipe.skemaKolom) {
        const isi = v(`a.${k.kunci}`);
        if (isi === '') continue;
        switch (k.tipe) {
          case 'angka': {
            const t = isi.replace(/,/g, '.').trim();
            if (RE_BULAT.test(t)) atribut[k.kunci] = Number.parseInt(t, 10);
            else if (RE_DESIMAL.test(t)) atribut[k.kunci] = Number.parseFloat(t);
            else galat.push(teks.imporGalatAngka(k.label));
            break;
          }
          case 'tanggal': {
            const t = tanggal(isi);
            if (t === null) galat.push(teks.imporGalatTanggal(k.label));
            else atribut[k.kunci] = t;
            break;
          }
          case 'pilihan':
            atribut[k.kunci] = opsiCocok(k, isi);
            break;
          case 'pilihan_ganda':
            atribut[k.kunci] = isi
              .split(',')
              .map((x) => x.trim())
              .filter((x) => x !== '')
              .map((x) => opsiCocok(k, x));
            break;
          default:
            atribut[k.kunci] = isi;
        }
      }
      const servis = v('o.servis_terakhir');
      const tglServis = tanggal(servis);
      if (servis !== '' && tglServis === null) galat.push(teks.imporGalatTanggal('Servis terakhir'));
      objek = {
        jenis: tipe.nama,
        label: adaKolom('o.label') ? v('o.label') : null,
        servis_terakhir: tglServis,
        atribut,
      };
    }
  }

  const bagian = [namaPelanggan, lokasi ? v('l.nama') : ''];
  if (objek) bagian.push(v('o.label') !== '' ? v('o.label') : namaJenis);
  const label = bagian.filter((x) => x !== '').join(' › ');
  return { baris: n, data: { pelanggan, lokasi, objek }, galat, label };
}

/**
 * Reads a filled workbook: one `BarisImpor` per non-blank data row, in sheet order. Throws
 * `GalatFormat` when the workbook cannot be used.
 */
export async function periksaBerkas(
  bytes: ArrayBuffer | Uint8Array,
  jenis: readonly JenisObjek[],
  teks: AppLocalizations = lookupAppLocalizations('id'),
): Promise<BarisImpor[]> {
  let buku: Workbook;
  try {
    buku = await bacaBuku(bytes);
  } catch (e) {
    throw new GalatFormat(PESAN_TAK_TERBACA, { cause: e });
  }
  const lembar = buku.getWorksheet('Data') ?? buku.worksheets[0];
  if (!lembar || lembar.actualRowCount === 0) throw new GalatFormat(PESAN_TANPA_DATA);

  const kamus = kamusKepala(kolomAtribut(jenis));
  const kolom = new Map<number, string>();
  lembar.getRow(1).eachCell({ includeEmpty: false }, (sel, no) => {
    const kode = kamus.get(normal(teksSel(sel)));
    if (kode !== undefined) kolom.set(no, kode);
  });
  if (![...kolom.values()].includes('p.nama')) throw new GalatFormat(teks.imporKolomNamaTidakAda);
  const urutKolom = [...kolom].sort(([a], [b]) => a - b);

  const hasil: BarisImpor[] = [];
  for (let n = 2; n <= lembar.rowCount; n++) {
    const baris = lembar.getRow(n);
    const nilai = new Map<string, string>();
    // left to right, so that of two columns with one code the right one wins; a column the row
    // does not reach reads as empty
    for (const [no, kode] of urutKolom) {
      nilai.set(kode, teksSel(baris.getCell(no)));
    }
    if ([...nilai.values()].every((x) => x === '')) continue;
    hasil.push(periksaBaris(n, nilai, jenis, teks));
  }
  return hasil;
}

/** An example attribute value of a column, by its type. */
function contohNilai(k: KolomObjek): string {
  switch (k.tipe) {
    case 'angka':
      return '1';
    case 'tanggal':
      return '2026-01-31';
    case 'pilihan':
    case 'pilihan_ganda':
      return k.opsi[0] ?? '';
    default:
      return '';
  }
}

/**
 * The template's two example rows. Without any object type the object cells stay empty, so the
 * example still imports (as customers and sites).
 */
export function barisContoh(org: Organisasi, jenis: readonly JenisObjek[]): string[][] {
  const atribut = kolomAtribut(jenis);
  const pertama = jenis[0];
  return [1, 2].map((n) => [
    n === 1 ? 'PT Contoh Jaya' : 'Ibu Contoh',
    n === 1 ? 'Perusahaan' : 'Perorangan',
    `0812000000${n}`,
    '',
    '',
    '',
    '',
    '',
    n === 1 ? 'Kantor Pusat' : 'Rumah',
    `Jl. Contoh No. ${n}`,
    org.kota ?? '',
    '',
    '',
    pertama?.nama ?? '',
    pertama ? `Ruang ${n}` : '',
    pertama ? '2026-01-15' : '',
    ...atribut.map((k) => {
      const punya = pertama?.skemaKolom.find((x) => x.kunci === k.kunci);
      return punya ? contohNilai(punya) : '';
    }),
  ]);
}

/** The import template of the business: headers and the two example rows. */
export async function bukuTemplat(org: Organisasi, jenis: readonly JenisObjek[]): Promise<Workbook> {
  const buku = await buatBuku(judulSemua(kolomAtribut(jenis)));
  for (const b of barisContoh(org, jenis)) tambahBaris(buku, b);
  return buku;
}

export function namaBerkasTemplat(org: Organisasi): string {
  return `templat-impor-${org.templateKode}.xlsx`;
}

/** What the import page shows of the checked rows: at most 50 faulty rows, or a preview of 8. */
export function ringkasBaris(baris: readonly BarisImpor[]) {
  const benar = baris.filter((b) => b.galat.length === 0);
  const salah = baris.filter((b) => b.galat.length > 0);
  const adaSalah = salah.length > 0;
  return {
    benar,
    salah,
    salahTampil: salah.slice(0, 50),
    pratinjau: adaSalah ? [] : baris.slice(0, 8),
    lainnya: adaSalah ? 0 : Math.max(0, baris.length - 8),
  };
}
