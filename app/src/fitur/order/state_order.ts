// The order form's state without React: the fields as the body edits them, the validation, the
// payload of "simpan_order", the number fields' reading and writing, the customer search and the
// clash check's timing.

import { tambahHari } from '../../inti/hari';
import { StateBerversi } from '../../inti/toko';
import type { Pelanggan } from '../pelanggan/model';
import type { Layanan } from '../layanan/model';
import type { BarisBentrok, PermintaanBentrok } from './data_order';
import type { Order } from './model';

/** One line as the form edits it; never added by a technician. */
export interface RincianForm {
  layananId: string | null;
  deskripsi: string;
  qty: number;
  satuan: string;
  harga: number;
}

export interface BukaOrder {
  /** The order to edit. */
  lama?: Order | null;
  pelangganId?: string | null;
  lokasiId?: string | null;
  objekIds?: readonly string[];
  mulai?: Date | null;
  teknisiId?: string | null;
}

/** Tomorrow at 09:00 local time. */
export function _jamBerikut(sekarang: Date = new Date()): Date {
  const besok = tambahHari(sekarang, 1);
  return new Date(besok.getFullYear(), besok.getMonth(), besok.getDate(), 9, 0, 0, 0);
}

/** The state of one open order form; the body edits its fields in place through `ubah`. */
export class _StateOrder extends StateBerversi {
  pelangganId: string | null;
  lokasiId: string | null;
  /** Chosen object ids, in the order chosen. */
  readonly objek: Set<string>;
  rincian: RincianForm[];
  /** Chosen technicians' member ids, in the order chosen. */
  readonly teknisi: Set<string>;
  mulai: Date;
  durasiMenit: number;
  /** The note as typed. */
  catatan: string;

  constructor(opsi: BukaOrder = {}, sekarang: Date = new Date()) {
    super();
    const { lama } = opsi;
    this.pelangganId = lama?.pelangganId ?? opsi.pelangganId ?? null;
    this.lokasiId = lama?.lokasi.id ?? opsi.lokasiId ?? null;
    this.objek = new Set([...(lama?.objek.map((o) => o.id) ?? []), ...(opsi.objekIds ?? [])]);
    this.rincian = (lama?.rincian ?? []).map((r) => ({
      layananId: r.layananId,
      deskripsi: r.deskripsi,
      qty: r.qty,
      satuan: r.satuan,
      harga: r.harga,
    }));
    this.teknisi = new Set(lama?.teknisi.map((t) => t.id) ?? []);
    if (opsi.teknisiId) this.teknisi.add(opsi.teknisiId);
    this.mulai = lama?.jadwalMulai ?? opsi.mulai ?? _jamBerikut(sekarang);
    this.durasiMenit = lama?.durasiMenit ?? 60;
    this.catatan = lama?.catatan ?? '';
  }

  /** The sum of quantity times price over the lines. */
  get total(): number {
    return this.rincian.reduce((n, r) => n + r.qty * r.harga, 0);
  }

  /** The first rule the state breaks, or null when it may be saved. */
  periksa(): string | null {
    if (this.pelangganId === null) return 'Pilih pelanggan dulu.';
    if (this.lokasiId === null) return 'Pilih lokasi pekerjaan.';
    if (this.rincian.length === 0) return 'Tambahkan minimal satu layanan.';
    if (this.rincian.some((r) => r.deskripsi.trim() === '')) return 'Nama layanan tidak boleh kosong.';
    return null;
  }

  /** The payload "p" of "simpan_order". */
  keJson(): Record<string, unknown> {
    return {
      customer_id: this.pelangganId,
      site_id: this.lokasiId,
      jadwal_mulai: this.mulai.toISOString(),
      durasi_menit: this.durasiMenit,
      catatan: this.catatan,
      teknisi: [...this.teknisi],
      objek: [...this.objek],
      rincian: this.rincian.map((r) => ({
        service_id: r.layananId,
        deskripsi: r.deskripsi,
        qty: r.qty,
        satuan: r.satuan,
        harga: r.harga,
      })),
    };
  }

  /** Appends a line from a catalogue service, or a free line. */
  tambahLayanan(l: Layanan | null): void {
    if (l === null) {
      this.rincian.push({ layananId: null, deskripsi: '', qty: 1, satuan: 'unit', harga: 0 });
      return;
    }
    const perObjek = l.satuan === 'unit' || l.satuan === 'titik';
    this.rincian.push({
      layananId: l.id,
      deskripsi: l.nama,
      qty: perObjek ? Math.max(this.objek.size, 1) : 1,
      satuan: l.satuan,
      harga: l.harga,
    });
  }
}

// ---- number fields ----

/** Most digits of a price (beyond that a JavaScript number stops counting rupiah exactly). */
export const MAKS_DIGIT_HARGA = 12;
/** Most digits of a quantity before and after its decimal comma. */
export const MAKS_DIGIT_QTY = 6;
export const MAKS_DESIMAL_QTY = 3;

let angkaId: Intl.NumberFormat | null = null;

/** A whole amount with "." between thousands (1500000 as "1.500.000"). */
export function ribuan(n: number): string {
  angkaId ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });
  return angkaId.format(Math.round(n));
}

/** What the price field shows for a typed text: digits only, capped, with thousands separators. */
export function formatRibuan(teks: string): string {
  const digit = teks.replace(/\D/g, '').slice(0, MAKS_DIGIT_HARGA);
  if (digit === '') return '';
  return ribuan(Number(digit));
}

/** The price of the field's text: the separators removed, 0 when it is no number. */
export function bacaHarga(teks: string): number {
  const n = Number(teks.replace(/\./g, ''));
  return teks.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** What the quantity field keeps of a typed text: digits and one decimal comma, capped. */
export function saringQty(teks: string): string {
  const bersih = teks.replace(/[^0-9,]/g, '');
  const koma = bersih.indexOf(',');
  if (koma < 0) return bersih.slice(0, MAKS_DIGIT_QTY);
  const utuh = bersih.slice(0, koma).slice(0, MAKS_DIGIT_QTY);
  const pecahan = bersih
    .slice(koma + 1)
    .replace(/,/g, '')
    .slice(0, MAKS_DESIMAL_QTY);
  return `${utuh},${pecahan}`;
}

/** The quantity of the field's text; anything that is no positive number is 1. */
export function bacaQty(teks: string): number {
  const t = teks.replace(/,/g, '.');
  const n = Number(t);
  return t.trim() === '' || !Number.isFinite(n) || n <= 0 ? 1 : n;
}

/** A quantity as the field starts: whole without fraction, else with a decimal comma. */
export function teksQty(n: number): string {
  return Number.isInteger(n) ? String(n) : String(n).replace('.', ',');
}

/** A unit as shown. */
export function tampilSatuan(satuan: string): string {
  return satuan === 'm2' ? 'm²' : satuan;
}

// ---- customer search ----

/** Most suggestions of the customer search. */
export const MAKS_SARAN = 20;

/** The customers matching a typed text by name (any case) or phone, in the list's order. */
export function saranPelanggan(daftar: readonly Pelanggan[], ketik: string): Pelanggan[] {
  const q = ketik.trim().toLowerCase();
  const cocok =
    q === '' ? daftar : daftar.filter((p) => p.nama.toLowerCase().includes(q) || (p.telepon ?? '').includes(q));
  return cocok.slice(0, MAKS_SARAN);
}

// ---- clash check ----

/** Delay between the last change of schedule or technicians and the check. */
export const JEDA_CEK_BENTROK = 400;

/** One clash as the warning shows it. */
export interface Bentrok {
  durasi: number;
  mulai: Date;
  nama: string;
  nomor: string;
}

export interface OpsiPenjadwalBentrok {
  tanya: (p: PermintaanBentrok) => Promise<BarisBentrok[]>;
  /** The names of the active members (waited for before each check). */
  namaAnggota: () => Promise<ReadonlyMap<string, string>>;
  /** What to check now. */
  permintaan: () => PermintaanBentrok;
  /** A new clash list. */
  kabar: (daftar: Bentrok[]) => void;
}

/**
 * Runs the clash check: at once, or `JEDA_CEK_BENTROK` after the last change. Each check is
 * numbered; an answer that arrives after a newer check started, or after `hentikan`, is dropped.
 * A failed check changes nothing.
 */
export class PenjadwalBentrok {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nomor = 0;
  private berhenti = false;

  constructor(private readonly o: OpsiPenjadwalBentrok) {}

  /** Restarts the delay. */
  jadwalkan(): void {
    if (this.berhenti) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.jalankan();
    }, JEDA_CEK_BENTROK);
  }

  async jalankan(): Promise<void> {
    if (this.berhenti) return;
    const nomor = ++this.nomor;
    const p = this.o.permintaan();
    if (p.teknisi.length === 0) {
      this.o.kabar([]);
      return;
    }
    try {
      const nama = await this.o.namaAnggota();
      const baris = await this.o.tanya(p);
      if (this.berhenti || nomor !== this.nomor) return;
      this.o.kabar(
        baris.map((b) => ({
          durasi: b.durasiMenit,
          mulai: b.mulai,
          nama: nama.get(b.memberId) ?? '?',
          nomor: b.nomor,
        })),
      );
    } catch {
      // a failed check keeps the last warning
    }
  }

  /** The form has closed: no more checks, no more answers. */
  hentikan(): void {
    this.berhenti = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
