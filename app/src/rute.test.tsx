/*
 * Mounts the real route table in a memory router and checks at which address a visitor ends up.
 * The session comes from two small stores that the mocked backend module reads, so a test signs a
 * user in or out by setting a value. Membership loads are spied on in the tests and decide whether
 * the guards wait, redirect or let the target through. Preferences, the chosen business, the query
 * client and the session are set anew before each test, since they live outside the components.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/app_localizations';
import { useSyncExternalStore } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { Prefs, pasangPrefs, penyimpanMemori } from './inti/prefs';
import { buatQueryClient } from './inti/query';
import { baca as bacaKeanggotaan } from './inti/keanggotaan/keanggotaan';
import { usahaAktifIdProvider } from './inti/keanggotaan/usaha_aktif';
import { baca as bacaUsahaNonaktif } from './inti/keanggotaan/usaha_nonaktif';
import { Link } from 'react-router';
import { tahanKembali } from './inti/kembali';
import { bukaFormulir } from './inti/pesan';
import { aturUlangPesan } from './inti/pesan/keadaan';
import { rute } from './rute';

// The signed-in user and the auth events, as the backend client would report them.
const sesi = vi.hoisted(() => {
  // A minimal external store. The value is replaced before the listeners run, so a listener that
  // reads it at once gets the new one, and ambil returns the same reference until the next pasang,
  // as useSyncExternalStore requires of a snapshot.
  function toko<T>(awal: T) {
    let nilai = awal;
    const d = new Set<() => void>();
    return {
      ambil: () => nilai,
      pasang: (v: T) => {
        nilai = v;
        d.forEach((f) => f());
      },
      dengar: (f: () => void) => {
        d.add(f);
        // void drops the boolean of delete, so the unsubscribe function returns nothing.
        return () => void d.delete(f);
      },
    };
  }
  return { userId: toko<string | null>(null), auth: toko<{ event: string } | null>(null) };
});

// Vitest moves vi.mock calls above the imports, which is why the stores they use come from
// vi.hoisted. The plain getter and the hook read the same store, so code outside React and
// components agree on the user.
vi.mock('./inti/supabase', () => ({
  userIdProvider: () => sesi.userId.ambil(),
  useUserId: () => useSyncExternalStore(sesi.userId.dengar, sesi.userId.ambil),
  useAuthState: () => useSyncExternalStore(sesi.auth.dengar, sesi.auth.ambil),
  supabaseProvider: () => ({
    auth: {
      // Clearing the user notifies the subscribers, so pressing "Keluar" has the same effect as a
      // test setting the user to null.
      signOut: async (_?: unknown) => {
        sesi.userId.pasang(null);
        return { error: null };
      },
    },
  }),
}));
// The pages themselves are tested with their features; here only where the user lands matters.
vi.mock('./fitur/auth/MasukPage', () => ({ MasukPage: () => <p>MasukPage</p> }));
vi.mock('./fitur/auth/DaftarPage', () => ({ DaftarPage: () => <p>DaftarPage</p> }));
vi.mock('./fitur/auth/LupaPasswordPage', () => ({ LupaPasswordPage: () => <p>LupaPasswordPage</p> }));
vi.mock('./fitur/auth/UbahPasswordPage', () => ({ UbahPasswordPage: () => <p>UbahPasswordPage</p> }));
vi.mock('./fitur/hukum/HukumPage', () => ({
  SyaratPage: () => <p>SyaratPage</p>,
  PrivasiPage: () => <p>PrivasiPage</p>,
}));
vi.mock('./fitur/usaha/DaftarUsahaPage', () => ({ DaftarUsahaPage: () => <p>DaftarUsahaPage</p> }));
vi.mock('./fitur/usaha/PilihUsahaPage', () => ({ PilihUsahaPage: () => <p>PilihUsahaPage</p> }));
vi.mock('./fitur/usaha/NonaktifPage', () => ({ NonaktifPage: () => <p>NonaktifPage</p> }));
/**
 * Read at each render of the mocked page, so a test can make it throw by setting the flag before
 * opening /akun.
 */
const akun = vi.hoisted(() => ({ rusak: false }));
vi.mock('./fitur/akun/AkunPage', () => ({
  AkunPage: () => {
    if (akun.rusak) throw new Error('render rusak');
    return <p>AkunPage</p>;
  },
}));
// Outlet is imported inside the factory because the factory can run before this module's own
// imports are ready. Without an Outlet the pages inside the shell would not render.
vi.mock('./fitur/kerangka/Kerangka', async () => {
  const { Outlet } = await import('react-router');
  return { Kerangka: () => <Outlet /> };
});
vi.mock('./inti/platform/koneksi', () => ({ jenisKoneksi: async () => ['wifi'] }));

/**
 * One membership row with its business nested: baris('o1') gives the id "m-o1", the role pemilik
 * and a business named "Usaha o1".
 */
const baris = (orgId: string, peran = 'pemilik') => ({
  id: `m-${orgId}`,
  nama: 'Budi',
  peran,
  organizations: { id: orgId, nama: `Usaha ${orgId}`, template_kode: 'ac' },
});

let client: QueryClient;

beforeEach(async () => {
  pasangPrefs(await Prefs.buka(penyimpanMemori()));
  usahaAktifIdProvider.setelUlang();
  sesi.userId.pasang(null);
  sesi.auth.pasang(null);
  client = buatQueryClient();
  // setDefaultOptions replaces the defaults as a whole, so the existing query options are spread
  // in and only retry changes. Without retries one rejected load is final, and the failure tests
  // need not wait.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  // By default no business has deactivated the user, so an empty membership list leads to
  // /usaha/baru and not to /nonaktif.
  vi.spyOn(bacaUsahaNonaktif, 'usahaNonaktif').mockResolvedValue([]);
});

afterEach(() => {
  // unmounted before the store and the client go, so that nothing renders without them
  cleanup();
  // These live at module level and would otherwise carry over into the next test.
  akun.rusak = false;
  aturUlangPesan();
  vi.restoreAllMocks();
  client.clear();
  pasangPrefs(null);
});

/**
 * Mounts the app at an address. di reads the router's state at the time of the call, path and
 * query together, so it can be polled inside waitFor.
 */
function buka(alamat: string) {
  const router = createMemoryRouter(rute, { initialEntries: [alamat] });
  render(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
  const di = () => router.state.location.pathname + router.state.location.search;
  return { router, di };
}

/** A membership load that answers when told to. */
function muatTertunda() {
  // The placeholder is replaced once the load is called, because the promise's executor runs then.
  // An answer given earlier would be lost, so tests wait for the loading page first. With several
  // loads pending, only the latest is answered.
  let jawab: (v: unknown) => void = () => {};
  vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockImplementation(() => new Promise((r) => (jawab = r)));
  return (v: unknown) => act(async () => jawab(v));
}

describe('the root route', () => {
  it('sends a signed-out visitor of a guarded page to the sign-in page, and lets a public page be', async () => {
    const { di } = buka('/order');
    await waitFor(() => expect(di()).toBe('/masuk'));
    // The second app is mounted beside the first, with its own router and history, so the first
    // one's redirect does not affect it.
    const publik = buka('/f/abc');
    await waitFor(() => expect(publik.di()).toBe('/f/abc'));
  });

  it('waits at the loading page and then goes on to the exact target once memberships arrive', async () => {
    sesi.userId.pasang('u1');
    const jawab = muatTertunda();
    const { di } = buka('/order/7?tab=laporan');
    // The target is encoded so that its own query stays within the single ke value:
    // /memuat?ke=%2Forder%2F7%3Ftab%3Dlaporan.
    await waitFor(() => expect(di()).toBe(`/memuat?ke=${encodeURIComponent('/order/7?tab=laporan')}`));
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    await jawab([baris('o1')]);
    await waitFor(() => expect(di()).toBe('/order/7?tab=laporan'));
  });

  it('re-runs the guards when the user signs out or the chosen business changes', async () => {
    sesi.userId.pasang('u1');
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([baris('o1'), baris('o2', 'teknisi')]);
    usahaAktifIdProvider.pilih('o1');
    const { di, router } = buka('/order');
    await waitFor(() => expect(di()).toBe('/order'));

    // The user is pemilik in o1 but teknisi in o2, and /order is not open to the latter. No
    // navigation happens here; the change of business alone must trigger the redirect.
    act(() => usahaAktifIdProvider.pilih('o2'));
    await waitFor(() => expect(di()).toBe('/beranda'));

    // A new navigation is checked against the new role as well.
    await act(() => router.navigate('/tim'));
    expect(di()).toBe('/beranda');

    act(() => sesi.userId.pasang(null));
    await waitFor(() => expect(di()).toBe('/masuk'));
  });

  it('loads the memberships afresh when the same user signs in again', async () => {
    sesi.userId.pasang('u1');
    // Only the first load is answered here. The second answer is queued after the sign-out, so the
    // two sign-ins see different memberships.
    const ambil = vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValueOnce([baris('o1')]);
    const { di } = buka('/akun');
    await waitFor(() => expect(di()).toBe('/akun'));
    act(() => sesi.userId.pasang(null));
    await waitFor(() => expect(di()).toBe('/masuk'));

    // meanwhile the user's only business deactivated them
    ambil.mockResolvedValueOnce([]);
    // Takes precedence once over the empty list from beforeEach. No memberships together with a
    // deactivated business lead to /nonaktif.
    vi.mocked(bacaUsahaNonaktif.usahaNonaktif).mockResolvedValueOnce(['Usaha o1']);
    act(() => sesi.userId.pasang('u1'));
    await waitFor(() => expect(di()).toBe('/nonaktif'));
    // A second call shows that the first sign-in's cached memberships were not reused.
    expect(ambil).toHaveBeenCalledTimes(2);
  });

  it('jumps to the new-password page on a password-recovery event, even while loading', async () => {
    sesi.userId.pasang('u1');
    // The load is never answered, so the recovery event has to get through while the guards are
    // still waiting.
    muatTertunda();
    const { di } = buka('/beranda');
    await waitFor(() => expect(di()).toMatch(/^\/memuat/));
    act(() => sesi.auth.pasang({ event: 'PASSWORD_RECOVERY' }));
    await waitFor(() => expect(di()).toBe('/ubah-password'));
  });

  it('shows a failed load with a retry that loads again', async () => {
    sesi.userId.pasang('u1');
    // The first load fails and the second, started by the click, returns no memberships, which
    // leads to /usaha/baru.
    const ambil = vi
      .spyOn(bacaKeanggotaan, 'keanggotaan')
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValueOnce([]);
    const { di } = buka('/beranda');
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Tidak dapat terhubung ke server. Periksa koneksi internet.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(di()).toBe('/usaha/baru'));
    expect(ambil).toHaveBeenCalledTimes(2);
  });

  it('signs out from the failed loading page', async () => {
    sesi.userId.pasang('u1');
    // Rejects each time, so the page stays in its failed state until the button is found.
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockRejectedValue(new Error('boom'));
    const { di } = buka('/beranda');
    await userEvent.click(await screen.findByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(di()).toBe('/masuk'));
  });

  it('sends a pending invitation of the right form to its page', async () => {
    // Replaces the store from beforeEach and must be installed before the app opens. Without the
    // stored invitation, a user with no memberships would land on /usaha/baru.
    const prefs = await Prefs.buka(penyimpanMemori({ undangan_tertunda: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6' }));
    pasangPrefs(prefs);
    sesi.userId.pasang('u1');
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([]);
    const { di } = buka('/beranda');
    await waitFor(() => expect(di()).toBe('/undangan/a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6'));
  });

  it('shows its not-found page for an unknown path', async () => {
    sesi.userId.pasang('u1');
    // A signed-in member has no redirect for a lacking session or business, so the unknown path
    // itself decides what is shown.
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([baris('o1')]);
    buka('/tidak-ada');
    expect(await screen.findByText('Halaman tidak ditemukan')).toBeTruthy();
  });

  it('hosts dialogs and forms inside the router: a form may render a link and navigate', async () => {
    sesi.userId.pasang('u1');
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([baris('o1')]);
    const { di } = buka('/akun');
    await screen.findByText('AkunPage');
    act(() => {
      // Opened by a plain call outside any component. Link throws when no router surrounds it, so
      // the form renders only if its host sits inside the router.
      void bukaFormulir(
        () => <Link to="/syarat">Baca syarat</Link>,
        'Formulir',
        async () => null,
      );
    });
    await userEvent.click(await screen.findByRole('link', { name: 'Baca syarat' }));
    await waitFor(() => expect(di()).toBe('/syarat'));
    expect(await screen.findByText('SyaratPage')).toBeTruthy();
  });

  it('shows the fault message with a reload when a page fails to render', async () => {
    // React logs render errors even when a boundary catches them; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    akun.rusak = true;
    sesi.userId.pasang('u1');
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([baris('o1')]);
    buka('/akun');
    expect((await screen.findByRole('alert')).textContent).toBe('Terjadi kesalahan. Coba lagi.');
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeTruthy();
  });

  it('a back step while something holds it (the open drawer) closes that and stays', async () => {
    sesi.userId.pasang('u1');
    vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([baris('o1')]);
    const { di, router } = buka('/beranda');
    await waitFor(() => expect(di()).toBe('/beranda'));
    // Gives the history a second entry, so that the step of -1 has somewhere to go.
    await act(() => router.navigate('/akun'));
    const tutup = vi.fn();
    const lepas = tahanKembali(tutup);
    // The held step calls tutup and the address stays at /akun. After lepas the same step reaches
    // /beranda and the count of calls remains 1.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(tutup).toHaveBeenCalledTimes(1));
    expect(di()).toBe('/akun');
    lepas();
    // released: back goes back
    await act(() => router.navigate(-1));
    await waitFor(() => expect(di()).toBe('/beranda'));
    expect(tutup).toHaveBeenCalledTimes(1);
  });

  it('offers "Coba lagi" and "Keluar" after a failed attempt while the retries go on', async () => {
    // Retries are turned back on for this test. The first attempt fails at once and the next comes
    // 300 ms later; in that gap the message and the buttons must already be visible.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: 10, retryDelay: 300 } });
    sesi.userId.pasang('u1');
    const ambil = vi
      .spyOn(bacaKeanggotaan, 'keanggotaan')
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValueOnce([baris('o1')]);
    const { di } = buka('/akun');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Tidak dapat terhubung ke server. Periksa koneksi internet.',
    );
    expect(screen.getByRole('button', { name: 'Keluar' })).toBeTruthy();
    // the retry goes through on its own
    await waitFor(() => expect(di()).toBe('/akun'));
    // One failed attempt and one automatic retry, with no click in between.
    expect(ambil).toHaveBeenCalledTimes(2);
  });
});
