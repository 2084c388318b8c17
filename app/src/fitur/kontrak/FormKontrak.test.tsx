/*
 * Walks through the contract form as a user would, in the dialog that the message host renders.
 * Customers, sites and services are put into the query cache beforehand, so the one remote call is
 * the save, whose arguments the tests compare. The three tests cover a new contract, refused saves
 * and an edit with locked fields. Clock, cache and mock are set anew before each test, and the
 * open dialogs are cleared after it.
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
import { kunciDaftarKontrak, kunciDetailKontrak } from './data_kontrak';
import { bukaFormKontrak } from './FormKontrak';
import { Kontrak } from './model';

// The reads are put into the query cache; the remote procedure answers from `rpc`.
const palsu = vi.hoisted(() => ({ rpc: null as unknown }));
// The holder is read on each call to the provider, so the mock that the setup stores there later
// is the one used.
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ rpc: palsu.rpc }) }));

// Each test performs many steps on a full form, which can take longer than the default limit.
vi.setConfig({ testTimeout: 20_000 });
pakaiZonaWaktu();

const rpc = vi.fn();
let client: QueryClient;

/**
 * The business has its own word for a site, so the site select is found under the label "Gedung"
 * throughout.
 */
const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac', istilah: { lokasi: 'Gedung' } });

/**
 * Their details below give the three cases of site choice: c1 has one site, c2 has two, c3 has
 * none.
 */
const pelanggan = [
  Pelanggan.dariJson({ id: 'c1', nama: 'Bu Sari', jenis: 'perorangan' }),
  Pelanggan.dariJson({ id: 'c2', nama: 'PT Dingin', jenis: 'perusahaan' }),
  Pelanggan.dariJson({ id: 'c3', nama: 'Pak Tono', jenis: 'perorangan' }),
];

/**
 * An asset without a label is shown by its code alone, "AC-002"; with one it reads "AC-001 ·
 * Kamar". It belongs to the site it is nested in.
 */
const aset = (id: string, kode: string, label: string | null = null) => ({
  id,
  site_id: 's',
  asset_type_id: 't1',
  kode,
  label,
  qr_token: '0'.repeat(32),
});

const detail = (p: Pelanggan, situs: Record<string, unknown>[]) =>
  new DetailPelanggan(
    p,
    situs.map((s) => Lokasi.dariJson({ customer_id: p.id, ...s })),
  );

beforeEach(() => {
  // Only Date is faked. The timers stay real because waitFor polls with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This day is the default start of a new contract, so the dates expected below depend on it.
  vi.setSystemTime(new Date(2025, 2, 1, 10, 0));
  aturLebarJendela(1024);
  // Clears the recorded calls and also the answers, so that no reply set by one test reaches the
  // next.
  rpc.mockReset();
  palsu.rpc = rpc;
  client = buatQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  client.setQueryData(kunciDaftarPelanggan('o1'), pelanggan);
  client.setQueryData(
    kunciDetailPelanggan('c1'),
    detail(pelanggan[0]!, [
      { id: 's1', nama: 'Rumah', alamat: 'Jl. Mawar 1', assets: [aset('a1', 'AC-001', 'Kamar')] },
    ]),
  );
  client.setQueryData(
    kunciDetailPelanggan('c2'),
    detail(pelanggan[1]!, [
      { id: 's2', nama: 'Kantor', assets: [aset('a2', 'AC-002'), aset('a3', 'AC-003')] },
      { id: 's3', nama: 'Gudang', assets: [aset('a4', 'AC-004')] },
    ]),
  );
  client.setQueryData(kunciDetailPelanggan('c3'), detail(pelanggan[2]!, []));
  // The units matter: a line counted in "unit" starts as per object, one in "kg" does not.
  client.setQueryData(kunciLayanan('o1'), [
    Layanan.dariJson({ id: 'l1', nama: 'Cuci AC', satuan: 'unit', harga: 75000 }),
    Layanan.dariJson({ id: 'l2', nama: 'Isi freon', satuan: 'kg', harga: 100000 }),
  ]);
  // Only the host is rendered; bukaFormKontrak then opens its dialog inside it.
  renderTema(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
      <PesanHost />
    </AppLocalizationsContext.Provider>,
  );
});
afterEach(() => {
  // The second test ends with its form still open, so the message state must be emptied before the
  // next one. The host re-renders on this, hence act.
  act(() => aturUlangPesan());
  vi.useRealTimers();
});

const dialog = () => within(screen.getByRole('dialog'));

/** Picks an entry of the select labelled `label`. */
function pilih(label: string, entri: string | RegExp): void {
  // The Material UI select opens on mouse down, not on click. Its options are rendered outside the
  // dialog, so they are looked up on the whole screen.
  fireEvent.mouseDown(dialog().getByRole('combobox', { name: label }));
  fireEvent.click(screen.getByRole('option', { name: entri }));
}

/**
 * The parameters of each save in call order, without the procedure's name.
 */
const panggilan = () =>
  rpc.mock.calls.filter(([n]) => n === 'simpan_kontrak').map(([, p]) => p as Record<string, unknown>);

describe('bukaFormKontrak', () => {
  it('a new contract: one site chosen by itself, the end a year on, lines from the catalogue, saved with its payload', async () => {
    // The list must already be in the cache, or there would be no entry whose invalidation could
    // be checked at the end.
    client.setQueryData(kunciDaftarKontrak('o1'), []);
    rpc.mockResolvedValue({ data: 'k9', error: null });
    // The promise stays pending while the form is open; it is awaited only after the save.
    const hasil = bukaDalamAct(() => bukaFormKontrak(org, {}, client));
    const d = dialog();
    expect(screen.getByRole('heading', { name: 'Kontrak baru' })).toBeTruthy();
    expect(d.getByRole('button', { name: 'Tanggal mulai: 1 Maret 2025' })).toBeTruthy();
    // The end is the day before the same date a year later: 1 March 2025 gives 28 February 2026.
    expect(d.getByRole('button', { name: 'Tanggal selesai: 28 Februari 2026' })).toBeTruthy();
    expect(d.getByRole('combobox', { name: 'Frekuensi kunjungan' }).textContent).toBe('Setiap 3 bulan');
    expect(d.getByRole('combobox', { name: 'Perkiraan durasi' }).textContent).toBe('2 jam');

    pilih('Pelanggan', 'Bu Sari');
    // With a single site the form picks it without a click, and shows its name and address joined.
    await waitFor(() => expect(d.getByRole('combobox', { name: 'Gedung' }).textContent).toBe('Rumah · Jl. Mawar 1'));
    fireEvent.click(d.getByRole('button', { name: 'AC-001 · Kamar' }));
    // The spaces around the name are typed on purpose; the payload must hold it trimmed.
    fireEvent.change(d.getByLabelText('Nama kontrak (opsional)'), { target: { value: ' Perawatan rumah ' } });
    fireEvent.change(d.getByLabelText('Harga per periode (Rp)'), { target: { value: '1.500.000' } });
    pilih('Frekuensi kunjungan', 'Setiap bulan');
    // a new start moves the end along
    fireEvent.change(d.getByLabelText('Pilih tanggal mulai'), { target: { value: '2025-01-31' } });
    // The end had not been set by hand, so it follows the start: 31 January 2025 gives 30 January
    // 2026.
    expect(d.getByRole('button', { name: 'Tanggal selesai: 30 Januari 2026' })).toBeTruthy();
    fireEvent.change(d.getByLabelText('Jam kunjungan'), { target: { value: '13:30' } });
    pilih('Perkiraan durasi', '1 jam 30 menit');

    // Two lines from the catalogue and one free line, which stays empty.
    for (const entri of ['Cuci AC', 'Isi freon', /Baris bebas/]) {
      fireEvent.click(d.getByRole('button', { name: 'Tambah pekerjaan' }));
      fireEvent.click(screen.getByRole('menuitem', { name: entri }));
    }
    const baris = d.getAllByRole('group', { name: 'Baris pekerjaan' });
    expect(baris.map((b) => within(b).getByRole('button', { name: 'per unit' }).getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    fireEvent.change(d.getByLabelText('Catatan untuk teknisi'), { target: { value: 'Parkir di belakang' } });

    await tekanSimpan();
    await expect(hasil).resolves.toBe('k9');
    // The id is null because the contract is new. The typed "1.500.000" is sent as 1500000 and the
    // duration of 1 hour 30 minutes as 90.
    expect(panggilan()).toEqual([
      {
        p_org: 'o1',
        p_id: null,
        p: {
          customer_id: 'c1',
          site_id: 's1',
          nama: 'Perawatan rumah',
          frekuensi_bulan: 1,
          mulai: '2025-01-31',
          selesai: '2026-01-30',
          harga_periode: 1500000,
          jam_kunjungan: '13:30',
          durasi_menit: 90,
          // the empty free line is not sent
          layanan: [
            { service_id: 'l1', deskripsi: 'Cuci AC', satuan: 'unit', per_objek: true },
            { service_id: 'l2', deskripsi: 'Isi freon', satuan: 'kg', per_objek: false },
          ],
          catatan: 'Parkir di belakang',
          objek: ['a1'],
        },
      },
    ]);
    expect(client.getQueryState(kunciDaftarKontrak('o1'))?.isInvalidated).toBe(true);
  });

  it('another site clears the objects, a customer without sites cannot be saved, a refusal keeps the input', async () => {
    // The result is not awaited, since no save succeeds in this test and the form stays open.
    void bukaDalamAct(() => bukaFormKontrak(org, {}, client));
    const d = dialog();
    await tekanSimpan();
    expect(screen.getByText('Pilih pelanggan dan lokasi.')).toBeTruthy();

    pilih('Pelanggan', 'PT Dingin');
    // With two sites none is picked in advance; the user has to choose.
    expect(d.getByRole('combobox', { name: 'Gedung' }).textContent).not.toContain('Kantor');
    pilih('Gedung', 'Kantor');
    fireEvent.click(d.getByRole('button', { name: 'AC-002' }));
    expect(d.getByRole('button', { name: 'AC-002' }).getAttribute('aria-pressed')).toBe('true');
    pilih('Gedung', 'Gudang');
    expect(d.getByRole('button', { name: 'AC-004' }).getAttribute('aria-pressed')).toBe('false');
    // Going back to the first site does not bring the earlier choice back, so objects of one site
    // are never sent with another.
    pilih('Gedung', 'Kantor');
    expect(d.getByRole('button', { name: 'AC-002' }).getAttribute('aria-pressed')).toBe('false');

    pilih('Pelanggan', 'Pak Tono');
    // Without sites there is no select at all, and saving stops before the remote call.
    expect(d.queryByRole('combobox', { name: 'Gedung' })).toBeNull();
    await tekanSimpan();
    expect(rpc).not.toHaveBeenCalled();

    pilih('Pelanggan', 'PT Dingin');
    pilih('Gedung', 'Gudang');
    // The start is still 1 March 2025, so this tries an end on the same day, which is refused: the
    // end must be later.
    fireEvent.change(d.getByLabelText('Pilih tanggal selesai'), { target: { value: '2025-03-01' } });
    await tekanSimpan();
    expect(screen.getByText('Tanggal selesai harus setelah tanggal mulai.')).toBeTruthy();

    fireEvent.change(d.getByLabelText('Pilih tanggal selesai'), { target: { value: '2025-12-31' } });
    // A price that does not read does not stop the save: it is sent as 0, while the field keeps
    // the typed text.
    fireEvent.change(d.getByLabelText('Harga per periode (Rp)'), { target: { value: '1,5' } });
    // The backend's refusal arrives as an error value, not as a rejected promise, and its message
    // is shown to the user unchanged.
    rpc.mockResolvedValueOnce({
      data: null,
      error: { code: 'P0001', message: 'Objek tidak ditemukan di lokasi ini.' },
    });
    await tekanSimpan();
    await waitFor(() => expect(screen.getByText('Objek tidak ditemukan di lokasi ini.')).toBeTruthy());
    // The first recorded call already has the corrected end date, so the attempts before it sent
    // nothing.
    expect(panggilan()[0]!.p).toMatchObject({ site_id: 's3', harga_periode: 0, selesai: '2025-12-31' });
    expect((d.getByLabelText('Harga per periode (Rp)') as HTMLInputElement).value).toBe('1,5');
  });

  it('an edit of a contract with visits locks customer, site, frequency and start, and keeps a duration outside the choices', async () => {
    // The visit time with seconds and the 45 minutes are chosen because the form's own fields do
    // not hold them in that shape.
    const lama = Kontrak.dariJson({
      id: 'k1',
      nomor: 'KTR-1',
      customer_id: 'c2',
      site_id: 's2',
      nama: null,
      frekuensi_bulan: 6,
      mulai: '2025-01-15',
      selesai: '2026-01-14',
      harga_periode: 300000,
      jam_kunjungan: '08:15:00',
      durasi_menit: 45,
      kunjungan_berikut: '2025-07-15',
      periode_berikut: 1,
      layanan: [{ service_id: null, deskripsi: 'Cek panel', satuan: 'titik', per_objek: false }],
      contract_assets: [{ asset_id: 'a3' }],
    });
    client.setQueryData(kunciDetailKontrak('k1'), lama);
    rpc.mockResolvedValue({ data: 'k1', error: null });
    // The caller passes the lock in together with the contract to edit.
    const hasil = bukaDalamAct(() => bukaFormKontrak(org, { lama, terkunci: true }, client));
    const d = dialog();
    expect(screen.getByRole('heading', { name: 'Ubah kontrak' })).toBeTruthy();
    for (const label of ['Pelanggan', 'Gedung', 'Frekuensi kunjungan']) {
      // The select is not a native control, so its disabled state is read from the aria attribute;
      // the date is a real button.
      expect(d.getByRole('combobox', { name: label }).getAttribute('aria-disabled')).toBe('true');
    }
    expect((d.getByRole('button', { name: 'Tanggal mulai: 15 Januari 2025' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // 45 minutes is not among the choices, so the select shows its usual 2 hours. Left untouched,
    // the stored 45 is still what gets saved.
    expect(d.getByRole('combobox', { name: 'Perkiraan durasi' }).textContent).toBe('2 jam');
    expect((d.getByLabelText('Harga per periode (Rp)') as HTMLInputElement).value).toBe('300000');
    expect(d.getByRole('button', { name: 'AC-003' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(d.getByLabelText('Pilih tanggal selesai'), { target: { value: '2026-07-14' } });
    // Removes the contract's only work line, so the payload carries an empty list.
    fireEvent.click(d.getByRole('button', { name: 'Hapus' }));

    await tekanSimpan();
    await expect(hasil).resolves.toBe('k1');
    // Locked fields are sent too, with their old values. The time "08:15:00" goes out as "08:15".
    expect(panggilan()[0]).toMatchObject({
      p_id: 'k1',
      p: {
        customer_id: 'c2',
        site_id: 's2',
        frekuensi_bulan: 6,
        mulai: '2025-01-15',
        selesai: '2026-07-14',
        jam_kunjungan: '08:15',
        durasi_menit: 45,
        layanan: [],
        objek: ['a3'],
      },
    });
    // The edited contract's own cache entry is marked stale, so a page showing it will load the
    // new state.
    expect(client.getQueryState(kunciDetailKontrak('k1'))?.isInvalidated).toBe(true);
  });
});
