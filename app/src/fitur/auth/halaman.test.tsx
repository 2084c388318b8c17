import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AuthApiError } from '@supabase/supabase-js';
import { buatTema } from '../../inti/tema';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { DaftarPage } from './DaftarPage';
import { LupaPasswordPage } from './LupaPasswordPage';
import { MasukPage } from './MasukPage';

const auth = vi.hoisted(() => ({
  signInWithPassword: vi.fn(),
  signUp: vi.fn(),
  resetPasswordForEmail: vi.fn(),
}));

vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ auth }) }));

function pasang(halaman: ReactNode, awal: string) {
  return render(
    <ThemeProvider theme={buatTema('light')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <MemoryRouter initialEntries={[awal]}>
          <Routes>
            <Route path={awal} element={halaman} />
            <Route path="*" element={<p>halaman lain</p>} />
          </Routes>
        </MemoryRouter>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
}

const kolomPassword = () => screen.getAllByLabelText(/^Password/)[0]!;

beforeEach(() => {
  auth.signInWithPassword.mockReset();
  auth.signUp.mockReset();
  auth.resetPasswordForEmail.mockReset();
});

describe('MasukPage', () => {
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
    expect((screen.getByRole('button', { name: 'Masuk' }) as HTMLButtonElement).disabled).toBe(false);
  });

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
    await u.click(screen.getByRole('button', { name: 'Buat akun' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Email sudah terdaftar. Silakan masuk.');
    expect(screen.getByRole('status').textContent).toContain(info);
  });
});

describe('LupaPasswordPage', () => {
  it('shows the same notice for every address and then disables the button; Enter still sends', async () => {
    auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
    const u = userEvent.setup();
    pasang(<LupaPasswordPage />, '/lupa-password');
    await u.type(screen.getByLabelText('Email'), ' siapa@contoh.id ');
    await u.click(screen.getByRole('button', { name: 'Kirim tautan' }));
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('siapa@contoh.id');
    expect((await screen.findByRole('status')).textContent).toContain('Jika email terdaftar, tautan sudah dikirim.');
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Kirim tautan' }) as HTMLButtonElement).disabled).toBe(true),
    );
    await u.type(screen.getByLabelText('Email'), '{Enter}');
    expect(auth.resetPasswordForEmail).toHaveBeenCalledTimes(2);
  });
});
