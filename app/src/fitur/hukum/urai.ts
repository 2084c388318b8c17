/** The legal texts' small Markdown subset: headings, nested items, paragraphs, bold spans and links. */

export type BlokHukum =
  | { jenis: 'judul'; level: 1 | 2 | 3; teks: string }
  | { jenis: 'paragraf'; teks: string }
  | { jenis: 'butir'; level: number; teks: string };

/** One inline piece: plain, bold, or a link (never bold and a link at once). */
export interface PotonganHukum {
  tautan: string | null;
  tebal: boolean;
  teks: string;
}

export interface IsianHukum {
  produk: string;
  email: string;
  wa: string;
}

/** Fills "{produk}", "{email}" and "{wa}", in this order. */
export function isiHukum(teks: string, isian: IsianHukum): string {
  return teks.replaceAll('{produk}', isian.produk).replaceAll('{email}', isian.email).replaceAll('{wa}', isian.wa);
}

const POLA_JUDUL = /^(#{1,3}) (.+)$/;
const POLA_BUTIR = /^( *)- (.+)$/;

export function uraiHukum(teks: string): BlokHukum[] {
  const blok: BlokHukum[] = [];
  let baris: string[] = [];
  const akhiriParagraf = () => {
    if (baris.length > 0) blok.push({ jenis: 'paragraf', teks: baris.join(' ') });
    baris = [];
  };
  for (const line of teks.split('\n')) {
    const r = line.trimEnd();
    const t = line.trim();
    if (t === '') {
      akhiriParagraf();
      continue;
    }
    const judul = POLA_JUDUL.exec(r);
    if (judul) {
      akhiriParagraf();
      blok.push({ jenis: 'judul', level: judul[1]!.length as 1 | 2 | 3, teks: judul[2]!.trim() });
      continue;
    }
    const butir = POLA_BUTIR.exec(r);
    if (butir) {
      akhiriParagraf();
      blok.push({ jenis: 'butir', level: Math.floor(butir[1]!.length / 2), teks: butir[2]!.trim() });
      continue;
    }
    baris.push(t);
  }
  akhiriParagraf();
  return blok;
}

const POLA_SEBARIS = /\*\*(.+?)\*\*|\[(.+?)\]\((.+?)\)/g;

export function uraiSebaris(teks: string): PotonganHukum[] {
  const hasil: PotonganHukum[] = [];
  const polos = (s: string) => {
    if (s !== '') hasil.push({ tautan: null, tebal: false, teks: s });
  };
  let posisi = 0;
  for (const m of teks.matchAll(POLA_SEBARIS)) {
    polos(teks.slice(posisi, m.index));
    if (m[1] !== undefined) hasil.push({ tautan: null, tebal: true, teks: m[1] });
    else hasil.push({ tautan: m[3]!, tebal: false, teks: m[2]! });
    posisi = m.index + m[0].length;
  }
  polos(teks.slice(posisi));
  return hasil;
}

// Only these open outside the app; anything else (a "javascript:" or "data:" target) would run in
// this page instead of in another application.
const SKEMA_LUAR = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Where a link goes: a route of the app ("/…"), an outside address, or nowhere (null). */
export function tujuanTautan(ke: string): { dalam: boolean; alamat: string } | null {
  if (ke.startsWith('/')) return { dalam: true, alamat: ke };
  let url: URL;
  try {
    url = new URL(ke);
  } catch {
    return null;
  }
  return SKEMA_LUAR.has(url.protocol) ? { dalam: false, alamat: url.href } : null;
}
