import { useSyncExternalStore } from 'react';
import {
  createClient,
  type AuthChangeEvent,
  type Session,
  type SupabaseClient,
  type SupportedStorage,
} from '@supabase/supabase-js';
import { kunciAnon, urlBackend, callbackLoginAplikasi } from './konfigurasi';
import { prefsProvider, type Prefs } from './prefs';
import { buatToko } from './toko';

/** The backend client keeps its session and PKCE verifier under keys with this prefix. */
export const KUNCI_SESI = 'sb-tarvo-auth-token';

/** The backend client's storage: the app's key-value store (reads served from its memory copy). */
export function penyimpananAuth(prefs: Prefs): SupportedStorage {
  return {
    getItem: (k) => prefs.getString(k),
    setItem: (k, v) => prefs.setString(k, v),
    removeItem: (k) => prefs.remove(k),
  };
}

/** Makes the backend client: PKCE sign-in, token auto-refresh, session kept in the key-value store. */
export function buatKlienSupabase(prefs: Prefs, url: string = urlBackend, kunci: string = kunciAnon): SupabaseClient {
  return createClient(url, kunci, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storage: penyimpananAuth(prefs),
      storageKey: KUNCI_SESI,
    },
  });
}

let klien: SupabaseClient | null = null;

/** The backend client of the process. */
export function supabaseProvider(): SupabaseClient {
  if (!klien) throw new Error('supabase belum dimulai');
  return klien;
}

// ---- auth state ----

/** One auth event of the backend client, or the failure of a sign-in callback. */
export type AuthState =
  | { event: AuthChangeEvent; session: Session | null; galat?: undefined }
  | { event: null; session: Session | null; galat: unknown };

type PendengarAuth = (s: AuthState) => void;

const tokoAuth = buatToko<AuthState | null>(null);
const tokoSesi = buatToko<Session | null>(null);
const tokoUserId = buatToko<string | null>(null);
let lepasAuth: (() => void) | null = null;

function catatAuth(s: AuthState): void {
  // session and user first, so that the event's listeners read them already updated
  tokoSesi.pasang(s.session);
  tokoUserId.pasang(s.session?.user.id ?? null);
  tokoAuth.pasang(s);
}

/**
 * The auth events: a new listener first gets the latest event again, then every later one.
 * Returns the unsubscribe.
 */
export function authStateProvider(pendengar: PendengarAuth): () => void {
  const lepas = tokoAuth.dengar(() => {
    const s = tokoAuth.ambil();
    if (s) pendengar(s);
  });
  const terakhir = tokoAuth.ambil();
  if (terakhir) pendengar(terakhir);
  return lepas;
}

/** The current session, or null when signed out. */
export function sesiProvider(): Session | null {
  return tokoSesi.ambil();
}

/** The signed-in user's id, or null. Its listeners hear only changes of the id itself. */
export function userIdProvider(): string | null {
  return tokoUserId.ambil();
}

export function dengarUserId(p: () => void): () => void {
  return tokoUserId.dengar(p);
}

/** The latest auth event (null before the first). */
export function useAuthState(): AuthState | null {
  return useSyncExternalStore(tokoAuth.dengar, tokoAuth.ambil);
}

export function useSesi(): Session | null {
  return useSyncExternalStore(tokoSesi.dengar, tokoSesi.ambil);
}

export function useUserId(): string | null {
  return useSyncExternalStore(tokoUserId.dengar, tokoUserId.ambil);
}

/** Reports a failed sign-in callback on the auth state; the user stays as they were. */
function laporGalatAuth(galat: unknown): void {
  catatAuth({ event: null, session: tokoSesi.ambil(), galat });
}

/** A session as the backend client stores it, or null when the text is not one. */
function sesiDariTeks(teks: string | null): Session | null {
  if (!teks) return null;
  try {
    const s = JSON.parse(teks) as Partial<Session> | null;
    if (typeof s?.access_token !== 'string' || typeof s.refresh_token !== 'string' || typeof s.user?.id !== 'string') {
      return null;
    }
    return s as Session;
  } catch {
    return null;
  }
}

// The backend client refreshes a token that expires within this margin before it reports the session.
const MARGIN_KEDALUWARSA_MS = 90_000;

function akanKedaluwarsa(s: Session): boolean {
  return typeof s.expires_at !== 'number' || s.expires_at * 1000 - Date.now() < MARGIN_KEDALUWARSA_MS;
}

/**
 * Makes `c` the process's client, follows its auth events and waits until it has restored the
 * persisted session (so the first render already sees the signed-in user). `bacaTersimpan` reads
 * the session text the client keeps in the key-value store.
 *
 * A stored session whose access token has expired is refreshed by the client before it reports it,
 * which without a connection takes up to half a minute and then reports no session although the
 * client keeps the stored one. So such a session is shown at once, the client finishes in the
 * background, and while the refresh cannot reach the backend the stored session stays current.
 */
export async function mulaiSupabase(c: SupabaseClient, bacaTersimpan: () => string | null = () => null): Promise<void> {
  lepasAuth?.();
  klien = c;
  const tersimpan = () => sesiDariTeks(bacaTersimpan());
  const { data } = c.auth.onAuthStateChange((event, session) => {
    catatAuth({ event, session: session ?? (event === 'INITIAL_SESSION' ? tersimpan() : null) });
  });
  lepasAuth = () => data.subscription.unsubscribe();
  const siap = (async () => {
    const { error } = await c.auth.initialize();
    if (error) laporGalatAuth(error);
    const { data: sesi } = await c.auth.getSession();
    const kini = sesi.session ?? tersimpan();
    if (!tokoAuth.ambil()) catatAuth({ event: 'INITIAL_SESSION', session: kini });
    else {
      tokoSesi.pasang(kini);
      tokoUserId.pasang(kini?.user.id ?? null);
    }
  })();
  const awal = tersimpan();
  if (awal && akanKedaluwarsa(awal)) {
    if (!tokoAuth.ambil()) catatAuth({ event: 'INITIAL_SESSION', session: awal });
    void siap.catch(laporGalatAuth);
    return;
  }
  await siap;
}

/**
 * Ends the session on this device without the backend: removes what the client keeps in the
 * key-value store (session, PKCE verifier, user) and reports the sign-out. The client itself keeps
 * a session whose sign-out request failed; its refresh token expires on the server by itself.
 */
export async function akhiriSesiPerangkat(prefs: Prefs = prefsProvider()): Promise<void> {
  for (const k of [KUNCI_SESI, `${KUNCI_SESI}-code-verifier`, `${KUNCI_SESI}-user`]) await prefs.remove(k);
  catatAuth({ event: 'SIGNED_OUT', session: null });
}

/** Forgets the client and the auth state (tests). */
export function hentikanSupabase(): void {
  lepasAuth?.();
  lepasAuth = null;
  klien?.auth.stopAutoRefresh().catch(() => undefined);
  klien = null;
  tokoAuth.lepasSemua();
  tokoAuth.pasang(null);
  tokoSesi.pasang(null);
  tokoUserId.pasang(null);
}

/**
 * Completes a sign-in from a link that opened the app ("<scheme>://login-callback?code=…").
 * Returns false for links that are not sign-in callbacks.
 */
export async function tanganiTautanMasuk(c: SupabaseClient, url: string): Promise<boolean> {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (`${u.protocol}//${u.host}` !== callbackLoginAplikasi) return false;
  const cari = new URLSearchParams(u.search);
  new URLSearchParams(u.hash.replace(/^#/, '')).forEach((v, k) => cari.set(k, v));
  const galat = cari.get('error_description') ?? cari.get('error');
  const kode = cari.get('code');
  if (galat) {
    laporGalatAuth(new Error(galat));
  } else if (kode) {
    const { error } = await c.auth.exchangeCodeForSession(kode);
    if (error) laporGalatAuth(error);
  }
  return true;
}

/** A display name from the sign-up metadata: the first non-blank of nama, full_name, name. */
export function namaDariMeta(meta: Record<string, unknown> | null | undefined): string {
  if (!meta) return '';
  for (const k of ['nama', 'full_name', 'name']) {
    const v = meta[k];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}
