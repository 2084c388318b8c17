// The contract form's state without React: the fields as the body edits them, the effective end
// date, the validation and the payload of "simpan_kontrak".

import { teksTanggal } from '../../inti/format';
import { awalHari, tambahHari } from '../../inti/hari';
import { StateBerversi } from '../../inti/toko';
import type { Layanan } from '../layanan/model';
import { tambahBulan, type Kontrak } from './model';

/** The visit frequencies offered, in months. */
export const PILIHAN_FREKUENSI = [1, 2, 3, 4, 6, 12] as const;
/** The visit durations offered, in minutes. */
export const PILIHAN_DURASI_KONTRAK = [60, 90, 120, 180, 240, 360, 480] as const;

/** One work line as the form edits it. */
export interface LayananForm {
  service_id: string | null;
  deskripsi: string;
  satuan: string;
  per_objek: boolean;
}

const dua = (n: number) => String(n).padStart(2, '0');

/** A visit time "HH:mm" as hour and minute; what does not read gives 09:00. */
export function bacaJam(teks: string): { jam: number; menit: number } {
  const jam = Number(teks.slice(0, 2));
  const menit = Number(teks.slice(3, 5));
  if (!Number.isInteger(jam) || !Number.isInteger(menit) || jam < 0 || jam > 23 || menit < 0 || menit > 59) {
    return { jam: 9, menit: 0 };
  }
  return { jam, menit };
}

/** The price of the field's text: "." removed, 0 when it is no number. */
export function bacaHargaPeriode(teks: string): number {
  const t = teks.trim().replace(/\./g, '');
  const n = Number(t);
  return t === '' || !Number.isFinite(n) ? 0 : n;
}

/** The state of one open contract form; the body edits its fields in place through `ubah`. */
export class _StateKontrak extends StateBerversi {
  pelangganId: string | null;
  lokasiId: string | null;
  /** Chosen object ids, in the order chosen. */
  readonly objek: Set<string>;
  frekuensiBulan: number;
  mulai: Date;
  /** Null until an end date is picked. */
  selesai: Date | null;
  jam: number;
  menit: number;
  durasiMenit: number;
  layanan: LayananForm[];
  nama: string;
  harga: string;
  catatan: string;

  constructor(lama: Kontrak | null = null, sekarang: Date = new Date()) {
    super();
    this.pelangganId = lama?.customer_id ?? null;
    this.lokasiId = lama?.site_id ?? null;
    this.objek = new Set(lama?.idObjek ?? []);
    this.frekuensiBulan = lama?.frekuensi_bulan ?? 3;
    this.mulai = lama?.mulai ?? awalHari(sekarang);
    this.selesai = lama?.selesai ?? null;
    const { jam, menit } = lama ? bacaJam(lama.jam_kunjungan) : { jam: 9, menit: 0 };
    this.jam = jam;
    this.menit = menit;
    this.durasiMenit = lama?.durasi_menit ?? 120;
    this.layanan = (lama?.layanan ?? []).map((l) => ({
      service_id: l.service_id,
      deskripsi: l.deskripsi,
      satuan: l.satuan,
      per_objek: l.per_objek,
    }));
    this.nama = lama?.nama ?? '';
    this.harga = lama ? String(Math.round(lama.harga_periode)) : '';
    this.catatan = lama?.catatan ?? '';
  }

  /** The end date picked, else twelve months less one day after the start. */
  get selesaiEfektif(): Date {
    return this.selesai ?? tambahHari(tambahBulan(this.mulai, 12), -1);
  }

  /** "HH:mm". */
  get jamKunjungan(): string {
    return `${dua(this.jam)}:${dua(this.menit)}`;
  }

  /** The first rule the state breaks, or null when it may be saved. */
  periksa(): string | null {
    if (this.pelangganId === null || this.lokasiId === null) return 'Pilih pelanggan dan lokasi.';
    if (this.selesaiEfektif.getTime() <= this.mulai.getTime()) return 'Tanggal selesai harus setelah tanggal mulai.';
    return null;
  }

  /** The payload "p" of "simpan_kontrak". */
  keJson(): Record<string, unknown> {
    return {
      customer_id: this.pelangganId,
      site_id: this.lokasiId,
      nama: this.nama.trim(),
      frekuensi_bulan: this.frekuensiBulan,
      mulai: teksTanggal(this.mulai),
      selesai: teksTanggal(this.selesaiEfektif),
      harga_periode: bacaHargaPeriode(this.harga),
      jam_kunjungan: this.jamKunjungan,
      durasi_menit: this.durasiMenit,
      layanan: this.layanan
        .filter((l) => l.deskripsi.trim() !== '')
        .map((l) => ({ service_id: l.service_id, deskripsi: l.deskripsi, satuan: l.satuan, per_objek: l.per_objek })),
      catatan: this.catatan.trim(),
      objek: [...this.objek],
    };
  }

  /** Appends a line from a catalogue service (per unit when its unit is "unit"), or a free line. */
  tambahLayanan(l: Layanan | null): void {
    this.layanan.push(
      l === null
        ? { service_id: null, deskripsi: '', satuan: 'unit', per_objek: false }
        : { service_id: l.id, deskripsi: l.nama, satuan: l.satuan, per_objek: l.satuan === 'unit' },
    );
  }
}
