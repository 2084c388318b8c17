/*
 * Renders the whole home page with its data hooks replaced, and checks what each role sees and how
 * counts, steps and schedule rows turn into text. The fakes read a shared object, t, at render
 * time, so a test first writes its state there and then calls tampilkan, which sets the member and
 * mounts the page. The layout, the step rules and the preferences are the real code, which is why
 * some cases store flags or set a width instead of faking a result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { aturLebar } from '../../inti/uji/lebar';
import { renderTema } from '../../inti/uji/render';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { Ringkasan } from '../pelanggan/model';
import { BerandaPage } from './BerandaPage';

/**
 * vi.mock calls are moved above the imports, so the object their factories close over is created
 * with vi.hoisted, which runs early as well.
 */
const t = vi.hoisted(() => ({
  anggota: null as unknown,
  ringkasan: { data: undefined, isError: false, error: null } as Record<string, unknown>,
  jadwal: { data: [], error: null, isFetching: false } as Record<string, unknown>,
  rentang: null as unknown,
}));

vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => t.anggota }));
vi.mock('../pelanggan/data_ringkasan', () => ({ useRingkasan: () => ({ ...t.ringkasan, refetch: vi.fn() }) }));
vi.mock('../pelanggan/segarkan', () => ({ segarkanDataPelanggan: vi.fn() }));
// Besides returning the fake schedule, this keeps the argument of the last call, so a test can
// look at the range and business the page asked for.
vi.mock('../order/data_order', () => ({
  useDaftarOrder: (r: unknown) => {
    t.rentang = r;
    return t.jadwal;
  },
}));
vi.mock('../order/LencanaStatusOrder', () => ({ LencanaStatusOrder: ({ status }: { status: string }) => status }));
vi.mock('../kerja/TugasPage', () => ({ TugasPage: () => 'daftar tugas' }));
// With no templates loaded the page finds no match for "servis_ac" and works with a null template.
vi.mock('../layanan/templates', () => ({ useTemplates: () => ({ data: [] }) }));

const anggota = (peran: string, nama = 'Budi Santoso') =>
  Keanggotaan.dariJson({
    id: 'm1',
    nama,
    peran,
    organizations: { id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac', kota: 'Medan' },
  });

/**
 * The page reads its flags through the globally installed preferences. A new in-memory store for
 * each test keeps the "mulai_..." flags set by one test from completing steps in the next.
 */
let prefs: Prefs;
beforeEach(async () => {
  prefs = await Prefs.buka(penyimpanMemori());
  pasangPrefs(prefs);
  t.ringkasan = { data: undefined, isError: false, error: null };
  t.jadwal = { data: [], error: null, isFetching: false };
});

/**
 * Leaving out r keeps whatever t.ringkasan already holds, which is how the failed-counts case gets
 * its error through to the page.
 */
function tampilkan(peran: string, r?: Ringkasan, nama?: string) {
  t.anggota = anggota(peran, nama);
  if (r) t.ringkasan = { data: r, isError: false, error: null };
  renderTema(
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <BerandaPage />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * Only the customer and member counts vary, because they are the two counts the getting-started
 * steps read; the other values stay fixed.
 */
const ringkasan = (pelanggan: number, anggota: number) => new Ringkasan(pelanggan, 3, 1, anggota, 2, false);

describe('BerandaPage', () => {
  it('a technician gets his task list: no counts, no cards', () => {
    tampilkan('teknisi', ringkasan(0, 1), 'Andi');
    expect(screen.getByText('daftar tugas')).toBeTruthy();
    expect(screen.queryByText('Order hari ini')).toBeNull();
    expect(screen.queryByText('Usaha Anda')).toBeNull();
  });

  it('an administrator of a new business sees the counts and "Usaha Anda", but no getting-started card', () => {
    tampilkan('admin', ringkasan(0, 1));
    expect(screen.getByText('Halo, Budi')).toBeTruthy();
    expect(screen.getByText('Order hari ini')).toBeTruthy();
    expect(screen.getByText('Usaha Anda')).toBeTruthy();
    expect(screen.queryByText('Mulai di sini')).toBeNull();
  });

  // One customer completes the first step, but inviting needs at least two members, and both flags
  // are unset: 1 of 4. The sample-data button needs a customer count of exactly 0.
  it('an owner with one customer and one member: one of four steps done, no sample-data button', () => {
    tampilkan('pemilik', ringkasan(1, 1));
    expect(screen.getByText('Mulai di sini')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '1 dari 4 langkah selesai' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Isi data contoh' })).toBeNull();
  });

  it('an owner without customers is offered the sample data', () => {
    tampilkan('pemilik', ringkasan(0, 1));
    expect(screen.getByRole('button', { name: 'Isi data contoh' })).toBeTruthy();
  });

  it('an owner with every step done sees no card, and "Usaha Anda" takes the full width', () => {
    // The keys must match what kunciMulaiKatalog and kunciMulaiQr build for business "o1". With 5
    // customers and 2 members these two flags complete all four steps.
    void prefs.setBool('mulai_katalog_o1', true);
    void prefs.setBool('mulai_qr_o1', true);
    tampilkan('pemilik', ringkasan(5, 2));
    expect(screen.queryByText('Mulai di sini')).toBeNull();
    expect(document.querySelector('[data-susunan]')?.getAttribute('data-susunan')).toBe('penuh');
  });

  // Both sides of the 860 boundary. An owner of a new business is used because without the
  // getting-started card the layout would be "penuh" at either width.
  it.each([
    [859, 'bertumpuk'],
    [860, 'berdampingan'],
  ])('at %s of width the two cards are %s', (lebar, susunan) => {
    tampilkan('pemilik', ringkasan(0, 1));
    const area = document.querySelector('[data-susunan]')!;
    // The width report changes React state, so it runs inside act; the attribute is then read
    // again from the updated page.
    act(() => aturLebar(area, lebar));
    expect(document.querySelector('[data-susunan]')?.getAttribute('data-susunan')).toBe(susunan);
  });

  it('failed counts: the error box, dashes, no getting-started card', () => {
    t.ringkasan = { data: undefined, isError: true, error: new Error('x') };
    tampilkan('pemilik');
    expect(screen.getByRole('alert')).toBeTruthy();
    // One dash for each of the four number cards. The schedule has no error here, so the single
    // alert belongs to the counts.
    expect(screen.getAllByText('–')).toHaveLength(4);
    expect(screen.queryByText('Mulai di sini')).toBeNull();
  });
});

describe("today's schedule", () => {
  // Order i starts at 8 + i hours and 5 minutes local time, so order 0 shows as "08:05". Month 11
  // is December, since months count from 0.
  const order = (i: number, status = 'dijadwalkan', teknisi: string[] = ['Andi']) => ({
    id: `j${i}`,
    status,
    jadwalMulai: new Date(2026, 11, 26, 8 + i, 5),
    pelangganNama: `Pelanggan ${i}`,
    lokasi: { nama: `Rumah ${i}` },
    teknisi: teknisi.map((nama) => ({ nama })),
  });

  it("asks for today's orders of the business, from local midnight for 24 hours", () => {
    tampilkan('admin', ringkasan(1, 1));
    const r = t.rentang as { dari: Date; sampai: Date; orgId: string };
    expect([r.orgId, r.dari.getHours(), r.sampai.getTime() - r.dari.getTime()]).toEqual(['o1', 0, 86_400_000]);
  });

  it('seven orders, one cancelled: six rows and no "lainnya" line; an order without technicians', () => {
    // Seven orders minus the cancelled one leaves exactly the six-row maximum, so nothing is left
    // over for the "lainnya" line.
    t.jadwal = {
      data: [order(0, 'dijadwalkan', []), ...[1, 2, 3, 4, 5].map((i) => order(i)), order(6, 'dibatalkan')],
      error: null,
      isFetching: false,
    };
    tampilkan('admin', ringkasan(1, 1));
    expect(screen.getAllByText(/^Pelanggan \d$/)).toHaveLength(6);
    expect(screen.queryByText('Pelanggan 6')).toBeNull();
    expect(screen.getByText('Rumah 0 · Belum ditugaskan')).toBeTruthy();
    expect(screen.getByText('08:05')).toBeTruthy();
    expect(screen.queryByText(/lainnya$/)).toBeNull();
  });

  // Nine orders, none cancelled: 6 rows are shown and 9 - 6 = 3 are only counted.
  it('nine orders: six rows and "+3 lainnya"', () => {
    t.jadwal = { data: Array.from({ length: 9 }, (_, i) => order(i)), error: null, isFetching: false };
    tampilkan('admin', ringkasan(1, 1));
    expect(screen.getAllByText(/^Pelanggan \d$/)).toHaveLength(6);
    expect(screen.getByText('+3 lainnya')).toBeTruthy();
  });

  // An empty list and a failed load without data must read differently; the plain Error shows the
  // general message, not its own text "x".
  it.each([
    [{ data: [], error: null, isFetching: false }, 'Tidak ada order pada hari ini.'],
    [{ data: undefined, error: new Error('x'), isFetching: false }, 'Terjadi kesalahan. Coba lagi.'],
  ])('%#: %s', (jadwal, teks) => {
    t.jadwal = jadwal;
    tampilkan('admin', ringkasan(1, 1));
    expect(screen.getByText(teks)).toBeTruthy();
  });
});
