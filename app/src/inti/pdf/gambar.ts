import { urlDokumen } from '../format';

/** An image ready to place in a PDF, with its own size (pixels). */
export interface GambarPdf {
  dataUrl: string;
  lebar: number;
  tinggi: number;
}

/** The time limit for fetching an image or font file. */
const BATAS_AMBIL_MS = 15_000;

function u16(b: Uint8Array, i: number): number {
  return ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
}

function u32(b: Uint8Array, i: number): number {
  return u16(b, i) * 65536 + u16(b, i + 2);
}

/** The kind and size of a PNG or JPEG image (the two formats a PDF can hold); null for others. */
function kenaliGambar(b: Uint8Array): { jenis: 'png' | 'jpeg'; lebar: number; tinggi: number } | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length >= 24 && png.every((x, i) => b[i] === x)) {
    const lebar = u32(b, 16);
    const tinggi = u32(b, 20);
    return lebar > 0 && tinggi > 0 ? { jenis: 'png', lebar, tinggi } : null;
  }
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const penanda = b[i + 1]!;
      if (penanda === 0xff) {
        i += 1;
        continue;
      }
      if (penanda === 0xd8 || penanda === 0x01 || (penanda >= 0xd0 && penanda <= 0xd7)) {
        i += 2;
        continue;
      }
      const sof = penanda >= 0xc0 && penanda <= 0xcf && penanda !== 0xc4 && penanda !== 0xc8 && penanda !== 0xcc;
      if (sof) {
        const tinggi = u16(b, i + 5);
        const lebar = u16(b, i + 7);
        return lebar > 0 && tinggi > 0 ? { jenis: 'jpeg', lebar, tinggi } : null;
      }
      if (penanda === 0xd9 || penanda === 0xda) return null;
      i += 2 + u16(b, i + 2);
    }
  }
  return null;
}

/** A PNG or JPEG file's bytes as an image for a PDF; null for any other kind of file. */
export function gambarDariBita(bita: Uint8Array): GambarPdf | null {
  const info = kenaliGambar(bita);
  if (!info) return null;
  return { dataUrl: `data:image/${info.jenis};base64,${keBase64(bita)}`, lebar: info.lebar, tinggi: info.tinggi };
}

/** Base64 of bytes, in chunks (a spread of the whole array can overflow the stack). */
export function keBase64(b: Uint8Array): string {
  let teks = '';
  for (let i = 0; i < b.length; i += 0x8000) teks += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(teks);
}

/** Fetches an address's bytes within the time limit; throws for an error status. */
export async function ambilBita(url: string): Promise<Uint8Array> {
  const henti = new AbortController();
  const batas = setTimeout(() => henti.abort(), BATAS_AMBIL_MS);
  try {
    const res = await fetch(url, { signal: henti.signal });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  } finally {
    clearTimeout(batas);
  }
}

// Images fetched are kept per address for the life of the process.
const simpanan = new Map<string, GambarPdf>();
const berjalan = new Map<string, Promise<GambarPdf | null>>();

/**
 * An image in the bucket "dokumen" (logo, QRIS) for a PDF, or null without a path, when it cannot
 * be fetched, or when it is not PNG/JPEG. Never fails.
 */
export async function gambarDokumen(path: string | null | undefined): Promise<GambarPdf | null> {
  if (!path) return null;
  const url = urlDokumen(path);
  const ada = simpanan.get(url);
  if (ada) return ada;
  const jalan = berjalan.get(url);
  if (jalan) return jalan;
  const janji = (async () => {
    try {
      const gambar = gambarDariBita(await ambilBita(url));
      if (!gambar) return null;
      simpanan.set(url, gambar);
      return gambar;
    } catch {
      return null;
    } finally {
      berjalan.delete(url);
    }
  })();
  berjalan.set(url, janji);
  return janji;
}
