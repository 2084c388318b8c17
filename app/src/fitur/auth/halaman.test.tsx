/*
 * Drives the auth pages through a real router, theme and localization context, with only the
 * backend client replaced by mock functions. Each test sets the service's answer, acts as a user
 * would by label and role, then checks both what was sent and what is on screen. The mocks are
 * shared by the whole file and reset before each test. The Google sign-in start is tested
 * directly, without rendering a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { MemoryRouter, Route, Routes, type InitialEntry } from 'react-router';
import { AuthApiError } from '@supabase/supabase-js';
import { buatTema } from '../../inti/tema';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { DaftarPage } from './DaftarPage';
import { LupaPasswordPage } from './LupaPasswordPage';
import { MasukPage } from './MasukPage';
import { UbahPasswordPage } from './UbahPasswordPage';
import { mulaiMasukGoogle } from './google';

/**
 * Vitest moves vi.mock above the imports, so the object its factory refers to has to be created
 * just as early; vi.hoisted does that.
 */
const auth = vi.hoisted(() => ({
  signInWithPassword: vi.fn(),
  signUp: vi.fn(),
  resetPasswordForEmail: vi.fn(),
  updateUser: vi.fn(),
  signInWithOAuth: vi.fn(),
}));

// Every call to the provider returns the same auth mocks, so a test can inspect calls made deep
// inside a page.
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ auth }) }));

function pasang(halaman: ReactNode, awal: string, masuk: InitialEntry = awal) {
  return render(
    <ThemeProvider theme={buatTema('light')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <MemoryRouter initialEntries={[masuk]}>
          <Routes>
            <Route path={awal} element={halaman} />
            <Route path="/akun" element={<p>halaman akun</p>} />
            <Route path="*" element={<p>halaman lain</p>} />
          </Routes>
        </MemoryRouter>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
}

/**
 * The anchored, case-sensitive pattern matches "Password" and "Password baru" but neither "Ulangi
 * password" nor the "Tampilkan password" button. Taking the first match picks the main field.
 */
const kolomPassword = () => screen.getAllByLabelText(/^Password/)[0]!;

// A reset drops recorded calls, set answers and unused one-time answers, so the "not called"
// checks below cannot be upset by an earlier test.
beforeEach(() => {
  auth.signInWithPassword.mockReset();
  auth.signUp.mockReset();
  auth.resetPasswordForEmail.mockReset();
  auth.updateUser.mockReset();
  auth.signInWithOAuth.mockReset();
});

describe('MasukPage', () => {
  // The spaces around the password are deliberate: they are part of the secret and must arrive
  // unchanged, while those around the e-mail must not.
  it('sends the e-mail trimmed and the password as typed, and shows a refusal at the top', async () => {
    auth.signInWithPassword.mockResolvedValue({
      data: {},
      error: new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
    });
    const u = userEvent.setup();
    pasang(<MasukPage />, '/masuk');
    await u.type(screen.getByLabelText('Email'), '  budi@contoh.id ');
    await u.type(kolomPassword(), ' rahasia ');
    await u.click(screen.getByRole('button', { name: 'Masuk' }));
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: 'budi@contoh.id', password: ' rahasia ' });
    expect((await screen.findByRole('alert')).textContent).toContain('Email atau password salah.');
    // The button must be usable again after a refusal, or the user could not correct the entry and
    // retry.
    expect((screen.getByRole('button', { name: 'Masuk' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Sign-in demands only a non-empty password, with no minimum length, as the single "x" shows.
  // The second attempt is sent with Enter, which covers the keyboard path as well.
  it('an empty password is refused under its field and nothing is sent; one character is sent', async () => {
    auth.signInWithPassword.mockResolvedValue({ data: {}, error: null });
    const u = userEvent.setup();
    pasang(<MasukPage />, '/masuk');
    await u.type(screen.getByLabelText('Email'), 'budi@contoh.id');
    await u.click(screen.getByRole('button', { name: 'Masuk' }));
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
    await u.type(kolomPassword(), 'x{Enter}');
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: 'budi@contoh.id', password: 'x' });
  });
});

describe('DaftarPage', () => {
  it('a sign-up without session shows the notice; a later failure keeps it beside the error', async () => {
    // Two one-time answers are queued in order: the first press gets an account without a session,
    // the second gets the refusal.
    auth.signUp.mockResolvedValueOnce({ data: { session: null, user: {} }, error: null }).mockResolvedValueOnce({
      data: {},
      error: new AuthApiError('User already registered', 422, 'user_already_exists'),
    });
    const u = userEvent.setup();
    pasang(<DaftarPage />, '/daftar');
    await u.type(screen.getByLabelText('Nama lengkap'), '  Budi Santoso ');
    await u.type(screen.getByLabelText('Email'), 'budi@contoh.id');
    await u.type(kolomPassword(), 'rahasia123');
    await u.type(screen.getByLabelText('Ulangi password'), 'rahasia123');
    await u.click(screen.getByRole('button', { name: 'Buat akun' }));
    expect(auth.signUp).toHaveBeenCalledWith({
      email: 'budi@contoh.id',
      password: 'rahasia123',
      options: { data: { nama: 'Budi Santoso' } },
    });
    const info = 'Akun dibuat. Buka email Anda untuk konfirmasi, lalu masuk.';
    expect((await screen.findByRole('status')).textContent).toContain(info);
    // The fields are not retyped, so this second request depends on the form keeping its values
    // and the button staying enabled after the first success.
    await u.click(screen.getByRole('button', { name: 'Buat akun' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Email sudah terdaftar. Silakan masuk.');
    // The notice and the error use different roles, status and alert, which lets the test prove
    // that both are on screen together.
    expect(screen.getByRole('status').textContent).toContain(info);
  });
});

describe('LupaPasswordPage', () => {
  // The notice is worded conditionally, so it does not reveal whether an address has an account.
  it('shows the same notice for every address and then disables the button; Enter still sends', async () => {
    auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
    const u = userEvent.setup();
    pasang(<LupaPasswordPage />, '/lupa-password');
    await u.type(screen.getByLabelText('Email'), ' siapa@contoh.id ');
    await u.click(screen.getByRole('button', { name: 'Kirim tautan' }));
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('siapa@contoh.id');
    expect((await screen.findByRole('status')).textContent).toContain('Jika email terdaftar, tautan sudah dikirim.');
    // The button is disabled through a later state update, so the check polls instead of reading
    // it once.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Kirim tautan' }) as HTMLButtonElement).disabled).toBe(true),
    );
    await u.type(screen.getByLabelText('Email'), '{Enter}');
    // One call came from the button and one from Enter, although the button was disabled by then.
    expect(auth.resetPasswordForEmail).toHaveBeenCalledTimes(2);
  });
});

describe('password fields', () => {
  it('are hidden until "Tampilkan password" is pressed, and hidden again by a second press', async () => {
    const u = userEvent.setup();
    pasang(<MasukPage />, '/masuk');
    const kolom = kolomPassword() as HTMLInputElement;
    expect(kolom.type).toBe('password');
    await u.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(kolom.type).toBe('text');
    // The button is found by the same name again, so its accessible name must not change when the
    // password becomes visible.
    await u.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(kolom.type).toBe('password');
  });
});

describe('UbahPasswordPage', () => {
  it('refuses a repeated password that differs and sends nothing; a matching one is saved', async () => {
    auth.updateUser.mockResolvedValue({ data: {}, error: null });
    const u = userEvent.setup();
    pasang(<UbahPasswordPage />, '/ubah-password');
    await u.type(kolomPassword(), 'rahasia-baru');
    // Only the last letter differs, so a check that compared lengths would let this pair through.
    await u.type(screen.getByLabelText('Ulangi password'), 'rahasia-bary');
    await u.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(screen.getByText('Password tidak sama')).toBeTruthy();
    // The refusal has to happen before the request; checking the message alone would not prove
    // that.
    expect(auth.updateUser).not.toHaveBeenCalled();
    await u.clear(screen.getByLabelText('Ulangi password'));
    await u.type(screen.getByLabelText('Ulangi password'), 'rahasia-baru');
    await u.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(auth.updateUser).toHaveBeenCalledWith({ password: 'rahasia-baru' });
  });

  it('a password over 72 bytes is refused under its field', async () => {
    const u = userEvent.setup();
    pasang(<UbahPasswordPage />, '/ubah-password');
    // Each "é" takes two bytes in UTF-8, so 37 of them make 74 bytes. That is over the limit of 72
    // although the text has only 37 characters, so a check that counted characters would accept
    // it.
    const panjang = 'é'.repeat(37);
    // Paste goes to the focused element, hence the click first. The same text goes into both
    // fields so that a mismatch cannot be the reason for the refusal.
    await u.click(kolomPassword());
    await u.paste(panjang);
    await u.click(screen.getByLabelText('Ulangi password'));
    await u.paste(panjang);
    await u.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(screen.getByText('Password terlalu panjang (maksimal 72 huruf/angka biasa)')).toBeTruthy();
    expect(auth.updateUser).not.toHaveBeenCalled();
  });

  it('opened from the account page offers the way back; from a recovery link it does not', async () => {
    const u = userEvent.setup();
    const { unmount } = pasang(<UbahPasswordPage />, '/ubah-password');
    expect(screen.queryByRole('button', { name: 'Kembali ke akun' })).toBeNull();
    // The first page is removed before the second is mounted, otherwise the queries would search
    // both.
    unmount();
    // The path is the same as before; only the router state differs, and that alone makes the back
    // button appear.
    pasang(<UbahPasswordPage />, '/ubah-password', { pathname: '/ubah-password', state: { dariAkun: true } });
    await u.click(screen.getByRole('button', { name: 'Kembali ke akun' }));
    expect(screen.getByText('halaman akun')).toBeTruthy();
  });
});

describe('mulaiMasukGoogle', () => {
  it('asks Google to let the user choose the account', async () => {
    auth.signInWithOAuth.mockResolvedValue({ data: { url: 'https://auth.test/authorize' }, error: null });
    const buka = vi.fn();
    // A constructed response does not have the opaque-redirect type a browser would report, so the
    // address check passes here because 302 is below 400.
    const ambil = vi.fn(async () => new Response(null, { status: 302 }));
    // Passing false selects the web branch, and the injected fetch and opener keep the test from
    // using the network or leaving the page.
    await mulaiMasukGoogle({ auth } as never, false, ambil as typeof fetch, buka);
    expect(auth.signInWithOAuth).toHaveBeenCalledWith(
      expect.objectContaining({
        provider: 'google',
        options: expect.objectContaining({ queryParams: { prompt: 'select_account' } }) as unknown,
      }),
    );
    expect(buka).toHaveBeenCalledWith('https://auth.test/authorize');
  });
});
