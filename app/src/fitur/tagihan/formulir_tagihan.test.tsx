/*
 * Opens the invoice form as a real dialog and drives it through its fields, with a fake Supabase
 * client behind it. Before each test a new client, query cache and message host are set up. A test
 * then seeds the ready orders straight into the cache, opens the form and keeps its promise.
 * Clicks and typing change the form, the save ends in the `rpc` mock, and the promise shows what
 * the caller would receive. The seeding has to come before the opening, because the first render
 * already picks a customer from those orders.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Organisasi } from '../../inti/keanggotaan/model';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { bukaDalamAct, tekanSimpan } from '../../inti/uji/formulir';
import { buatKlienPalsu, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { aturLebarJendela } from '../../inti/uji/lebar';
import { barisOrder } from '../../inti/uji/order';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { Order } from '../order/model';
import { bukaFormTagihan } from './formulir_tagihan';
import { kunciDaftarTagihan, kunciOrderSiapTagih } from './tagihan_provider';

/**
 * The `vi.mock` factory below is hoisted above the imports, so the holder it closes over must be
 * hoisted too. The factory reads `klien` at each call, which lets `beforeEach` swap in a new
 * client per test.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

vi.setConfig({ testTimeout: 20_000 });
pakaiZonaWaktu();

/**
 * Stands apart from `klien`, which answers only table queries, so a test can set the outcome of
 * the creation and check that nothing was sent.
 */
const rpc = vi.fn();
let klien: KlienPalsu;
let client: QueryClient;

/**
 * A taxable business at 11% unless a test overrides a field; `org({ pkp: false })` gives the case
 * without tax.
 */
const org = (ubah: Record<string, unknown> = {}) =>
  Organisasi.dariJson({ id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac', pkp: true, ppn_persen: 11, ...ubah });

/** A ready order of customer `c`. */
const order = (id: string, c: string, nama: string, harga: number, deskripsi = 'Cuci AC') =>
  Order.dariJson(
    barisOrder({
      id,
      nomor: `ORD-${id}`,
      status: 'selesai',
      customers: { id: c, nama },
      job_lines: [
        { deskripsi, qty: 1, harga },
        { deskripsi: 'Freon', qty: 1, harga: 0 },
      ],
    }),
  );

/** The customers' kinds and terms, as the defaults query reads them. */
const PELANGGAN: Record<string, Record<string, unknown>> = {
  c1: { id: 'c1', nama: 'Bu Sari', jenis: 'perorangan', termin_hari: 0 },
  c2: { id: 'c2', nama: 'PT Dingin', jenis: 'perusahaan', termin_hari: 30 },
};

beforeEach(() => {
  aturLebarJendela(1024);
  rpc.mockReset();
  klien = buatKlienPalsu((p) => {
    // A recorded step is a pair of method name and arguments, so for `.eq('id', 'c2')` the first
    // `[1]` takes the arguments and the second the value 'c2', which picks the row to answer with.
    const id = p.langkah.find(([n]) => n === 'eq')?.[1][1] as string;
    return { data: PELANGGAN[id] };
  });
  palsu.klien = { from: klien.from, rpc };
  client = buatQueryClient();
  // Keeps the app's other query defaults and turns off only the retries, so a failing query
  // settles at once and not after repeated waits.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  renderTema(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
      <PesanHost />
    </AppLocalizationsContext.Provider>,
  );
});
afterEach(() => {
  // The message state takes no argument to reset, so it is shared between tests; without this a
  // refusal shown in one test could still be found in the next.
  act(() => aturUlangPesan());
});

const dialog = () => within(screen.getByRole('dialog', { name: 'Buat tagihan' }));
const centang = (nama: RegExp) => dialog().getByRole('checkbox', { name: nama }) as HTMLInputElement;
const teksRingkasan = () => document.querySelector('[data-ringkasan]')?.textContent ?? '';

describe('bukaFormTagihan', () => {
  it('from the list with one customer: chosen with every order ticked, defaults applied, created', async () => {
    client.setQueryData(kunciOrderSiapTagih('o1'), [
      order('j1', 'c2', 'PT Dingin', 100000),
      order('j2', 'c2', 'PT Dingin', 50000),
    ]);
    // An entry must exist before the save, since `getQueryState` gives undefined for a key the
    // cache has never held and the invalidation check at the end would have nothing to read.
    client.setQueryData(kunciDaftarTagihan('o1'), []);
    rpc.mockResolvedValue({ data: 'inv9', error: null });
    const hasil = bukaDalamAct(() => bukaFormTagihan(org(), {}, client));
    expect(centang(/ORD-j1/).checked).toBe(true);
    expect(centang(/ORD-j2/).checked).toBe(true);
    // Two matches, one per order. The Freon line is named although its price is 0.
    expect(dialog().getAllByText('Cuci AC, Freon')).toHaveLength(2);
    // a company on a taxable business: its term and the tax switch come from the customer
    await waitFor(() => expect((dialog().getByLabelText('Termin (hari)') as HTMLInputElement).value).toBe('30'));
    expect((dialog().getByRole('switch', { name: /Kenakan PPN 11%/ }) as HTMLInputElement).checked).toBe(true);
    // Tax is added on top: 11% of 150.000 is 16.500, giving 166.500. No discount row appears while
    // the discount is 0.
    expect(teksRingkasan()).toBe('SubtotalRp150.000PPN 11%Rp16.500TotalRp166.500');

    fireEvent.change(dialog().getByLabelText('Diskon (Rp)'), { target: { value: '10000' } });
    expect((dialog().getByLabelText('Diskon (Rp)') as HTMLInputElement).value).toBe('10.000');
    // The discount comes off before tax: 150.000 - 10.000 = 140.000, 11% of that is 15.400, and
    // the total is 155.400.
    expect(teksRingkasan()).toBe('SubtotalRp150.000Diskon-Rp10.000PPN 11%Rp15.400TotalRp155.400');
    fireEvent.change(dialog().getByLabelText('Termin (hari)'), { target: { value: '45' } });
    // Matched by pattern because the due date counts from today.
    expect(dialog().getByText(/^0 = tunai\. Jatuh tempo \d+ \w+ \d{4}\.$/)).toBeTruthy();
    fireEvent.change(dialog().getByLabelText('Catatan di faktur'), { target: { value: ' Terima kasih ' } });

    await tekanSimpan('Buat tagihan');
    await expect(hasil).resolves.toBe('inv9');
    // The typed texts arrive converted: '45' as a number, '10.000' as 10000 and the note trimmed.
    // No subtotal or total is sent.
    expect(rpc.mock.calls).toEqual([
      [
        'buat_tagihan',
        {
          p_org: 'o1',
          p: {
            customer_id: 'c2',
            order: ['j1', 'j2'],
            tanggal: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
            termin_hari: 45,
            diskon: 10000,
            pakai_ppn: true,
            catatan: 'Terima kasih',
          },
        },
      ],
    ]);
    expect(client.getQueryState(kunciDaftarTagihan('o1'))?.isInvalidated).toBe(true);
  });

  it('from an order: only it is ticked; unticked, the save refuses and sends nothing', async () => {
    client.setQueryData(kunciOrderSiapTagih('o1'), [
      order('j1', 'c2', 'PT Dingin', 100000),
      order('j2', 'c2', 'PT Dingin', 50000),
      order('j3', 'c1', 'Bu Sari', 70000),
    ]);
    const hasil = bukaDalamAct(() => bukaFormTagihan(org(), { pelangganId: 'c2', orderId: 'j2' }, client));
    expect(centang(/ORD-j1/).checked).toBe(false);
    expect(centang(/ORD-j2/).checked).toBe(true);
    // Order j3 belongs to customer c1, so it is not even offered while c2 is chosen.
    expect(dialog().queryByRole('checkbox', { name: /ORD-j3/ })).toBeNull();
    fireEvent.click(centang(/ORD-j2/));
    await tekanSimpan('Buat tagihan');
    expect(await screen.findByText('Pilih minimal satu order.')).toBeTruthy();
    expect(rpc).not.toHaveBeenCalled();
    // still open with its input
    expect(centang(/ORD-j1/)).toBeTruthy();
    // Closing by hand is the path that resolves the promise with null; the refused save before it
    // left the promise pending.
    act(() => fireEvent.click(dialog().getByRole('button', { name: 'Batal' })));
    await expect(hasil).resolves.toBeNull();
  });

  it('several customers: none chosen; choosing one ticks all of its orders', async () => {
    client.setQueryData(kunciOrderSiapTagih('o1'), [
      order('j1', 'c2', 'PT Dingin', 100000),
      order('j3', 'c1', 'Bu Sari', 70000),
      order('j4', 'c1', 'Bu Sari', 30000),
    ]);
    // The promise is dropped on purpose, as this test never closes the form.
    void bukaDalamAct(() => bukaFormTagihan(org({ pkp: false }), {}, client));
    expect(dialog().queryByRole('checkbox')).toBeNull();
    // The Material UI select opens on mouse down, so a click event alone would not show the
    // options.
    fireEvent.mouseDown(dialog().getByRole('combobox', { name: 'Pelanggan' }));
    // Searched on the whole screen because the menu is rendered in a portal, outside the dialog's
    // element.
    const pilihan = await screen.findAllByRole('option');
    expect(pilihan.map((o) => o.textContent)).toEqual([
      'Bu Sari · 2 order selesai siap ditagih',
      'PT Dingin · 1 order selesai siap ditagih',
    ]);
    fireEvent.click(pilihan[0]!);
    await waitFor(() => expect(centang(/ORD-j3/).checked).toBe(true));
    expect(centang(/ORD-j4/).checked).toBe(true);
    // no tax on a business that is not taxable
    const sakelar = dialog().getByRole('switch', { name: /Kenakan PPN/ }) as HTMLInputElement;
    // Both are checked: the switch must be off as well as locked, or tax could be applied with no
    // way to remove it.
    expect([sakelar.checked, sakelar.disabled]).toEqual([false, true]);
    expect(dialog().getByText('PPN bisa dipakai bila usaha berstatus PKP (Pengaturan usaha).')).toBeTruthy();
  });

  it('a refused creation shows the reason and keeps the form open; an empty ready list says so', async () => {
    client.setQueryData(kunciOrderSiapTagih('o1'), [order('j1', 'c1', 'Bu Sari', 100000)]);
    rpc.mockResolvedValue({
      data: null,
      error: { code: 'P0001', message: 'Ada order yang sudah ditagih, belum selesai, atau bukan milik pelanggan ini.' },
    });
    void bukaDalamAct(() => bukaFormTagihan(org(), {}, client));
    await tekanSimpan('Buat tagihan');
    expect(
      await screen.findByText('Ada order yang sudah ditagih, belum selesai, atau bukan milik pelanggan ini.'),
    ).toBeTruthy();
    expect(centang(/ORD-j1/).checked).toBe(true);

    // Replacing the cached list redraws the open form through its query observer, as a reload
    // would; hence the `act`.
    act(() => client.setQueryData(kunciOrderSiapTagih('o1'), []));
    expect(await dialog().findByText('Belum ada order selesai yang bisa ditagih.')).toBeTruthy();
  });
});
