/*
 * Drives the order form from opening to its result, as a user would, with the reads served from a
 * prefilled query cache and the remote procedures from one spy. Opening the form returns a promise
 * that settles when it closes: with the order's id after a save, with null after a cancel. The
 * tests therefore keep that promise, work in the dialog, and await it at the end. What the form
 * asked of the backend is checked through the recorded calls, above all the clash check and the
 * saved payload.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Organisasi } from '../../inti/keanggotaan/model';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { bukaDalamAct, tekanSimpan } from '../../inti/uji/formulir';
import { aturLebarJendela } from '../../inti/uji/lebar';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { kunciLayanan } from '../layanan/layanan';
import { Layanan } from '../layanan/model';
import { kunciDaftarPelanggan } from '../pelanggan/data_pelanggan';
import { kunciDetailPelanggan } from '../pelanggan/data_detail';
import { DetailPelanggan, Lokasi, Pelanggan } from '../pelanggan/model';
import { kunciAnggotaAktif } from './data_anggota';
import { kunciDaftarOrder } from './data_order';
import { AnggotaRingkas, Order } from './model';
import { bukaFormOrder } from './FormOrder';

// The backend calls of the form are faked: the reads are put into the query cache, the remote
// procedures answer from `rpc`.
const palsu = vi.hoisted(() => ({ rpc: null as unknown }));
// The fake client has nothing but `rpc`, so a table read that the cache does not answer would
// fail. `palsu.rpc` is read on each call, after `beforeEach` has set it.
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ rpc: palsu.rpc }) }));

// Allows each test 20 seconds, as they walk through long sequences of clicks and waits.
vi.setConfig({ testTimeout: 20_000 });
pakaiZonaWaktu();

const rpc = vi.fn();
let client: QueryClient;

const org = Organisasi.dariJson({
  id: 'o1',
  nama: 'Sejuk',
  template_kode: 'servis_ac',
  istilah: { objek: 'Unit', objek_jamak: 'Unit AC' },
});

/**
 * The second customer has two numbers, which lets a test search by one of them (0899222) and see
 * the other, the contact's, displayed.
 */
const pelanggan = [
  Pelanggan.dariJson({ id: 'c1', nama: 'Bu Sari', jenis: 'perorangan', telepon: '0812111' }),
  Pelanggan.dariJson({ id: 'c2', nama: 'PT Dingin', jenis: 'perusahaan', telepon: '0899222', pic_telepon: '0877' }),
];

const aset = (id: string, kode: string, siteId: string) => ({
  id,
  site_id: siteId,
  asset_type_id: 't1',
  kode,
  qr_token: '0'.repeat(32),
  asset_types: { id: 't1', nama: 'AC Split', skema_kolom: [] },
});

/**
 * Gives each site its customer's id, so the fixtures need not repeat it; a site that names its own
 * `customer_id` would override it, since the spread comes last.
 */
function detail(p: Pelanggan, situs: Record<string, unknown>[]): DetailPelanggan {
  return new DetailPelanggan(
    p,
    situs.map((s) => Lokasi.dariJson({ customer_id: p.id, ...s })),
  );
}

// The cache has to be complete before a test opens the form. The first customer has one site with
// two objects, the second has two sites without objects, which covers both the automatic choice of
// a site and the one left to the user.
beforeEach(() => {
  aturLebarJendela(1024);
  rpc.mockReset();
  palsu.rpc = rpc;
  client = buatQueryClient();
  // Keeps the client's other defaults, which this call would otherwise replace, and turns retries
  // off so that a failure shows at once.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  client.setQueryData(kunciDaftarPelanggan('o1'), pelanggan);
  client.setQueryData(
    kunciDetailPelanggan('c1'),
    detail(pelanggan[0]!, [
      {
        id: 's1',
        nama: 'Rumah',
        alamat: 'Jl. Mawar 1',
        kota: 'Medan',
        assets: [aset('a2', 'AC-002', 's1'), aset('a1', 'AC-001', 's1')],
      },
    ]),
  );
  client.setQueryData(
    kunciDetailPelanggan('c2'),
    detail(pelanggan[1]!, [
      { id: 's2', nama: 'Kantor', assets: [] },
      { id: 's3', nama: 'Gudang', assets: [] },
    ]),
  );
  client.setQueryData(kunciLayanan('o1'), [
    Layanan.dariJson({ id: 'l1', nama: 'Cuci AC', satuan: 'unit', harga: 75000 }),
  ]);
  // One owner and one technician: a new order should offer only Budi, while an order already
  // assigned to the owner has to keep her.
  client.setQueryData(kunciAnggotaAktif('o1'), [
    AnggotaRingkas.dariJson({ id: 'm0', nama: 'Ani Pemilik', peran: 'pemilik' }),
    AnggotaRingkas.dariJson({ id: 'm1', nama: 'Budi', peran: 'teknisi' }),
  ]);
  // Only the message host is rendered here; the form itself appears when a test calls
  // `bukaFormOrder`.
  renderTema(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
      <PesanHost />
    </AppLocalizationsContext.Provider>,
  );
});
// The message state lives in a module and would carry over into the next test. `act` covers the
// render this causes in a host that is still mounted.
afterEach(() => {
  act(() => aturUlangPesan());
});

/**
 * Matches both titles, "Buat order" and "Ubah ORD-0001", but not the time picker's "Jam mulai", so
 * it finds the form. Menus and suggestion lists open outside the dialog element, which is why the
 * tests look those up on `screen`.
 */
const dialog = () => within(screen.getByRole('dialog', { name: /order|ORD-/i }));

/** The remote procedure calls made so far, by name. */
const panggilan = (nama: string) =>
  rpc.mock.calls.filter(([n]) => n === nama).map(([, p]) => p as Record<string, unknown>);

describe('bukaFormOrder', () => {
  it('an order for an object: customer, site and object chosen, clash warned, saved with its payload', async () => {
    // The dates are arbitrary. The entry exists only so that the end of the test can see whether
    // saving marks order lists of any range as stale.
    client.setQueryData(kunciDaftarOrder({ dari: new Date(0), sampai: new Date(1), orgId: 'o1' }), []);
    // Answers by procedure name: the clash check reports one overlapping order, and any other call
    // returns the id of the saved order.
    rpc.mockImplementation(async (nama: string) =>
      nama === 'cek_bentrok'
        ? {
            data: [
              {
                member_id: 'm1',
                job_id: 'j2',
                nomor: 'ORD-0002',
                jadwal_mulai: '2026-03-02T02:30:00Z',
                durasi_menit: 60,
              },
            ],
            error: null,
          }
        : { data: 'j9', error: null },
    );
    // The promise is kept and not awaited here, because it settles only when the form closes.
    const hasil = bukaDalamAct(() =>
      bukaFormOrder(
        org,
        { pelangganId: 'c1', lokasiId: null, objekIds: ['a1'], mulai: new Date(2026, 2, 2, 9, 0) },
        client,
      ),
    );
    const d = dialog();
    expect(screen.getByRole('heading', { name: 'Buat order' })).toBeTruthy();
    // the chosen customer, the one site chosen by itself, the object already chosen
    expect(d.getByText('Bu Sari')).toBeTruthy();
    expect(d.getByText('0812111')).toBeTruthy();
    // The label comes from the organisation's own term "Unit AC", put in lower case inside the
    // sentence.
    await waitFor(() => expect(d.getByText('Pilih unit ac yang dikerjakan')).toBeTruthy());
    expect(d.getByRole('button', { name: 'AC-001 · AC Split' }).getAttribute('aria-pressed')).toBe('true');
    expect(d.getByRole('button', { name: 'AC-002 · AC Split' }).getAttribute('aria-pressed')).toBe('false');
    // no technician yet: no check was asked
    expect(panggilan('cek_bentrok')).toEqual([]);
    // only technicians are offered
    expect(d.queryByRole('button', { name: /Ani Pemilik/ })).toBeNull();

    fireEvent.click(d.getByRole('button', { name: 'Tambah layanan' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Cuci AC/ }));
    // The text has two spaces after "Total". The default normaliser would collapse them in the
    // page's text but not in the string searched for, so it is replaced by one that changes
    // nothing.
    expect(d.getByText('Total  Rp75.000', { normalizer: (x) => x })).toBeTruthy();
    // The catalogue price of 75.000 is only a starting value: the line's price can be overwritten,
    // is grouped while typing, and the total follows.
    fireEvent.change(d.getByLabelText('Harga'), { target: { value: '1000000' } });
    expect((d.getByLabelText('Harga') as HTMLInputElement).value).toBe('1.000.000');
    expect(d.getByText('Total  Rp1.000.000', { normalizer: (x) => x })).toBeTruthy();

    fireEvent.click(d.getByRole('button', { name: /Budi/ }));
    // The other order starts at 02:30 UTC, which is 09:30 local time at +07:00, and lasts 60
    // minutes, hence 09:30–10:30. It overlaps the new order, planned from 09:00 for the default 60
    // minutes.
    await waitFor(() =>
      expect(d.getByRole('alert').textContent).toContain('Budi sudah punya ORD-0002 pukul 09:30–10:30'),
    );
    // Exactly one check, sent once a technician was chosen. The start goes out in UTC (09:00
    // becomes 02:00), and `p_kecuali` is null because a new order has no id to leave out.
    expect(panggilan('cek_bentrok')).toEqual([
      { p_org: 'o1', p_teknisi: ['m1'], p_mulai: '2026-03-02T02:00:00.000Z', p_durasi: 60, p_kecuali: null },
    ]);
    fireEvent.change(d.getByLabelText('Catatan'), { target: { value: 'bawa tangga' } });

    await tekanSimpan();
    await expect(hasil).resolves.toBe('j9');
    // The payload carries numbers, not the typed texts: "1.000.000" arrives as 1000000. The line
    // keeps its link to the service although its price differs from the catalogue.
    expect(panggilan('simpan_order')).toEqual([
      {
        p_org: 'o1',
        p_id: null,
        p: {
          customer_id: 'c1',
          site_id: 's1',
          jadwal_mulai: '2026-03-02T02:00:00.000Z',
          durasi_menit: 60,
          catatan: 'bawa tangga',
          teknisi: ['m1'],
          objek: ['a1'],
          rincian: [{ service_id: 'l1', deskripsi: 'Cuci AC', qty: 1, satuan: 'unit', harga: 1_000_000 }],
        },
      },
    ]);
    // the lists, the home counts, the order's and the customer's detail load again
    expect(
      client.getQueryState(kunciDaftarOrder({ dari: new Date(0), sampai: new Date(1), orgId: 'o1' }))?.isInvalidated,
    ).toBe(true);
    expect(client.getQueryState(kunciDetailPelanggan('c1'))?.isInvalidated).toBe(true);
  });

  it('a search by phone, another customer clears the site, two sites wait for a choice', async () => {
    rpc.mockResolvedValue({ data: [], error: null });
    // This test never closes the form, so the promise stays pending and is dropped on purpose.
    void bukaDalamAct(() => bukaFormOrder(org, {}, client));
    const d = dialog();
    const cari = d.getByLabelText('Pelanggan');
    act(() => cari.focus());
    // The digits occur only in PT Dingin's number, so a single suggestion proves that phones are
    // searched as well as names.
    fireEvent.change(cari, { target: { value: '0899' } });
    const saran = await screen.findAllByRole('option');
    expect(saran.map((o) => o.textContent)).toEqual(['PT Dingin']);
    fireEvent.click(saran[0]!);
    // the contact's phone first
    expect(d.getByText('0877')).toBeTruthy();
    // With two sites neither is chosen in advance, unlike the single site of the other customer.
    const gudang = d.getByRole('button', { name: 'Gudang' });
    expect(gudang.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(gudang);
    expect(d.getByRole('button', { name: 'Gudang' }).getAttribute('aria-pressed')).toBe('true');
    expect(d.getByText('Belum ada unit ac di lokasi ini.')).toBeTruthy();
    fireEvent.click(d.getByRole('button', { name: 'Ganti' }));
    expect(d.getByLabelText('Pelanggan')).toBeTruthy();
  });

  it('refuses to save without a customer; a failed save keeps the form open and busy meanwhile', async () => {
    const hasil = bukaDalamAct(() =>
      bukaFormOrder(org, { pelangganId: 'c1', mulai: new Date(2026, 2, 2, 9, 0) }, client),
    );
    const d = dialog();
    // Drops the customer the form was opened with, so that the save below meets an empty field. It
    // has to stop before any remote call.
    fireEvent.click(d.getByRole('button', { name: 'Ganti' }));
    await tekanSimpan();
    expect(screen.getByText('Pilih pelanggan dulu.')).toBeTruthy();
    expect(rpc).not.toHaveBeenCalled();

    act(() => d.getByLabelText('Pelanggan').focus());
    fireEvent.change(d.getByLabelText('Pelanggan'), { target: { value: 'sari' } });
    fireEvent.click((await screen.findAllByRole('option'))[0]!);
    // Choosing the customer again brings the single site back by itself; the save below depends on
    // it.
    await waitFor(() => expect(d.getByText('Rumah')).toBeTruthy());
    fireEvent.click(d.getByRole('button', { name: 'Tambah layanan' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Baris bebas (di luar katalog)' }));
    fireEvent.change(d.getByLabelText('Layanan'), { target: { value: 'Bongkar pasang' } });
    // The quantity is typed with a decimal comma, stays as typed in the field, and is sent as the
    // number 2.5.
    fireEvent.change(d.getByLabelText('Jumlah (unit)'), { target: { value: '2,5' } });

    // Despite its name, `tolak` resolves the promise: the Supabase client reports a failed call as
    // a value with `error` set, not as a rejection. The executor runs at once, so it is assigned
    // before use.
    let tolak!: (v: unknown) => void;
    // The next remote call takes this answer. No technician is chosen, so no clash check comes
    // first and it is the save that stays pending until `tolak` is called.
    rpc.mockReturnValueOnce(new Promise((r) => (tolak = r)));
    await tekanSimpan();
    // while saving the form cannot be closed
    expect((d.getByRole('button', { name: 'Tutup' }) as HTMLButtonElement).disabled).toBe(true);
    expect((d.getByRole('button', { name: 'Batal' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      tolak({
        data: null,
        error: { code: 'P0001', message: 'Lokasi tidak ditemukan pada pelanggan ini.' },
        status: 400,
      });
    });
    await waitFor(() => expect(screen.getByText('Lokasi tidak ditemukan pada pelanggan ini.')).toBeTruthy());
    // After the failure the typed texts have to be there still, so that the user can correct the
    // order and save again.
    expect((d.getByLabelText('Layanan') as HTMLInputElement).value).toBe('Bongkar pasang');
    expect((d.getByLabelText('Jumlah (unit)') as HTMLInputElement).value).toBe('2,5');
    expect(panggilan('simpan_order')[0]!.p).toMatchObject({ rincian: [{ qty: 2.5, deskripsi: 'Bongkar pasang' }] });

    // Closing is possible again once the save has failed, and a cancel gives null, not an error.
    fireEvent.click(d.getByRole('button', { name: 'Batal' }));
    await expect(hasil).resolves.toBeNull();
  });
  it('an edit: checks at once without itself, keeps an assigned owner, a 75-minute duration and the 24-hour time', async () => {
    rpc.mockResolvedValue({ data: [], error: null });
    const lama = Order.dariJson({
      id: 'j1',
      nomor: 'ORD-0001',
      jadwal_mulai: '2026-03-02T01:00:00Z',
      durasi_menit: 75,
      status: 'dijadwalkan',
      customers: { id: 'c1', nama: 'Bu Sari' },
      sites: { id: 's1', customer_id: 'c1', nama: 'Rumah' },
      job_technicians: [{ member_id: 'm0', members: { id: 'm0', nama: 'Ani Pemilik' } }],
      job_lines: [
        { deskripsi: 'Cuci AC', qty: 1, harga: 75000, urutan: 0 },
        { deskripsi: 'Freon', qty: 1.5, harga: 200000, urutan: 1, dari_teknisi: true },
      ],
    });
    const hasil = bukaDalamAct(() => bukaFormOrder(org, { lama }, client));
    const d = dialog();
    expect(screen.getByRole('heading', { name: 'Ubah ORD-0001' })).toBeTruthy();
    // The order already has a technician, so the check runs on opening, without any change by the
    // user.
    await waitFor(() => expect(panggilan('cek_bentrok')).toHaveLength(1));
    // The order's own id is passed as the exception; otherwise it would be reported as clashing
    // with itself.
    expect(panggilan('cek_bentrok')[0]).toMatchObject({ p_teknisi: ['m0'], p_kecuali: 'j1', p_durasi: 75 });
    expect(d.getByRole('button', { name: /Ani Pemilik/ }).getAttribute('aria-pressed')).toBe('true');
    // The field shows a whole hour for 75 minutes. That is display only: the check above and the
    // payload below both carry 75.
    expect(d.getByLabelText('Perkiraan durasi').textContent).toBe('1 jam');
    expect(d.getByRole('button', { name: 'Tanggal: Sen, 2 Mar 2026' })).toBeTruthy();

    // removing the first line keeps the second one's text
    expect((d.getAllByLabelText(/^Jumlah/)[1] as HTMLInputElement).value).toBe('1,5');
    // Removes the line at index 0. Fields tied to a line's position instead of its identity would
    // now show the removed line's text, so both name and quantity are checked.
    fireEvent.click(d.getAllByRole('button', { name: 'Hapus' })[0]!);
    expect((d.getByLabelText('Layanan') as HTMLInputElement).value).toBe('Freon');
    expect((d.getByLabelText(/^Jumlah/) as HTMLInputElement).value).toBe('1,5');

    // The stored start, 01:00 UTC, shows as 08:00. Picking hour 14 keeps the date and the minutes,
    // so the second check asks for 07:00 UTC.
    fireEvent.click(d.getByRole('button', { name: 'Jam mulai: 08:00' }));
    const jam = within(screen.getByRole('dialog', { name: 'Jam mulai' }));
    fireEvent.mouseDown(jam.getByRole('combobox', { name: 'Jam' }));
    fireEvent.click(screen.getByRole('option', { name: '14' }));
    fireEvent.click(jam.getByRole('button', { name: 'OK' }));
    expect(d.getByRole('button', { name: 'Jam mulai: 14:00' })).toBeTruthy();
    await waitFor(() => expect(panggilan('cek_bentrok')).toHaveLength(2));
    expect(panggilan('cek_bentrok')[1]).toMatchObject({ p_mulai: '2026-03-02T07:00:00.000Z' });

    // Set only after the second clash check has been seen, because a one-time answer goes to
    // whichever call comes next, and an earlier one would be used up by that check.
    rpc.mockResolvedValueOnce({ data: 'j1', error: null });
    await tekanSimpan();
    await expect(hasil).resolves.toBe('j1');
    // Just the remaining line is sent. It has no service, so `service_id` is null, and its unit is
    // "unit" although the loaded line named none.
    expect(panggilan('simpan_order')[0]).toMatchObject({
      p_id: 'j1',
      p: {
        durasi_menit: 75,
        teknisi: ['m0'],
        rincian: [{ service_id: null, deskripsi: 'Freon', qty: 1.5, satuan: 'unit', harga: 200000 }],
      },
    });
  });
});
