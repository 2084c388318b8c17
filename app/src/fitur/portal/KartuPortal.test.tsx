/*
 * Drives the portal card through its buttons with the backend call, clipboard and browser opener
 * replaced by mocks, while the query client is real and spied on. The tests follow one customer
 * without a link and one with a link, then check what was called, which message appeared and
 * whether the customer's detail was invalidated. A last table calls tautanWaPortal directly for
 * its choice of name and phone.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Organisasi } from '../../inti/keanggotaan/model';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { renderTema } from '../../inti/uji/render';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { kunciDetailPelanggan } from '../pelanggan/data_detail';
import { Pelanggan } from '../pelanggan/model';
import { KartuPortal } from './KartuPortal';
import { tautanWaPortal } from './tautan';

/**
 * vi.mock is lifted above the imports, so the functions its factories use are made with
 * vi.hoisted; a plain const would not be initialised yet when a factory reads it.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ rpc }) }));
const salin = vi.hoisted(() => vi.fn(async (_t: string) => {}));
vi.mock('../../inti/platform/papan_klip', () => ({ salinTeks: salin }));
const buka = vi.hoisted(() => vi.fn(async (_u: string) => {}));
vi.mock('../../inti/platform/peramban', () => ({ bukaTautanLuar: buka }));

const t = lookupAppLocalizations('id');
const TOKEN = 'ab'.repeat(16);
const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac' });
/**
 * The customer's phone and the contact's phone differ, so 62812 or 62813 in an address tells which
 * one was used. Each test overrides backend column names, not model fields.
 */
const pelanggan = (ubah: Record<string, unknown> = {}) =>
  Pelanggan.dariJson({
    id: 'c1',
    nama: 'PT Maju',
    jenis: 'perusahaan',
    telepon: '0812',
    pic_nama: 'Dewi',
    pic_telepon: '0813',
    termin_hari: 0,
    token_portal: null,
    ...ubah,
  });

let client: QueryClient;
let segarkan: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Any procedure name other than these two rejects, so an unexpected backend call surfaces as a
  // failed action.
  rpc.mockImplementation(async (nama: string) => {
    if (nama === 'bagikan_portal') return { data: TOKEN, error: null };
    if (nama === 'cabut_portal') return { data: null, error: null };
    throw new Error(nama);
  });
  // A fresh client per test keeps one test's cache and recorded invalidations out of the next.
  client = buatQueryClient();
  segarkan = vi.spyOn(client, 'invalidateQueries');
});
afterEach(() => {
  act(() => aturUlangPesan());
  // Clears recorded calls, which the assertions on no call or exactly one call depend on.
  vi.clearAllMocks();
});

/**
 * The message host is mounted beside the card so that messages can be found as text. The customer
 * prop stays as given: invalidating the detail does not hand the card a new token here.
 */
function tampilkan(p = pelanggan()) {
  renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={t}>
        <KartuPortal pelanggan={p} org={org} />
        <PesanHost />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
}

const tombol = (nama: string) => screen.getByRole('button', { name: nama }) as HTMLButtonElement;
const panggilan = (nama: string) => rpc.mock.calls.filter((c) => c[0] === nama);
/**
 * exact limits the match to this very key, so the expectation fails if the card invalidates with a
 * broader filter.
 */
const detailDisegarkan = () =>
  expect(segarkan).toHaveBeenCalledWith({ queryKey: kunciDetailPelanggan('c1'), exact: true });

describe('KartuPortal', () => {
  it('"Buat tautan" without a link makes one, copies it and reloads the customer', async () => {
    tampilkan();
    expect(screen.queryByText(/Tautan aktif/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cabut tautan' })).toBeNull();
    // The click returns before the mocked backend promise settles, so the next checks see the card
    // while it is busy.
    fireEvent.click(tombol('Buat tautan'));
    // no second link while the first is being made
    expect(tombol('Buat tautan').disabled).toBe(true);
    expect(tombol('Kirim via WA').disabled).toBe(true);
    // The message comes after the token is made and the text is copied, so waiting for it covers
    // the whole chain.
    await screen.findByText('Tautan disalin.');
    expect(panggilan('bagikan_portal')).toEqual([['bagikan_portal', { p_customer: 'c1' }]]);
    expect(salin).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/p/${TOKEN}$`)));
    detailDisegarkan();
    // The label is still "Buat tautan" because the prop's token is still null; what changed is
    // that the button is enabled again.
    expect(tombol('Buat tautan').disabled).toBe(false);
  });

  it('with a link: copies and sends it without asking the backend, still reloading the customer', async () => {
    tampilkan(pelanggan({ token_portal: TOKEN }));
    expect(screen.getByText('Tautan aktif — bisa dibuka tanpa login.')).toBeTruthy();
    fireEvent.click(tombol('Salin tautan'));
    await screen.findByText('Tautan disalin.');
    detailDisegarkan();
    fireEvent.click(tombol('Kirim via WA'));
    await waitFor(() => expect(buka).toHaveBeenCalledOnce());
    const url = buka.mock.calls[0]![0];
    // The contact's 0813 appears in international form: the leading 0 gives way to 62, making
    // 62813.
    expect(url).toContain('62813');
    // The greeting is percent-encoded inside the address, so it is decoded before comparing.
    expect(decodeURIComponent(url)).toContain(
      `Halo Dewi, berikut halaman layanan Anda di Sejuk Abadi: faktur, laporan kunjungan, dan jadwal servis. `,
    );
    expect(decodeURIComponent(url)).toMatch(new RegExp(`/p/${TOKEN}$`));
    expect(rpc).not.toHaveBeenCalled();
  });

  it('revokes after confirmation only', async () => {
    tampilkan(pelanggan({ token_portal: TOKEN }));
    fireEvent.click(tombol('Cabut tautan'));
    let d = await screen.findByRole('dialog', { name: 'Cabut halaman pelanggan?' });
    fireEvent.click(within(d).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the dialog must leave the backend untouched; the second round below confirms and
    // expects exactly one revoke call.
    expect(rpc).not.toHaveBeenCalled();

    fireEvent.click(tombol('Cabut tautan'));
    d = await screen.findByRole('dialog', { name: 'Cabut halaman pelanggan?' });
    expect(within(d).getByText(/Tautan yang sudah dikirim tidak bisa dibuka lagi/)).toBeTruthy();
    fireEvent.click(within(d).getByRole('button', { name: 'Cabut tautan' }));
    await screen.findByText('Tautan dicabut.');
    expect(panggilan('cabut_portal')).toEqual([['cabut_portal', { p_customer: 'c1' }]]);
    detailDisegarkan();
  });

  it('shows a failed action as an error message and frees the buttons', async () => {
    // Overrides the default implementation for the next call alone. The failure arrives as a
    // resolved result with an error field, not as a rejected promise.
    rpc.mockResolvedValueOnce({ data: null, error: { code: 'P0001', message: 'Pelanggan tidak ditemukan.' } });
    tampilkan();
    fireEvent.click(tombol('Kirim via WA'));
    await screen.findByText('Pelanggan tidak ditemukan.');
    // No chat may open when the link could not be made, since there is no token to put in it.
    expect(buka).not.toHaveBeenCalled();
    await waitFor(() => expect(tombol('Buat tautan').disabled).toBe(false));
  });
});

describe('tautanWaPortal', () => {
  // Name and phone fall back separately: the second row loses both and gets the company name with
  // 0812 as 62812, while the third keeps "Dewi" although no phone is left.
  it.each([
    ['the contact person at the contact phone', {}, 'Dewi', '62813'],
    ['the customer at the phone without a contact', { pic_nama: null, pic_telepon: null }, 'PT Maju', '62812'],
    ['the chat picker without any phone', { pic_telepon: null, telepon: null }, 'Dewi', null],
  ])('greets %s', (_l, ubah, nama, telepon) => {
    const url = tautanWaPortal(pelanggan(ubah), 'Sejuk Abadi', TOKEN, t);
    expect(decodeURIComponent(url)).toContain(`Halo ${nama}, berikut halaman layanan Anda di Sejuk Abadi: `);
    // Without a phone, no digit may follow wa.me/, so the address names no recipient.
    if (telepon) expect(url).toContain(telepon);
    else expect(url).not.toMatch(/wa\.me\/\d/);
  });
});
