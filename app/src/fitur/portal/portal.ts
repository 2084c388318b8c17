// Reading the customer portal's answer for display. The page reads it as a plain map; these
// helpers take one value at a time and never fail on a missing or odd one. Plain module: no React.
import { tanggalDariTeks, waktuDariTeks } from '../../inti/format';
import { adalahBaris, teksBebas, type Baris } from '../../inti/json';
import type { Nada } from '../../inti/ui/Lencana';
import type { AppLocalizations } from '../../l10n/app_localizations';

const RE_TANGGAL = /^\d{4}-\d{2}-\d{2}$/;

/** The rows of one list of the portal ("tagihan", "berita_acara", "objek", "kontrak"); none when absent. */
export function barisPortal(portal: Baris, kunci: string): Baris[] {
  const v = portal[kunci];
  return Array.isArray(v) ? v.filter(adalahBaris) : [];
}

/** A date of the answer: a calendar date at local midnight, a timestamp in local time; null when it does not parse. */
export function tanggalPortal(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  try {
    return RE_TANGGAL.test(v.trim()) ? tanggalDariTeks(v) : waktuDariTeks(v);
  } catch {
    return null;
  }
}

/** A date as text through `format`, or "—" when there is none. */
export function teksTanggalPortal(v: unknown, format: (d: Date) => string): string {
  const d = tanggalPortal(v);
  return d === null ? '—' : format(d);
}

/** The invoice's badge: paid, or anything else as not paid. */
export function lencanaTagihanPortal(t: Baris): { teks: string; nada: Nada } {
  return t.status === 'lunas' ? { teks: 'Lunas', nada: 'sukses' } : { teks: 'Belum lunas', nada: 'info' };
}

/** An object's line: its label, else its type, else the business's word for an object, then its site. */
export function judulObjekPortal(o: Baris, kataObjek: string): string {
  const isi = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);
  return `${isi(o.label) ?? isi(o.jenis) ?? kataObjek} · ${teksBebas(o.lokasi)}`;
}

/** Whether the object's next service lies before `sekarang` (its due day counts from local midnight). */
export function lewatTempo(o: Baris, sekarang: Date): boolean {
  const d = tanggalPortal(o.jatuh_tempo);
  return d !== null && d.getTime() < sekarang.getTime();
}

/** The contract's one badge: its next visit while it runs and the visit is within it, else running or ended. */
export function lencanaKontrakPortal(k: Baris, format: (d: Date) => string): { teks: string; nada: Nada } {
  const aktif = k.aktif === true;
  const berikut = tanggalPortal(k.kunjungan_berikut);
  const selesai = tanggalPortal(k.selesai);
  if (aktif && berikut !== null && (selesai === null || berikut.getTime() <= selesai.getTime())) {
    return { teks: `Kunjungan berikut: ${format(berikut)}`, nada: 'info' };
  }
  return aktif ? { teks: 'Aktif', nada: 'sukses' } : { teks: 'Selesai', nada: 'netral' };
}

/** "Setiap bulan · 1 Jan 2026 – 31 Des 2026". */
export function keteranganKontrak(k: Baris, format: (d: Date) => string, t: AppLocalizations): string {
  const n = typeof k.frekuensi_bulan === 'number' && Number.isFinite(k.frekuensi_bulan) ? k.frekuensi_bulan : 1;
  return `${t.ktrSetiapBulan(Math.trunc(n))} · ${teksTanggalPortal(k.mulai, format)} – ${teksTanggalPortal(k.selesai, format)}`;
}
