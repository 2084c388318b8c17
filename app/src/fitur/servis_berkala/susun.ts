// The due list as the page shows it: units under running contracts left out, the chosen filter,
// one group per customer; and what a group's buttons send.
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { StatusServis } from '../pelanggan/model';
import type { UnitJatuhTempo } from './data';

const teks = lookupAppLocalizations('id');

export const Saring = { semua: 'semua', lewat: 'lewat', belumDihubungi: 'belumDihubungi' } as const;
export type Saring = (typeof Saring)[keyof typeof Saring];

export const PILIHAN_SARING: readonly { nilai: Saring; label: string }[] = [
  { nilai: Saring.semua, label: 'Bulan ini & lewat' },
  { nilai: Saring.lewat, label: 'Sudah lewat' },
  { nilai: Saring.belumDihubungi, label: 'Belum dihubungi' },
];

/** One customer's units after the filter, in list order (earliest due first). */
export interface KelompokPelanggan {
  pelangganId: string;
  pelangganNama: string;
  unit: readonly UnitJatuhTempo[];
}

/** Groups by customer in order of first appearance, after leaving out contract objects and filtering. */
export function susunKelompok(
  daftar: readonly UnitJatuhTempo[],
  berkontrak: ReadonlySet<string>,
  saring: Saring,
): KelompokPelanggan[] {
  const kelompok = new Map<string, { pelangganId: string; pelangganNama: string; unit: UnitJatuhTempo[] }>();
  for (const u of daftar) {
    if (berkontrak.has(u.objek.id)) continue;
    if (saring === Saring.lewat && u.objek.status !== StatusServis.lewat) continue;
    if (saring === Saring.belumDihubungi && u.dihubungiAt !== null) continue;
    let k = kelompok.get(u.pelangganId);
    if (!k) {
      k = { pelangganId: u.pelangganId, pelangganNama: u.pelangganNama, unit: [] };
      kelompok.set(u.pelangganId, k);
    }
    k.unit.push(u);
  }
  return [...kelompok.values()];
}

function ada(t: string | null): t is string {
  return t !== null && t.trim() !== '';
}

/** The card's subtitle: the unit count, the first unit's contact name and phone when present. */
export function subjudulKelompok(k: KelompokPelanggan): string {
  const pertama = k.unit[0]!;
  const bagian = [teks.sbJumlahUnit(k.unit.length)];
  if (ada(pertama.kontakNama)) bagian.push(pertama.kontakNama);
  if (ada(pertama.kontakTelepon)) bagian.push(pertama.kontakTelepon);
  return bagian.join(' · ');
}

/** A unit as the reminder names it: its code, and its label when it has one. */
function namaUnit(u: UnitJatuhTempo): string {
  return u.objek.label === null ? u.objek.kode : `${u.objek.kode} ${u.objek.label}`;
}

/** The WhatsApp reminder of a group, to the first unit's contact (else the customer). */
export function pesanPengingat(k: KelompokPelanggan, namaUsaha: string): string {
  const pertama = k.unit[0]!;
  const sapaan = ada(pertama.kontakNama) ? pertama.kontakNama : k.pelangganNama;
  return teks.sbPesanWa(sapaan, namaUsaha, k.unit.map(namaUnit).join(', '));
}

/** The phone the reminder goes to, as received (an empty text gives a link without a number). */
export function teleponPengingat(k: KelompokPelanggan): string | null {
  return k.unit[0]!.kontakTelepon;
}

/** Whether every unit of the group is marked as contacted (its button then clears the mark). */
export function semuaDihubungi(k: KelompokPelanggan): boolean {
  return k.unit.every((u) => u.dihubungiAt !== null);
}

/** The order a group's "Buat order" opens: the first unit's site and the group's units there. */
export function isiOrderKelompok(k: KelompokPelanggan): { pelangganId: string; lokasiId: string; objekIds: string[] } {
  const lokasiId = k.unit[0]!.lokasiId;
  return {
    pelangganId: k.pelangganId,
    lokasiId,
    objekIds: k.unit.filter((u) => u.lokasiId === lokasiId).map((u) => u.objek.id),
  };
}

/** A unit's line: its label, else its type's name, else nothing, then the site. */
export function teksUnit(u: UnitJatuhTempo): string {
  return `${u.objek.label ?? u.objek.jenis?.nama ?? ''} · ${u.lokasiNama}`;
}
