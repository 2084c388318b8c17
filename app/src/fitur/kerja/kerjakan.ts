// The work screen's rules: its view, the checklist blocks, the finish checks and the extras'
// quantity. Plain module: no React.
import type { Layanan } from '../layanan/model';
import type { Order } from '../order/model';
import type { DrafLaporan } from './draf_laporan';

export type TampilanKerja = 'batal' | 'selesai' | 'mulai' | 'kerja';

/** Which of the four views the body shows. */
export function tampilanKerja(status: string, d: DrafLaporan): TampilanKerja {
  if (status === 'dibatalkan') return 'batal';
  if (status === 'selesai' || status === 'ditagih' || status === 'lunas' || d.selesaiAt !== null) return 'selesai';
  return d.mulaiAt === null ? 'mulai' : 'kerja';
}

export const LANGKAH_BAWAAN = 'Pekerjaan dilakukan';

export interface BlokChecklist {
  kunci: string;
  judul: string;
  subjudul: string | null;
  langkah: readonly string[];
  centang: boolean[];
}

/** One block per order line and unit (a "*" placeholder without units), with the totals. */
export function blokChecklist(
  order: Pick<Order, 'rincian' | 'objek'>,
  layanan: readonly Layanan[],
  d: DrafLaporan,
): { blok: BlokChecklist[]; total: number; dicentang: number } {
  const unit = order.objek.length > 0 ? order.objek : [null];
  const blok: BlokChecklist[] = [];
  let total = 0;
  let dicentang = 0;
  order.rincian.forEach((r, i) => {
    const l = layanan.find((x) => x.id !== null && x.id === r.layananId);
    const langkah = l && l.checklist.length > 0 ? l.checklist : [LANGKAH_BAWAAN];
    for (const u of unit) {
      const kunci = `${i}:${u ? u.id : '*'}`;
      const simpan = d.checklist[kunci] ?? [];
      const centang = langkah.map((_, k) => simpan[k] === true);
      const sub = u ? `${u.kode} · ${u.label ?? u.jenis?.nama ?? ''}` : null;
      blok.push({ kunci, judul: r.deskripsi, subjudul: sub, langkah, centang });
      total += langkah.length;
      // the ticks as stored, as the finish warning counts them
      dicentang += simpan.slice(0, langkah.length).filter((x) => x === true).length;
    }
  });
  return { blok, total, dicentang };
}

let angkaId: Intl.NumberFormat | null = null;
/** "1,5 m²": the quantity in the Indonesian decimal pattern and the unit. */
export function teksJumlah(qty: number, satuan: string): string {
  angkaId ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });
  return `${angkaId.format(qty)} ${satuan === 'm2' ? 'm²' : satuan}`;
}

/** A typed quantity: "," as the decimal point; anything but a finite number above 0 is 1. */
export function bacaQty(teks: string): number {
  const t = teks.trim().replace(/,/g, '.');
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return 1;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export const PESAN_TTD_WAJIB = 'Minta tanda tangan pelanggan, atau centang "Pelanggan tidak bisa tanda tangan".';
export const PESAN_NAMA_TTD = 'Isi nama penanda tangan.';
export const PESAN_ALASAN = 'Isi alasan tidak ada tanda tangan.';

/**
 * The first failing finish rule, or null. A ticked "cannot sign" box means no signature: the
 * hidden pad and the name are then ignored.
 */
export function cekSelesai(u: { tanpaTtd: boolean; adaTtd: boolean; nama: string; alasan: string }): string | null {
  if (u.tanpaTtd) return u.alasan.trim() === '' ? PESAN_ALASAN : null;
  if (!u.adaTtd) return PESAN_TTD_WAJIB;
  if (u.nama.trim() === '') return PESAN_NAMA_TTD;
  return null;
}

/** The finish dialog's warnings, in order. */
export function peringatanSelesai(belum: number, d: DrafLaporan): string[] {
  const w: string[] = [];
  if (belum > 0) w.push(`${belum} langkah checklist belum dicentang.`);
  if (!d.foto.some((f) => f.jenis === 'sesudah')) w.push('Belum ada foto sesudah.');
  return w;
}

export type KeadaanLaporan = { jenis: 'diterima' } | { jenis: 'menunggu' } | { jenis: 'ditolak'; pesan: string };

/**
 * Where this order's finished report stands: received when the backend answered it (or its status
 * says so), waiting while the order has queued operations, else rejected (with the text) or,
 * without any record, to be queued again.
 */
export function keadaanLaporan(u: {
  statusServer: string;
  tertundaOrder: number;
  hasil: { tolakan: string | null; status: string | null } | null;
}): KeadaanLaporan | { jenis: 'hilang' } {
  if (['selesai', 'ditagih', 'lunas'].includes(u.statusServer)) return { jenis: 'diterima' };
  if (u.tertundaOrder > 0) return { jenis: 'menunggu' };
  if (u.hasil?.tolakan) return { jenis: 'ditolak', pesan: u.hasil.tolakan };
  if (u.hasil?.status && u.hasil.status !== 'dikerjakan') return { jenis: 'diterima' };
  return { jenis: 'hilang' };
}
