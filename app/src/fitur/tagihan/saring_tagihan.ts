// The invoice list's status filter and search, and the receivables' sums, without React.
import { kelompokPiutang, type Tagihan } from './model';
import { StatusTagihan, UmurPiutang } from './status_tagihan';

/** The list's status filter: a stored status, or all. */
export const SaringStatus = {
  belumLunas: 'belumLunas',
  lunas: 'lunas',
  batal: 'batal',
  semua: 'semua',
} as const;
export type SaringStatus = (typeof SaringStatus)[keyof typeof SaringStatus];

export const semuaSaringStatus: readonly SaringStatus[] = Object.values(SaringStatus);

export const LABEL_SARING: Record<SaringStatus, string> = {
  belumLunas: 'Belum lunas',
  lunas: 'Lunas',
  batal: 'Batal',
  semua: 'Semua',
};

/** The invoices of the chosen status whose number or customer name holds the search, any case. */
export function saringTagihan(daftar: readonly Tagihan[], saring: SaringStatus, cari: string): Tagihan[] {
  const q = cari.trim().toLocaleLowerCase('id');
  const status: StatusTagihan | null = saring === SaringStatus.semua ? null : saring;
  return daftar.filter(
    (t) =>
      (status === null || t.status === status) &&
      (q === '' || t.nomor.toLocaleLowerCase('id').includes(q) || t.pelangganNama.toLocaleLowerCase('id').includes(q)),
  );
}

/** The ageing labels, as the receivables tab shows them. */
export const LABEL_UMUR: Record<UmurPiutang, string> = {
  belumJatuhTempo: 'Belum jatuh tempo',
  lewat1: 'Lewat 1–30 hari',
  lewat31: 'Lewat 31–60 hari',
  lewat60: 'Lewat >60 hari',
};

/** One bucket of the receivables with the sum of what is owed. */
export interface KelompokUmur {
  umur: UmurPiutang;
  tagihan: Tagihan[];
  jumlah: number;
}

/** The receivables at `sekarang`: every bucket in ageing order with its sum, and the total. */
export function ringkasPiutang(
  daftar: readonly Tagihan[],
  sekarang: Date,
): { kelompok: KelompokUmur[]; total: number } {
  const kelompok = [...kelompokPiutang(daftar, sekarang)].map(([umur, tagihan]) => ({
    umur,
    tagihan,
    jumlah: tagihan.reduce((n, t) => n + t.sisa, 0),
  }));
  return { kelompok, total: kelompok.reduce((n, k) => n + k.jumlah, 0) };
}
