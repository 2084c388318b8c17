import { AuthApiError, type SupabaseClient } from '@supabase/supabase-js';
import { redirectLogin } from '../../inti/format';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { apakahNatif } from '../../inti/platform/perangkat';

/**
 * Starts the Google sign-in: on Android in the system browser (the app link brings the code back),
 * on the web in the same window. Returns once the page is opened.
 */
export async function mulaiMasukGoogle(
  klien: SupabaseClient,
  natif: boolean = apakahNatif(),
  ambil: typeof fetch = (...a) => fetch(...a),
  buka: (url: string) => void = (url) => window.location.assign(url),
): Promise<void> {
  const { data, error } = await klien.auth.signInWithOAuth({
    provider: 'google',
    options: {
      redirectTo: redirectLogin(window.location, natif),
      queryParams: { prompt: 'select_account' },
      skipBrowserRedirect: true,
    },
  });
  if (error) throw error;
  if (natif) {
    await bukaTautanLuar(data.url);
    return;
  }
  await periksaAlamatMasuk(data.url, ambil);
  buka(data.url);
}

/**
 * Leaving the app for the sign-in address would strand the user on a bare error page when the
 * service refuses it (a provider that is not enabled): ask first, and throw a refusal as the
 * service's auth error. Anything that is not a clear refusal lets the browser go on.
 */
export async function periksaAlamatMasuk(url: string, ambil: typeof fetch): Promise<void> {
  let res: Response;
  try {
    res = await ambil(url, { redirect: 'manual', credentials: 'omit' });
  } catch {
    return;
  }
  if (res.type === 'opaqueredirect' || res.status < 400) return;
  let isi: Record<string, unknown> = {};
  try {
    const j: unknown = await res.json();
    if (j && typeof j === 'object') isi = j as Record<string, unknown>;
  } catch {
    // not JSON: the status alone
  }
  const pesan = [isi.msg, isi.message, isi.error_description, isi.error].find((v) => typeof v === 'string') as
    string | undefined;
  const kode = typeof isi.error_code === 'string' ? isi.error_code : undefined;
  throw new AuthApiError(pesan ?? `HTTP ${res.status}`, res.status, kode);
}
