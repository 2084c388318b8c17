import type { SupabaseClient } from '@supabase/supabase-js';
import { apakahGalatKoneksi } from '../../inti/backend';
import { GalatKoneksi } from '../../inti/galat';
import { denganBatasWaktu } from '../../inti/jaringan';
import { pesanGalat } from '../../inti/pesan_galat';

// The recovery mail links to the app with "?token_hash=…&type=recovery". Verifying the hash signs
// the user in on whatever device opened the link and emits the password-recovery event.

let galatPemulihan: string | null = null;

/** Start-up waits this long for the check of a recovery link, then shows the sign-in page. */
export const BATAS_VERIFIKASI_MS = 15_000;

/** The message of a recovery link that failed, once (the sign-in page shows it). */
export function ambilGalatPemulihan(): string | null {
  const g = galatPemulihan;
  galatPemulihan = null;
  return g;
}

/**
 * The message of a failed recovery link, without taking it: a render may be discarded before it
 * shows (a page loading on demand renders again), so the page takes it once it is on screen.
 */
export function lihatGalatPemulihan(): string | null {
  return galatPemulihan;
}

/** The token hash of a recovery link in `url`, or null. */
export function tokenPemulihan(url: URL): string | null {
  const token = url.searchParams.get('token_hash');
  if (!token || url.searchParams.get('type') !== 'recovery') return null;
  return token;
}

/**
 * Handles a recovery link in the page's address: takes the token out of the address, verifies it,
 * and leaves the address at "/ubah-password" (or "/masuk" when the link is no longer valid).
 * Call it once at start-up, after the backend client is ready and before the router is made.
 * Returns whether the address held a recovery link.
 */
export async function tanganiTautanPemulihan(
  klien: SupabaseClient,
  lokasi: Location = window.location,
  riwayat: History = window.history,
  batasMs: number = BATAS_VERIFIKASI_MS,
): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(lokasi.href);
  } catch {
    return false;
  }
  const token = tokenPemulihan(url);
  if (token === null) return false;
  riwayat.replaceState(riwayat.state, '', '/ubah-password');
  // The app shows nothing until this returns: a backend that never answers must not leave the
  // screen blank. A late success still signs the user in, and the router then opens the page.
  try {
    const { error } = await denganBatasWaktu(
      klien.auth.verifyOtp({ token_hash: token, type: 'recovery' }),
      batasMs,
      () => new GalatKoneksi('verifikasi tautan pemulihan melewati batas waktu'),
    );
    if (error) throw error;
  } catch (e) {
    galatPemulihan = apakahGalatKoneksi(e)
      ? pesanGalat(e)
      : 'Tautan untuk membuat password baru tidak valid atau sudah kedaluwarsa. Minta tautan baru.';
    riwayat.replaceState(riwayat.state, '', '/masuk');
  }
  return true;
}
