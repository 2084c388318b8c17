/*
 * Exercises the settings page as a user would, through its labels and buttons, with the network,
 * file picker and active business replaced by mocks. The modules `./gambar` and `./pengaturan` are
 * not mocked, so file naming, size limits and field checks run for real beneath the page. All
 * mocks hang on the shared object `t`, which `beforeEach` prepares and each test adjusts before
 * calling `tampilkan`, since the page reads its starting values on first render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { buatQueryClient } from '../../inti/query';
import { GalatTakTersentuh, PESAN_TAK_TERUBAH } from '../../inti/tulis';
import { pasangPesanHost } from '../../inti/uji/formulir';
import { renderTema } from '../../inti/uji/render';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { PengaturanPage } from './PengaturanPage';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use must be
 * created through `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const t = vi.hoisted(() => ({
  anggota: null as unknown,
  ubah: vi.fn<(id: string, isi: Record<string, unknown>) => Promise<void>>(),
  unggah: vi.fn<(path: string, isi: Blob, ct: string) => Promise<void>>(),
  hapus: vi.fn<(path: string) => Promise<void>>(),
  contoh: vi.fn<(id: string, hapus: boolean) => Promise<number>>(),
  pilih: vi.fn<() => Promise<{ nama: string; ukuran: number; isi: Blob }[]>>(),
  segarkan: vi.fn(async () => undefined),
  adaContoh: undefined as boolean | undefined,
  segarkanContoh: vi.fn(async () => undefined),
}));

// The arrow function reads `t.anggota` at call time, which lets `beforeEach` put in a fresh
// membership after the mock has been set up.
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => t.anggota }));
vi.mock('../../inti/keanggotaan/keanggotaan', () => ({ segarkanKeanggotaan: t.segarkan }));
vi.mock('../../inti/supabase', () => ({ userIdProvider: () => 'u1' }));
vi.mock('../../inti/platform/pilih_berkas', () => ({ pilihBerkas: t.pilih }));
vi.mock('./data_contoh_usaha', () => ({
  useDataContohUsaha: () => ({ ada: t.adaContoh, segarkan: t.segarkanContoh }),
}));
vi.mock('./organisasi', () => ({
  ubahOrganisasi: t.ubah,
  unggahDokumen: t.unggah,
  hapusDokumen: t.hapus,
  dataContoh: t.contoh,
}));

pasangPesanHost();

beforeEach(() => {
  // The row has a logo path, so the logo tile starts out with "Ganti" and "Hapus", and it has no
  // bank accounts, so the form starts without bank rows.
  t.anggota = Keanggotaan.dariJson({
    id: 'm1',
    nama: 'Budi',
    peran: 'pemilik',
    organizations: { id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac', logo_path: 'o1/logo-1.png' },
  });
  // Resetting drops calls and behaviour left by the previous test, such as a rejected `ubah`. It
  // must precede the defaults below, or it would wipe them too.
  for (const f of [t.ubah, t.unggah, t.hapus, t.contoh, t.pilih]) f.mockReset();
  t.adaContoh = undefined;
  t.ubah.mockResolvedValue(undefined);
  t.unggah.mockResolvedValue(undefined);
  t.hapus.mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

function tampilkan() {
  renderTema(
    <QueryClientProvider client={buatQueryClient()}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <PengaturanPage />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
}

/**
 * Takes the first button of that name in document order, which for "Ganti" is the logo tile. The
 * async `act` lets promises settled by the click update the page before the test goes on.
 */
const tekan = (nama: string) =>
  act(async () => void fireEvent.click(screen.getAllByRole('button', { name: nama })[0]!));

describe('saving', () => {
  it('a save that reaches no row is a failure, not "Pengaturan disimpan."', async () => {
    t.ubah.mockRejectedValue(new GalatTakTersentuh(PESAN_TAK_TERUBAH));
    tampilkan();
    await tekan('Simpan');
    expect(await screen.findByText(PESAN_TAK_TERUBAH)).toBeTruthy();
    expect(screen.queryByText('Pengaturan disimpan.')).toBeNull();
    // The memberships are reloaded after the write, so a rejected write must never get that far.
    expect(t.segarkan).not.toHaveBeenCalled();
  });

  it('invalid fields send nothing', async () => {
    tampilkan();
    // A single character is already too short for the name check, which answers with the same text
    // as for a missing value.
    fireEvent.change(screen.getByLabelText('Nama usaha'), { target: { value: 'A' } });
    await tekan('Simpan');
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    expect(t.ubah).not.toHaveBeenCalled();
  });

  it('at most 5 bank rows', async () => {
    tampilkan();
    // Starting from no rows, the fifth press reaches the limit and the button disappears; removing
    // one row leaves four and brings it back.
    for (let i = 0; i < 5; i++) await tekan('Tambah rekening');
    expect(screen.queryByRole('button', { name: 'Tambah rekening' })).toBeNull();
    // the last "Hapus" is a bank row's (the logo tile has one too)
    await act(async () => void fireEvent.click(screen.getAllByRole('button', { name: 'Hapus' }).at(-1)!));
    expect(screen.getByRole('button', { name: 'Tambah rekening' })).toBeTruthy();
  });
});

describe('images', () => {
  // 1024 * 1024 = 1,048,576 bytes is the largest file accepted; one byte more is refused.
  it.each([
    [1_048_576, true],
    [1_048_577, false],
  ])('a file of %s bytes is uploaded: %s', async (ukuran, diunggah) => {
    t.pilih.mockResolvedValue([{ nama: 'Logo.PNG', ukuran, isi: new Blob(['x']) }]);
    tampilkan();
    await tekan('Ganti');
    await waitFor(() =>
      expect(
        screen.queryByText(diunggah ? 'Gambar tersimpan.' : 'Gambar lebih dari 1 MB. Perkecil dulu lalu unggah lagi.'),
      ).toBeTruthy(),
    );
    expect(t.unggah).toHaveBeenCalledTimes(diunggah ? 1 : 0);
    if (diunggah) {
      // The upper-case extension of "Logo.PNG" comes out as `.png`, and the digits give the new
      // file a name of its own. The column must receive exactly the uploaded path, and the old
      // file is then deleted.
      expect(t.unggah.mock.calls[0]![0]).toMatch(/^o1\/logo-\d+\.png$/);
      expect(t.ubah).toHaveBeenCalledWith('o1', { logo_path: t.unggah.mock.calls[0]![0] });
      expect(t.hapus).toHaveBeenCalledWith('o1/logo-1.png');
    }
  });

  it('choosing nothing changes nothing', async () => {
    t.pilih.mockResolvedValue([]);
    tampilkan();
    await tekan('Ganti');
    expect(t.unggah).not.toHaveBeenCalled();
    expect(t.ubah).not.toHaveBeenCalled();
  });
});

describe('sample data', () => {
  it('a second tap while filling sends nothing more', async () => {
    let selesai!: (n: number) => void;
    // The promise is left open and its resolver kept, so the first request is still running at the
    // second tap; `selesai(6)` later finishes it.
    t.contoh.mockReturnValue(new Promise((r) => (selesai = r)));
    tampilkan();
    await tekan('Isi data contoh');
    await tekan('Isi data contoh');
    expect(t.contoh).toHaveBeenCalledTimes(1);
    await act(async () => selesai(6));
    expect(await screen.findByText('Data contoh terisi: 6 objek.')).toBeTruthy();
  });

  it('removal asks first; cancelling sends nothing, confirming removes and reloads', async () => {
    t.adaContoh = true;
    t.contoh.mockResolvedValue(4);
    tampilkan();
    await tekan('Hapus data contoh');
    expect(await screen.findByText('Hapus semua data contoh?')).toBeTruthy();
    await tekan('Batal');
    expect(t.contoh).not.toHaveBeenCalled();
    await tekan('Hapus data contoh');
    // `getByRole` fails on more than one match, so this relies on the logo tile's own "Hapus"
    // being out of the accessible tree while the question is open.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Hapus' })));
    expect(await screen.findByText('Data contoh dihapus.')).toBeTruthy();
    expect(t.contoh).toHaveBeenCalledWith('o1', true);
    expect(t.segarkanContoh).toHaveBeenCalled();
  });
});
