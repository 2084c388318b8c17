// The invoice form's state without React: the fields as the body edits them, the customers of
// the ready orders, the customer defaults, the summary and the payload of "buat_tagihan".

import { teksTanggal } from '../../inti/format';
import { tambahHari } from '../../inti/hari';
import type { Organisasi } from '../../inti/keanggotaan/model';
import type { Order } from '../order/model';
import { Penampung } from '../pelanggan/penampung';

/** The longest payment term the invoice takes. */
export const MAKS_TERMIN = 180;

/** The VAT of a base at a rate in percent, to whole rupiah, a half away from zero. */
export function hitungPpn(dasar: number, persen: number): number {
  const v = (dasar * persen) / 100;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The sum of the orders' totals. */
export function _subtotal(order: readonly Order[]): number {
  return order.reduce((n, o) => n + o.total, 0);
}

const batas = (n: number, bawah: number, atas: number) => Math.min(Math.max(n, bawah), atas);

/** A customer of the ready orders with the number of his orders. */
export interface PelangganSiap {
  id: string;
  nama: string;
  jumlah: number;
}

/** The customers of the ready orders, by name in any letter case. */
export function pelangganSiap(order: readonly Order[]): PelangganSiap[] {
  const peta = new Map<string, PelangganSiap>();
  for (const o of order) {
    const p = peta.get(o.pelangganId);
    if (p) p.jumlah += 1;
    else peta.set(o.pelangganId, { id: o.pelangganId, nama: o.pelangganNama, jumlah: 1 });
  }
  const kecil = (s: string) => s.toLocaleLowerCase('id');
  return [...peta.values()].sort((a, b) =>
    kecil(a.nama) < kecil(b.nama) ? -1 : kecil(a.nama) > kecil(b.nama) ? 1 : 0,
  );
}

/** The row of `_pelangganTagihProvider` the defaults come from. */
export interface BawaanPelanggan {
  id: string;
  jenis: string;
  terminHari: number | null;
}

/** The summary box's values. */
export interface Ringkasan {
  subtotal: number;
  /** The discount as shown: clamped to 0..subtotal. */
  diskon: number;
  ppn: number;
  total: number;
  jatuhTempo: Date;
}

export interface BukaTagihan {
  pelangganId?: string | null;
  orderId?: string | null;
}

/** The state of one open invoice form; the body edits its fields in place through `ubah`. */
export class _StateTagihan extends Penampung {
  pelangganId: string | null;
  /** Ticked order ids, in the order ticked. */
  readonly orderDipilih: Set<string>;
  tanggal: Date;
  termin = '0';
  diskon = '';
  catatan = '';
  ppn = false;
  /** The customer whose defaults were last applied. */
  bawaanPelanggan: string | null = null;

  constructor(opsi: BukaTagihan = {}, sekarang: Date = new Date()) {
    super();
    this.pelangganId = opsi.pelangganId ?? null;
    this.orderDipilih = new Set(opsi.orderId ? [opsi.orderId] : []);
    this.tanggal = sekarang;
  }

  /** The term as a whole number, 0 when it is none; not yet clamped. */
  get terminHari(): number {
    return bacaTermin(this.termin);
  }

  /** The term as sent and previewed. */
  get terminDipakai(): number {
    return terminDipakai(this.termin);
  }

  /** The discount typed, thousands separators removed; 0 when it is no number. */
  get nilaiDiskon(): number {
    return bacaDiskon(this.diskon);
  }

  /**
   * Brings the choice in line with the ready orders (`pilihSemua`: the form was opened without
   * an order): a customer without ready orders is cleared; a single customer is chosen with all
   * his orders; a chosen customer without ticks gets all his orders when `pilihSemua`.
   */
  selaraskan(siap: readonly Order[], pilihSemua: boolean): void {
    const pelanggan = pelangganSiap(siap);
    if (this.pelangganId !== null && !pelanggan.some((p) => p.id === this.pelangganId)) this.pelangganId = null;
    if (this.pelangganId === null && pelanggan.length === 1) {
      this.pelangganId = pelanggan[0]!.id;
      for (const o of this.orderPelanggan(siap)) this.orderDipilih.add(o.id);
    } else if (this.pelangganId !== null && this.orderDipilih.size === 0 && pilihSemua) {
      for (const o of this.orderPelanggan(siap)) this.orderDipilih.add(o.id);
    }
  }

  /** Applies the customer's term and tax defaults once per customer. */
  terapkanBawaan(b: BawaanPelanggan, org: Organisasi): void {
    if (b.id === this.bawaanPelanggan) return;
    this.bawaanPelanggan = b.id;
    this.termin = String(b.terminHari ?? 0);
    this.ppn = org.pkp && b.jenis === 'perusahaan';
  }

  /** Chooses a customer with all his ready orders ticked. */
  pilihPelanggan(id: string, siap: readonly Order[]): void {
    this.pelangganId = id;
    this.orderDipilih.clear();
    for (const o of this.orderPelanggan(siap)) this.orderDipilih.add(o.id);
  }

  centang(id: string, ya: boolean): void {
    if (ya) this.orderDipilih.add(id);
    else this.orderDipilih.delete(id);
  }

  /** The chosen customer's ready orders. */
  orderPelanggan(siap: readonly Order[]): Order[] {
    return siap.filter((o) => o.pelangganId === this.pelangganId);
  }

  /** The ticked orders of the chosen customer, in the ready list's order. */
  orderTerpilih(siap: readonly Order[]): Order[] {
    return this.orderPelanggan(siap).filter((o) => this.orderDipilih.has(o.id));
  }

  /** Whether tax is charged: switched on, on a taxable business. */
  pakaiPpn(org: Organisasi): boolean {
    return this.ppn && org.pkp;
  }

  ringkasan(siap: readonly Order[], org: Organisasi): Ringkasan {
    const subtotal = _subtotal(this.orderTerpilih(siap));
    const diskon = batas(this.nilaiDiskon, 0, subtotal);
    const ppn = this.pakaiPpn(org) ? hitungPpn(subtotal - diskon, org.ppnPersen) : 0;
    return {
      subtotal,
      diskon,
      ppn,
      total: subtotal - diskon + ppn,
      jatuhTempo: tambahHari(this.tanggal, this.terminDipakai),
    };
  }

  /** The first rule the state breaks against the ready orders, or the parameter "p" to send. */
  keJson(siap: readonly Order[], org: Organisasi): { galat: string } | { p: Record<string, unknown> } {
    const order = this.orderTerpilih(siap);
    if (this.pelangganId === null || order.length === 0) return { galat: 'Pilih minimal satu order.' };
    if (this.nilaiDiskon < 0 || this.nilaiDiskon > _subtotal(order)) return { galat: 'Diskon melebihi subtotal.' };
    return {
      p: {
        customer_id: this.pelangganId,
        order: order.map((o) => o.id),
        tanggal: teksTanggal(this.tanggal),
        termin_hari: this.terminDipakai,
        diskon: this.nilaiDiskon,
        pakai_ppn: this.pakaiPpn(org),
        catatan: this.catatan.trim(),
      },
    };
  }
}

/** A typed term as a whole number, 0 when it is none; not yet clamped. */
export function bacaTermin(teks: string): number {
  const t = teks.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** A typed term as sent: read, then held to 0..180 days. */
export function terminDipakai(teks: string): number {
  return batas(bacaTermin(teks), 0, MAKS_TERMIN);
}

/** A typed discount, thousands separators removed; 0 when it is no number. */
export function bacaDiskon(teks: string): number {
  const n = Number(teks.trim().replace(/\./g, ''));
  return Number.isFinite(n) ? n : 0;
}

let angkaId: Intl.NumberFormat | null = null;

/** A number in the "id_ID" pattern: 11 as "11", 11.5 as "11,5". */
export function angkaTampil(n: number): string {
  angkaId ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });
  return angkaId.format(n);
}

/** What a rupiah field shows for a typed text: digits only, at most 12, with "." between thousands. */
export function ketikRupiah(teks: string): string {
  const digit = teks.replace(/\D/g, '').slice(0, 12);
  return digit === '' ? '' : angkaTampil(Number(digit));
}

/** The state of one open period billing form (contract page); the body edits it through `ubah`. */
export class _StateTagihPeriode extends Penampung {
  tanggal: Date;
  termin: string;
  diskon = '';
  catatan = '';
  ppn: boolean;

  /** `terminHari`: the customer's payment term; `perusahaan`: the customer is a company. */
  constructor(org: Organisasi, terminHari: number, perusahaan: boolean, sekarang: Date = new Date()) {
    super();
    this.tanggal = sekarang;
    this.termin = String(terminHari);
    this.ppn = perusahaan && org.pkp;
  }

  /** Whether tax is charged: switched on, on a taxable business. */
  pakaiPpn(org: Organisasi): boolean {
    return this.ppn && org.pkp;
  }

  keJson(org: Organisasi): Record<string, unknown> {
    return {
      tanggal: teksTanggal(this.tanggal),
      termin_hari: terminDipakai(this.termin),
      diskon: bacaDiskon(this.diskon),
      pakai_ppn: this.pakaiPpn(org),
      catatan: this.catatan.trim(),
    };
  }
}
