// The contract page's periods: each period's visits and invoice and what it offers, and the
// covered objects as found among the customer's sites.
import type { DetailPelanggan, Objek } from '../pelanggan/model';
import type { Kontrak, KunjunganKontrak, TagihanPeriode } from './model';

/** What a period offers: its invoice, a wait for its running visit, billing, or nothing yet. */
export type AksiPeriode =
  { jenis: 'tagihan'; tagihan: TagihanPeriode } | { jenis: 'menunggu' } | { jenis: 'tagih' } | null;

export interface Periode {
  /** From 0; shown from 1. */
  k: number;
  awal: Date;
  akhir: Date;
  kunjungan: KunjunganKontrak[];
  /** The finished visits, for the combined handover report. */
  selesai: KunjunganKontrak[];
  /** The period's visit order has been made (or its time has passed). */
  jatuhTempo: boolean;
  aksi: AksiPeriode;
}

/** Every period of the contract with its visits (in list order) and first invoice. */
export function susunPeriode(
  k: Kontrak,
  kunjungan: readonly KunjunganKontrak[],
  tagihan: readonly TagihanPeriode[],
): Periode[] {
  return Array.from({ length: k.jumlahPeriode }, (_, i) => {
    const milik = kunjungan.filter((v) => v.periode_ke === i);
    const faktur = tagihan.find((t) => t.periode_ke === i) ?? null;
    const jatuhTempo = i < k.periode_berikut;
    let aksi: AksiPeriode = null;
    if (faktur !== null) aksi = { jenis: 'tagihan', tagihan: faktur };
    else if (jatuhTempo && milik.some((v) => v.berjalan)) aksi = { jenis: 'menunggu' };
    else if (jatuhTempo) aksi = { jenis: 'tagih' };
    return {
      k: i,
      awal: k.awalPeriode(i),
      akhir: k.akhirPeriode(i),
      kunjungan: milik,
      selesai: milik.filter((v) => v.selesai),
      jatuhTempo,
      aksi,
    };
  });
}

/** The covered objects found among the customer's sites, in site order and each site's order. */
export function objekTercakup(k: Kontrak, detail: DetailPelanggan | undefined): Objek[] {
  if (!detail) return [];
  const ids = new Set(k.idObjek);
  return detail.lokasi.flatMap((l) => l.objek.filter((o) => ids.has(o.id)));
}
