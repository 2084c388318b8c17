// Ids made on the device, and local times as stored in the queue and the drafts.
import { GalatParse } from '../../inti/galat';

/** A new random version-4 UUID (36 lower-case characters, groups 8-4-4-4-12). */
export function uuidBaru(acak: (b: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const b = acak(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const dua = (n: number) => String(n).padStart(2, '0');

/** A local time as ISO 8601 text without a zone designator ("2026-06-01T09:05:00.000"). */
export function teksWaktuLokal(w: Date): string {
  return (
    `${String(w.getFullYear()).padStart(4, '0')}-${dua(w.getMonth() + 1)}-${dua(w.getDate())}` +
    `T${dua(w.getHours())}:${dua(w.getMinutes())}:${dua(w.getSeconds())}.${String(w.getMilliseconds()).padStart(3, '0')}`
  );
}

const RE_LOKAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/**
 * Reads a zone-less ISO 8601 text as a local time (`waktuDariTeks` would read it as UTC). A text
 * with a zone is read as that instant.
 */
export function waktuLokalDariTeks(teks: string): Date {
  const m = RE_LOKAL.exec(teks.trim());
  if (!m) {
    const w = new Date(teks);
    if (!/[zZ]|[+-]\d{2}:?\d{2}$/.test(teks.trim()) || Number.isNaN(w.getTime())) {
      throw new GalatParse(`waktu lokal tidak valid: ${teks}`);
    }
    return w;
  }
  const [, th, bl, tg, j, mn, dt, ms] = m;
  const w = new Date(
    +th!,
    +bl! - 1,
    +tg!,
    +j!,
    +mn!,
    dt ? +dt : 0,
    ms ? Math.floor(+ms.padEnd(3, '0').slice(0, 3)) : 0,
  );
  if (w.getMonth() !== +bl! - 1 || w.getDate() !== +tg!) throw new GalatParse(`waktu lokal tidak valid: ${teks}`);
  return w;
}
