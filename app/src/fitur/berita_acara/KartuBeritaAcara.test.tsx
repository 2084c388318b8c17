/*
 * Exercises the report card of a finished order against a small in-memory backend. One variable
 * holds the order's link token; the mocked calls read, create and clear it, so a reload by the
 * card shows the effect of its previous action. Clipboard and browser are mocked, which lets the
 * tests check the links that would leave the app. A last group checks the WhatsApp link builder by
 * itself, for whom it greets and which phone number it uses.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Organisasi } from '../../inti/keanggotaan/model';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { barisOrder } from '../../inti/uji/order';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { Order } from '../order/model';
import { KartuBeritaAcara } from './KartuBeritaAcara';
import { tautanWaBeritaAcara } from './tautan';
import { jawabanBa } from './uji';

/**
 * Vitest moves `vi.mock` above the imports, so a mock used by a factory has to be created with
 * `vi.hoisted` to exist by then.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ rpc }) }));
const salin = vi.hoisted(() => vi.fn(async (_t: string) => {}));
vi.mock('../../inti/platform/papan_klip', () => ({ salinTeks: salin }));
const buka = vi.hoisted(() => vi.fn(async (_u: string) => {}));
vi.mock('../../inti/platform/peramban', () => ({ bukaTautanLuar: buka }));

pakaiZonaWaktu();

const t = lookupAppLocalizations('id');
const TOKEN = 'ab'.repeat(16);
const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac' });
/**
 * The overrides are spread last, so a test can replace any field of the row, the finished status
 * included.
 */
const order = (ubah: Record<string, unknown> = {}) => Order.dariJson(barisOrder({ status: 'selesai', ...ubah }));

/** The token the backend holds for the order. */
let tersimpan: string | null;
/**
 * Made anew for each test; a shared one would serve the report, and its token, cached by the test
 * before.
 */
let client: QueryClient;

beforeEach(() => {
  tersimpan = null;
  rpc.mockImplementation(async (nama: string) => {
    if (nama === 'data_berita_acara') return { data: jawabanBa({ token: tersimpan }), error: null };
    if (nama === 'bagikan_berita_acara') {
      // An existing token is kept and returned again, so sharing twice leads to the same link.
      tersimpan ??= TOKEN;
      return { data: tersimpan, error: null };
    }
    if (nama === 'cabut_berita_acara') {
      tersimpan = null;
      return { data: null, error: null };
    }
    // A backend function not listed here rejects, so an unplanned call does not pass as an empty
    // success.
    throw new Error(nama);
  });
  client = buatQueryClient();
  // Without retries a failing load settles at once instead of outlasting the waits in the tests.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});
afterEach(() => {
  // The reset can update a message host that is still mounted, hence `act`. Clearing the mocks
  // afterwards drops the recorded calls but keeps the implementations of `salin` and `buka`.
  act(() => aturUlangPesan());
  vi.clearAllMocks();
});

function tampilkan(o = order()) {
  renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={t}>
        <KartuBeritaAcara order={o} org={org} />
        <PesanHost />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
}

const tombol = (nama: string) => screen.getByRole('button', { name: nama }) as HTMLButtonElement;
/**
 * Loads and actions share the one `rpc` mock, so counts are taken per function name.
 */
const panggilan = (nama: string) => rpc.mock.calls.filter((c) => c[0] === nama);

describe('KartuBeritaAcara', () => {
  it('"Bagikan tautan" on an unshared report makes one link, copies it and shows it active', async () => {
    tampilkan();
    // The button is enabled only once the report is loaded, so from here on a missing "active"
    // line means there is no token, not that it is still loading.
    await waitFor(() => expect(tombol('Unduh PDF').disabled).toBe(false));
    expect(screen.queryByText(/Tautan publik aktif/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cabut tautan' })).toBeNull();

    fireEvent.click(tombol('Bagikan tautan'));
    await screen.findByText('Tautan disalin.');
    expect(panggilan('bagikan_berita_acara')).toEqual([['bagikan_berita_acara', { p_job: 'j1' }]]);
    expect(salin).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/ba/${TOKEN}$`)));
    // The card takes this line from the loaded report, so it appears only after the reload that
    // follows sharing.
    await screen.findByText('Tautan publik aktif — pelanggan bisa membuka tanpa login.');
    expect(tombol('Cabut tautan')).toBeTruthy();
  });

  it('a shared report copies its link and opens WhatsApp without asking the backend', async () => {
    // Set before rendering, so the first load already brings the token.
    tersimpan = TOKEN;
    tampilkan();
    await screen.findByText(/Tautan publik aktif/);
    fireEvent.click(tombol('Bagikan tautan'));
    await screen.findByText('Tautan disalin.');
    fireEvent.click(tombol('Kirim via WA'));
    await waitFor(() => expect(buka).toHaveBeenCalledOnce());
    // The greeting is percent-encoded inside the URL and has to be decoded before comparing.
    expect(decodeURIComponent(buka.mock.calls[0]![0])).toContain(
      `Halo Bu Sari, berikut berita acara kunjungan ORD-0007 dari Sejuk Abadi: `,
    );
    expect(panggilan('bagikan_berita_acara')).toHaveLength(0);
  });

  it('revokes after confirmation only, then shows the link as gone', async () => {
    tersimpan = TOKEN;
    tampilkan();
    await screen.findByText(/Tautan publik aktif/);
    fireEvent.click(tombol('Cabut tautan'));
    let d = await screen.findByRole('dialog', { name: 'Cabut tautan berita acara?' });
    fireEvent.click(within(d).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(panggilan('cabut_berita_acara')).toHaveLength(0);

    fireEvent.click(tombol('Cabut tautan'));
    d = await screen.findByRole('dialog', { name: 'Cabut tautan berita acara?' });
    // Searched within the dialog, because the card has a button of the same name.
    fireEvent.click(within(d).getByRole('button', { name: 'Cabut tautan' }));
    await screen.findByText('Tautan dicabut.');
    expect(panggilan('cabut_berita_acara')).toEqual([['cabut_berita_acara', { p_job: 'j1' }]]);
    await waitFor(() => expect(screen.queryByText(/Tautan publik aktif/)).toBeNull());
  });

  it('a report that fails to load keeps "Unduh PDF" off, while sharing still works', async () => {
    // Fetched before the replacement below; looked up inside the new function it would return that
    // function and call itself without end.
    const biasa = rpc.getMockImplementation()!;
    rpc.mockImplementation(async (nama: string, p: unknown) =>
      nama === 'data_berita_acara'
        ? { data: null, error: { code: 'P0001', message: 'Order tidak ditemukan.' } }
        : biasa(nama, p),
    );
    tampilkan();
    await waitFor(() => expect(panggilan('data_berita_acara')).toHaveLength(1));
    // The data is undefined both while the first load runs and after it failed, and either state
    // keeps the button off.
    expect(tombol('Unduh PDF').disabled).toBe(true);
    fireEvent.click(tombol('Kirim via WA'));
    await waitFor(() => expect(buka).toHaveBeenCalledOnce());
    expect(panggilan('bagikan_berita_acara')).toHaveLength(1);
  });

  it('shows a failed action as an error message and frees the buttons', async () => {
    tampilkan();
    await waitFor(() => expect(tombol('Unduh PDF').disabled).toBe(false));
    // Applies to the next call only. The wait above makes sure the initial load is over, as it
    // would otherwise use up this error in place of the share action.
    rpc.mockResolvedValueOnce({ data: null, error: { code: 'P0001', message: 'Order tidak ditemukan.' } });
    fireEvent.click(tombol('Bagikan tautan'));
    await screen.findByText('Order tidak ditemukan.');
    expect(salin).not.toHaveBeenCalled();
    await waitFor(() => expect(tombol('Unduh PDF').disabled).toBe(false));
  });
});

describe('tautanWaBeritaAcara', () => {
  // Merged into the default site, so its other fields stay as they are.
  const sites = (kontak: Record<string, unknown>) => ({ ...(barisOrder().sites as object), ...kontak });
  // The rows go down in precedence: site contact, contact person, customer. A leading 0 becomes
  // the country code, so "0813" must appear as "62813"; without a phone the link names no number.
  it.each([
    [
      'the site contact at the site phone',
      { sites: sites({ kontak_nama: 'Pak RT', kontak_telepon: '0813' }) },
      'Pak RT',
      '62813',
    ],
    [
      'the contact person',
      { customers: { id: 'c1', nama: 'Bu Sari', telepon: '0812', pic_nama: 'Dewi' } },
      'Dewi',
      '62812',
    ],
    ['the customer', { customers: { id: 'c1', nama: 'Bu Sari', telepon: null, pic_nama: null } }, 'Bu Sari', null],
  ])('greets %s', (_l, ubah, nama, telepon) => {
    const url = tautanWaBeritaAcara(order(ubah), 'Sejuk Abadi', TOKEN, t);
    expect(decodeURIComponent(url)).toContain(
      `Halo ${nama}, berikut berita acara kunjungan ORD-0007 dari Sejuk Abadi: `,
    );
    expect(decodeURIComponent(url)).toContain(`/ba/${TOKEN}`);
    // With no phone the link must not carry digits after the host, so the sender picks the
    // recipient in WhatsApp.
    if (telepon) expect(url).toContain(telepon);
    else expect(url).not.toMatch(/wa\.me\/\d/);
  });
});
