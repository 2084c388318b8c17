// The invoice's stored status, its display state, the payment methods and the receivable ageing
// buckets, with their labels and badge tones.
import { GalatParse } from '../../inti/galat';
import type { Nada } from '../../inti/ui/Lencana';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The status the backend stores. */
export const StatusTagihan = {
  belumLunas: 'belumLunas',
  lunas: 'lunas',
  batal: 'batal',
} as const;
export type StatusTagihan = (typeof StatusTagihan)[keyof typeof StatusTagihan];

/** "lunas" and "batal" as named; any other value (the backend's "belum_lunas" included) is unpaid. */
export function statusTagihanDari(v: unknown): StatusTagihan {
  if (v === 'lunas') return StatusTagihan.lunas;
  if (v === 'batal') return StatusTagihan.batal;
  return StatusTagihan.belumLunas;
}

/** How a payment was made, stored and sent by member name. */
export const MetodeBayar = {
  tunai: 'tunai',
  transfer: 'transfer',
  qris: 'qris',
} as const;
export type MetodeBayar = (typeof MetodeBayar)[keyof typeof MetodeBayar];

/** Every method, in the order offered. */
export const semuaMetodeBayar: readonly MetodeBayar[] = Object.values(MetodeBayar);

export const LABEL_METODE_BAYAR: Record<MetodeBayar, string> = {
  tunai: 'Tunai',
  transfer: 'Transfer',
  qris: 'QRIS',
};

/** Exact lookup by member name; any other name fails the parse. */
export function metodeBayarDariNama(nama: string): MetodeBayar {
  const m = semuaMetodeBayar.find((x) => x === nama);
  if (m === undefined) throw new GalatParse(`metode bayar tidak dikenal: ${nama}`);
  return m;
}

/** The state an invoice shows, computed from the stored status, the payments and today. */
export const TampilTagihan = {
  belumLunas: 'belumLunas',
  sebagian: 'sebagian',
  lewat: 'lewat',
  lunas: 'lunas',
  batal: 'batal',
} as const;
export type TampilTagihan = (typeof TampilTagihan)[keyof typeof TampilTagihan];

const LABEL_TAMPIL: Record<TampilTagihan, string> = {
  belumLunas: 'Belum lunas',
  sebagian: 'Dibayar sebagian',
  lewat: 'Lewat jatuh tempo',
  lunas: 'Lunas',
  batal: 'Dibatalkan',
};

/** The label of a display state (fixed texts; the text table is taken for symmetry). */
export function labelTampilTagihan(tampil: TampilTagihan, _t?: AppLocalizations): string {
  return LABEL_TAMPIL[tampil];
}

const NADA_TAMPIL: Record<TampilTagihan, Nada> = {
  belumLunas: 'info',
  sebagian: 'peringatan',
  lewat: 'bahaya',
  lunas: 'sukses',
  batal: 'netral',
};

/** The badge tone of a display state. */
export function nadaTampilTagihan(tampil: TampilTagihan): Nada {
  return NADA_TAMPIL[tampil];
}

/** Receivable ageing by days past the due date. */
export const UmurPiutang = {
  belumJatuhTempo: 'belumJatuhTempo',
  lewat1: 'lewat1',
  lewat31: 'lewat31',
  lewat60: 'lewat60',
} as const;
export type UmurPiutang = (typeof UmurPiutang)[keyof typeof UmurPiutang];

/** Every bucket, newest first. */
export const semuaUmurPiutang: readonly UmurPiutang[] = Object.values(UmurPiutang);
