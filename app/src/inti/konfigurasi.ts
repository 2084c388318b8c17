// Settings fixed at build time. The backend URL and its public key come from the build settings
// VITE_SUPABASE_URL / VITE_SUPABASE_ANON_KEY; when the app is served by the local backend, that
// backend writes its key into the page (window.__TARVO_BACKEND__) and is reached at the page's origin.

declare global {
  interface Window {
    __TARVO_BACKEND__?: { url?: string; anonKey: string };
  }
}

import { apakahNatif } from './platform/perangkat';

const env = import.meta.env as Record<string, string | undefined>;

function tanpaGarisMiringAkhir(url: string): string {
  return url.replace(/\/+$/, '');
}

function backendLokal(): { url?: string; anonKey: string } | undefined {
  return typeof window === 'undefined' ? undefined : window.__TARVO_BACKEND__;
}

function asalHalaman(): string | undefined {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return undefined;
  return location.origin;
}

/** The backend project's address, without a trailing slash. */
export const urlBackend: string = tanpaGarisMiringAkhir(
  env.VITE_SUPABASE_URL || (backendLokal() && asalHalaman()) || 'http://localhost:54321',
);

/** The backend project's public client key (safe to ship: row security decides access). */
export const kunciAnon: string = env.VITE_SUPABASE_ANON_KEY || backendLokal()?.anonKey || '';

/**
 * The public web base of the customer pages (invoice, portal, report, object, invitation) and the
 * download page. A build for the store sets VITE_URL_PUBLIK; a web build defaults to the page's own
 * origin, since the same app serves those pages.
 */
// The Android shell serves the app from its own local origin, which is not a public address.
export const urlPublik: string = tanpaGarisMiringAkhir(
  env.VITE_URL_PUBLIK || (apakahNatif() ? undefined : asalHalaman()) || urlBackend,
);

/** The app's own link scheme (the application id). */
const skemaAplikasi = 'id.kelnor.dureveze';

/** Where the sign-in service sends the app back to after a browser sign-in. */
export const callbackLoginAplikasi = `${skemaAplikasi}://login-callback`;

/** The maker's WhatsApp contact number, digits only, international form. */
export const teleponKelnor: string = env.VITE_KONTAK_WA || '6281100000000';

/** The maker's contact e-mail address shown in the legal texts. */
export const emailKelnor: string = env.VITE_KONTAK_EMAIL || 'kontak@tarvo.example';

/** WhatsApp's click-to-chat service, without a trailing slash. */
export const urlWa = 'https://wa.me';

/** The product's name. */
export const namaProduk = 'Tarvo';
