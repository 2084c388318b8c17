// Coordinates typed, pasted from a map application's link, or written back into a text field.

export interface Koordinat {
  lat: number;
  lng: number;
}

// Tried in this order; the first match of each counts, and an out-of-range pair passes on.
const POLA: readonly RegExp[] = [
  // the part of a map view link after the at sign
  /@(-?\d{1,2}\.\d+),\s*(-?\d{1,3}\.\d+)/,
  // a query parameter holding "lat,lng"
  /[?&](?:q|query|ll|destination)=(-?\d{1,2}\.\d+),\s*(-?\d{1,3}\.\d+)/,
  // the data part of a place link
  /!3d(-?\d{1,2}\.\d+)!4d(-?\d{1,3}\.\d+)/,
  // the whole text is "lat, lng"
  /^\s*(-?\d{1,2}\.\d+)\s*,\s*(-?\d{1,3}\.\d+)\s*$/,
];

/** The latitude and longitude in a text (a map link or "lat, lng"), or null. */
export function koordinatDariTeks(teks: string): Koordinat | null {
  for (const pola of POLA) {
    const m = pola.exec(teks);
    if (!m) continue;
    const lat = Number(m[1]);
    const lng = Number(m[2]);
    if (Math.abs(lat) <= 90 && Math.abs(lng) <= 180) return { lat, lng };
  }
  return null;
}

/** A real in its shortest form that reads back the same, with at least one digit after the point. */
export function teksDesimal(n: number): string {
  const t = String(n);
  return /^-?\d+$/.test(t) ? `${t}.0` : t;
}

/** A site's point as the map-point field shows it, or the empty text. */
export function teksTitik(lat: number | null, lng: number | null): string {
  return lat !== null && lng !== null ? `${teksDesimal(lat)}, ${teksDesimal(lng)}` : '';
}

/** A fix from the device as the field takes it: both numbers with 6 decimals. */
export function teksPosisi(lat: number, lng: number): string {
  return `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}
