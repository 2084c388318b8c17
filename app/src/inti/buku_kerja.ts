// The spreadsheet writers: every workbook the app produces is made here and handed to the user
// through `serahkanBerkas`. exceljs is large, so it is loaded on first use only.
import type { Workbook, Worksheet } from 'exceljs';
import { serahkanBerkas } from './berkas';

/** The fill of every header cell. */
export const WARNA_KEPALA = 'FFE3F1EC';

export const JENIS_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** One value of a data row: empty, a number (a numeric cell) or anything else (a text cell). */
export type NilaiSel = unknown;

export interface Lembar {
  nama: string;
  kepala: readonly string[];
  baris: readonly (readonly NilaiSel[])[];
}

type ExcelJS = typeof import('exceljs');
let modul: Promise<ExcelJS> | null = null;

/** The spreadsheet library, loaded once. */
export function muatExcel(): Promise<ExcelJS> {
  modul ??= import('exceljs').then((m) => ((m as { default?: ExcelJS }).default ?? m) as ExcelJS);
  // a failed load (offline) is tried again next time
  modul.catch(() => {
    modul = null;
  });
  return modul;
}

/** A value as a cell: null/undefined empty, a finite number numeric, anything else its text. */
export function nilaiSel(v: NilaiSel): string | number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : String(v);
  if (typeof v === 'string') return v;
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

function gayaKepala(lembar: Worksheet, jumlah: number): void {
  const baris = lembar.getRow(1);
  for (let i = 1; i <= jumlah; i++) {
    const sel = baris.getCell(i);
    sel.font = { bold: true };
    sel.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: WARNA_KEPALA } };
  }
}

/** A workbook whose only sheet "Data" holds the header row (first column 28 wide, others 20). */
export async function buatBuku(kepala: readonly string[]): Promise<Workbook> {
  const { Workbook } = await muatExcel();
  const buku = new Workbook();
  const lembar = buku.addWorksheet('Data');
  lembar.addRow([...kepala]);
  gayaKepala(lembar, kepala.length);
  kepala.forEach((_, i) => {
    lembar.getColumn(i + 1).width = i === 0 ? 28 : 20;
  });
  return buku;
}

/** Appends a data row to a workbook's sheet "Data". */
export function tambahBaris(buku: Workbook, baris: readonly NilaiSel[]): void {
  const lembar = buku.getWorksheet('Data');
  if (!lembar) throw new Error('lembar Data tidak ada');
  lembar.addRow(baris.map(nilaiSel));
}

/** A workbook of the given sheets, in order (header columns 18 wide). */
export async function bukuDariLembar(daftar: readonly Lembar[]): Promise<Workbook> {
  const { Workbook } = await muatExcel();
  const buku = new Workbook();
  for (const l of daftar) {
    const lembar = buku.getWorksheet(l.nama) ?? buku.addWorksheet(l.nama);
    lembar.addRow([...l.kepala]);
    gayaKepala(lembar, l.kepala.length);
    l.kepala.forEach((_, i) => {
      lembar.getColumn(i + 1).width = 18;
    });
    for (const b of l.baris) lembar.addRow(b.map(nilaiSel));
  }
  // the first given sheet opens first
  buku.views = [{ x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: 'visible' }];
  return buku;
}

/** The workbook as XLSX bytes. */
export async function keBytes(buku: Workbook): Promise<Uint8Array> {
  return new Uint8Array(await buku.xlsx.writeBuffer());
}

/** Encodes the workbook and hands it to the user under the file name. */
export async function serahkanBuku(buku: Workbook, namaBerkas: string): Promise<void> {
  const bytes = await keBytes(buku);
  await serahkanBerkas(new Blob([bytes as BlobPart], { type: JENIS_XLSX }), namaBerkas);
}

/** Writes the sheets into one workbook and delivers it. */
export async function simpanBuku(namaBerkas: string, daftar: readonly Lembar[]): Promise<void> {
  await serahkanBuku(await bukuDariLembar(daftar), namaBerkas);
}

/** One sheet "Data" with its header and rows, delivered. */
export function simpan(namaBerkas: string, kepala: readonly string[], baris: readonly (readonly NilaiSel[])[]) {
  return simpanBuku(namaBerkas, [{ nama: 'Data', kepala, baris }]);
}

/** Reads XLSX bytes into a workbook. */
export async function bacaBuku(bytes: ArrayBuffer | Uint8Array): Promise<Workbook> {
  const { Workbook } = await muatExcel();
  const buku = new Workbook();
  const buf = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  await buku.xlsx.load(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer);
  return buku;
}
