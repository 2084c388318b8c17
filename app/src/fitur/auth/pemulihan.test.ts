/*
 * Tests how start-up handles a password-recovery link, using a fake client, address and history so
 * that no browser navigation happens. The outcome is read from three places: the returned flag,
 * the addresses written to history and the stored failure message. That message lives in module
 * state and is cleared by reading it, which is why the order of reads matters here.
 */
import { AuthApiError, type SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ambilGalatPemulihan, tanganiTautanPemulihan } from './pemulihan';

/**
 * Takes the verification's behaviour as a function, so a case can answer, reject or never settle.
 */
function klienDengan(verifyOtp: (p: unknown) => Promise<unknown>) {
  return { auth: { verifyOtp: vi.fn(verifyOtp) } } as unknown as SupabaseClient & {
    auth: { verifyOtp: ReturnType<typeof vi.fn> };
  };
}

/**
 * The handler reads only the href, so nothing else of Location is provided.
 */
function lokasi(href: string) {
  return { href } as Location;
}

describe('tanganiTautanPemulihan', () => {
  let riwayat: History & { replaceState: ReturnType<typeof vi.fn> };
  beforeEach(() => {
    riwayat = { state: null, replaceState: vi.fn() } as unknown as typeof riwayat;
    // Reading empties the module-level message, so a failure left by one test cannot show up in
    // the next.
    ambilGalatPemulihan();
  });

  it('verifies the token hash as a recovery and leaves the address at the new-password page', async () => {
    const klien = klienDengan(async () => ({ data: {}, error: null }));
    const ada = await tanganiTautanPemulihan(klien, lokasi('https://app.id/?token_hash=abc123&type=recovery'), riwayat);
    expect(ada).toBe(true);
    expect(klien.auth.verifyOtp).toHaveBeenCalledWith({ token_hash: 'abc123', type: 'recovery' });
    // the token leaves the address before anything else can read or log it
    expect(riwayat.replaceState).toHaveBeenCalledTimes(1);
    expect(riwayat.replaceState.mock.calls[0]![2]).toBe('/ubah-password');
    expect(ambilGalatPemulihan()).toBeNull();
  });

  // One case returns the error in the result and the other rejects. Both must end in the same
  // message, since neither counts as a connection failure.
  it.each([
    ['a refused token', async () => ({ data: {}, error: new AuthApiError('Token has expired', 403, 'otp_expired') })],
    ['a thrown failure', async () => Promise.reject(new Error('boom'))],
  ])('%s goes to the sign-in page with the message, once', async (_n, jawab) => {
    await tanganiTautanPemulihan(klienDengan(jawab), lokasi('http://x/beranda?token_hash=t&type=recovery'), riwayat);
    // The last call is checked because the first one has already written the new-password address
    // before verification began.
    expect(riwayat.replaceState.mock.calls.at(-1)![2]).toBe('/masuk');
    expect(ambilGalatPemulihan()).toBe(
      'Tautan untuk membuat password baru tidak valid atau sudah kedaluwarsa. Minta tautan baru.',
    );
    expect(ambilGalatPemulihan()).toBeNull();
  });

  it('a backend that never answers still lets start-up go on, at the sign-in page with the connection message', async () => {
    vi.useFakeTimers();
    try {
      const klien = klienDengan(() => new Promise(() => undefined));
      // Not awaited here: with fake timers the limit passes only when the clock is advanced below,
      // so waiting now would hang.
      const selesai = tanganiTautanPemulihan(
        klien,
        lokasi('https://app.id/?token_hash=t&type=recovery'),
        riwayat,
        1000,
      );
      await vi.advanceTimersByTimeAsync(1000);
      expect(await selesai).toBe(true);
      expect(riwayat.replaceState.mock.calls.at(-1)![2]).toBe('/masuk');
      expect(ambilGalatPemulihan()).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet.');
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests with a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  // Covers an address with no parameters, a token of another type, a recovery type without a
  // token, and a different parameter altogether. Both the token and the recovery type are
  // required.
  it.each([
    'https://app.id/masuk',
    'https://app.id/?token_hash=abc&type=signup',
    'https://app.id/?type=recovery',
    'https://app.id/?code=xyz',
  ])('leaves other addresses alone: %s', async (href) => {
    const klien = klienDengan(async () => ({ data: {}, error: null }));
    expect(await tanganiTautanPemulihan(klien, lokasi(href), riwayat)).toBe(false);
    expect(klien.auth.verifyOtp).not.toHaveBeenCalled();
    expect(riwayat.replaceState).not.toHaveBeenCalled();
  });
});
