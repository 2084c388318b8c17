// The one place that decides access by sign-in, membership and role. Pure: no React, no I/O.
import { Peran, pilihUsahaAktif, type Keanggotaan } from '../keanggotaan/model';

export interface MasukanRedirect {
  /** The signed-in user's id, or null when signed out. */
  userId: string | null;
  /** The user's memberships; undefined while no list has been loaded for this user. */
  keanggotaan: readonly Keanggotaan[] | undefined;
  /** Names of businesses that deactivated the user; undefined while not loaded. */
  nonaktif: readonly string[] | undefined;
  /** The chosen business id stored on this device. */
  usahaAktifId: string | null;
  /** The raw "undangan_tertunda" value. */
  undanganTertunda: string | null;
  /** The location's path, without query. */
  path: string;
  /** The location's query, "" or beginning with "?". */
  search: string;
}

const pathPublik = ['/u/', '/undangan/', '/f/', '/ba/', '/p/'];
const halamanMasuk = ['/masuk', '/daftar', '/lupa-password'];
const khususPemilik = ['/tim', '/laporan', '/pengaturan', '/komisi'];
const bukanTeknisi = ['/order', '/pelanggan', '/layanan', '/tagihan', '/kontrak', '/servis-berkala'];

/** True for the pages anyone may open without signing in. */
export function terbuka(path: string): boolean {
  return pathPublik.some((p) => path.startsWith(p)) || path === '/syarat' || path === '/privasi';
}

/**
 * A target is accepted only as a path of this app: it starts with one "/" (not "//" nor "/\",
 * which browsers read as another host) and holds no control characters or spaces, which URL
 * parsing strips or rewrites.
 */
export function pathAplikasi(ke: string): boolean {
  if (!ke.startsWith('/')) return false;
  const kedua = ke.charAt(1);
  if (kedua === '/' || kedua === '\\') return false;
  for (let i = 0; i < ke.length; i++) {
    const c = ke.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f) return false;
  }
  return true;
}

/** Invitation tokens as the backend makes them: 128 random bits in lower-case hex. */
const bentukToken = /^[0-9a-f]{32}$/;

function tokenUndanganSah(token: string | null): token is string {
  return token !== null && bentukToken.test(token);
}

/**
 * The path as the router matches it: percent-decoded, lower case, without repeated or trailing
 * slashes. Access is decided on this form, so "/ORDER/5", "/%6Frder/5" or "/tim/" meet the same rule
 * as "/order/5" and "/tim".
 */
export function pathNormal(path: string): string {
  let p: string;
  try {
    p = decodeURIComponent(path);
  } catch {
    p = path;
  }
  p = p.toLowerCase().replace(/\/+/g, '/');
  if (p.length > 1) p = p.replace(/\/$/, '');
  return p === '' ? '/' : p;
}

function segmenPertama(path: string): string {
  const s = path.split('/').find((x) => x !== '');
  return s === undefined ? '/' : `/${s}`;
}

/** Where the location must go instead, or null to stay. */
export function tujuanRedirect(m: MasukanRedirect): string | null {
  const path = pathNormal(m.path);
  if (terbuka(path)) return null;

  if (m.userId === null) return halamanMasuk.includes(path) ? null : '/masuk';

  if (path === '/ubah-password') return null;

  const daftar = m.keanggotaan;
  const dimuat = daftar !== undefined && (daftar.length > 0 || m.nonaktif !== undefined);
  if (!dimuat) {
    if (path === '/memuat') return null;
    // the target keeps its own spelling: tokens in it are case-sensitive
    return `/memuat?ke=${encodeURIComponent(m.path + m.search)}`;
  }

  if (path === '/memuat') {
    const ke = new URLSearchParams(m.search).get('ke');
    if (ke !== null && pathAplikasi(ke) && !pathNormal(ke.split('?')[0] ?? '').startsWith('/memuat')) return ke;
    return '/beranda';
  }

  if (tokenUndanganSah(m.undanganTertunda)) {
    return `/undangan/${encodeURIComponent(m.undanganTertunda)}`;
  }

  if (daftar.length === 0) {
    if (path === '/panel') return null;
    if ((m.nonaktif ?? []).length > 0) {
      return path === '/nonaktif' || path === '/usaha/baru' ? null : '/nonaktif';
    }
    return path === '/usaha/baru' ? null : '/usaha/baru';
  }

  if ([...halamanMasuk, '/usaha/baru', '/nonaktif'].includes(path)) return '/beranda';

  const dipilih = daftar.some((k) => k.organisasi.id === m.usahaAktifId);
  if (daftar.length > 1 && !dipilih) return path === '/pilih-usaha' ? null : '/pilih-usaha';

  const peran = pilihUsahaAktif(daftar, m.usahaAktifId)?.peran;
  const segmen = segmenPertama(path);
  if (khususPemilik.includes(segmen) && peran !== Peran.pemilik) return '/beranda';
  if (bukanTeknisi.includes(segmen) && peran === Peran.teknisi) return '/beranda';
  return null;
}

/** Where an auth event sends the user at once (a password-recovery link), or null. */
export function tujuanPeristiwaAuth(peristiwa: string | null | undefined): string | null {
  return peristiwa === 'PASSWORD_RECOVERY' ? '/ubah-password' : null;
}
