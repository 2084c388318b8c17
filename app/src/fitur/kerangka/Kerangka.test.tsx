/*
 * Mounts the shell in an in-memory router with its data hooks mocked, and checks which chrome
 * appears around a fixed page for a given membership, role and screen width. The mocks read one
 * shared state object while rendering, so a test fills that object and stubs the width first, then
 * mounts. Two of its fields go back to their defaults after each test; the membership and the
 * width stub do not, so each test sets both itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MemoryRouter, Route, Routes } from 'react-router';
import { buatTema } from '../../inti/tema';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { Kerangka } from './Kerangka';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the object their factories close over has
 * to be created through `vi.hoisted`. The hooks read its fields on each call, which lets a test
 * change them without mocking again.
 */
const keadaan = vi.hoisted(() => ({
  anggota: null as unknown,
  jumlah: 1,
  operator: false,
}));

vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => keadaan.anggota }));
vi.mock('../../inti/keanggotaan/keanggotaan', () => ({
  // The entries are all undefined: the shell only reads the length of this list, 0 for no business
  // and 2 for a choice of businesses.
  useKeanggotaan: () => ({ data: Array.from({ length: keadaan.jumlah }) }),
}));
vi.mock('../panel/data', () => ({ useAdminKelnor: () => keadaan.operator }));
vi.mock('../../inti/supabase', () => ({ useSesi: () => ({ user: { email: 'budi@contoh.id' } }) }));
vi.mock('../unduh/SpandukVersiBaru', () => ({ SpandukVersiBaru: () => null }));
const sinkronAktif = vi.hoisted(() => vi.fn());
vi.mock('../kerja/sinkron_aktif', () => ({ sinkronAktifProvider: sinkronAktif }));

function anggota(peran: string) {
  return Keanggotaan.dariJson({
    id: 'm1',
    nama: 'Budi Santoso',
    peran,
    organizations: {
      id: 'o1',
      nama: 'Sejuk Jaya AC',
      template_kode: 'ac',
      istilah: { pelanggan: 'Konsumen' },
    },
  });
}

/**
 * Answers only `min-width` queries in px; other queries never match. At 699, `(min-width: 700px)`
 * gives 699 >= 700, so false. The listeners do nothing, so a width set after mounting would not be
 * announced to the shell.
 */
function lebarLayar(lebar: number) {
  window.matchMedia = ((q: string) => {
    const m = /min-width:\s*(\d+)px/.exec(q);
    return {
      matches: m ? lebar >= Number(m[1]) : false,
      media: q,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      onchange: null,
      dispatchEvent: () => false,
    };
  }) as typeof window.matchMedia;
}

/**
 * The `*` route renders the same page at every location, so differences between locations come
 * from the shell alone.
 */
function pasang(lokasi: string) {
  return render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
      <ThemeProvider theme={buatTema('light')}>
        <MemoryRouter initialEntries={[lokasi]}>
          <Routes>
            <Route element={<Kerangka />}>
              <Route path="*" element={<p>isi halaman</p>} />
            </Route>
          </Routes>
        </MemoryRouter>
      </ThemeProvider>
    </AppLocalizationsContext.Provider>,
  );
}

afterEach(() => {
  keadaan.jumlah = 1;
  keadaan.operator = false;
});

describe('Kerangka', () => {
  it('shows only a progress indicator without an active membership, and starts the send engine already', () => {
    keadaan.anggota = null;
    lebarLayar(1280);
    // The spy is shared by the whole file, so earlier calls are cleared to make the assertion
    // count this mount only.
    sinkronAktif.mockClear();
    pasang('/beranda');
    expect(screen.queryByText('isi halaman')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(sinkronAktif).toHaveBeenCalled();
  });

  it('without any business (an operator at the panel): the page under a bar with "Keluar"', () => {
    keadaan.anggota = null;
    // The zero length is what separates this case from the previous one: both have no active
    // membership, but there the list holds one entry and the shell keeps waiting.
    keadaan.jumlah = 0;
    lebarLayar(1280);
    pasang('/panel');
    expect(screen.getByText('isi halaman')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keluar' })).toBeTruthy();
  });

  it.each([
    ['pemilik', '/pelanggan/123', 'Konsumen'],
    ['pemilik', '/akun', 'Tarvo'],
    ['teknisi', '/tugas/9', 'Tarvo'],
    ['teknisi', '/komisi-saya', 'Komisi'],
  ])('phone width, %s at %s: the app bar reads %s', (peran, lokasi, judul) => {
    // The expected titles cover both outcomes: `/pelanggan/123` lies under an entry labelled with
    // the business's own word, while an owner at `/akun` or a technician at `/tugas/9` matches no
    // visible entry and gets the product name.
    keadaan.anggota = anggota(peran);
    lebarLayar(699);
    pasang(lokasi);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(judul);
    expect(screen.getByText('isi halaman')).toBeTruthy();
  });

  it('a technician on a phone gets the bottom bar, its first destination selected when none is active', () => {
    keadaan.anggota = anggota('teknisi');
    lebarLayar(390);
    pasang('/tugas/9');
    const bar = screen.getByRole('navigation');
    const tombol = within(bar).getAllByRole('button');
    expect(tombol.map((b) => b.textContent)).toEqual(['Tugas saya', 'Komisi', 'Akun saya']);
    // No technician entry covers `/tugas/9`, so the lookup yields -1, which the shell raises to
    // index 0.
    expect(tombol[0]!.className).toContain('Mui-selected');
    expect(screen.queryByRole('button', { name: 'Buka menu' })).toBeNull();
  });

  it.each([
    [700, true],
    [1099, true],
    [1100, false],
  ])('at %d px the side panel is compact: %s', (lebar, ringkas) => {
    keadaan.anggota = anggota('teknisi');
    lebarLayar(lebar);
    pasang('/komisi-saya');
    const panel = screen.getByRole('navigation', { name: 'Menu' });
    // compact shows icons only; the labels live in the tooltips
    expect(within(panel).queryByText('Akun saya') === null).toBe(ringkas);
    // This query works in both widths because the compact button carries its label as
    // `aria-label`.
    expect(within(panel).getByRole('button', { name: 'Komisi' }).getAttribute('aria-current')).toBe('page');
  });

  it('the business tile leads to the picker only with two or more memberships', () => {
    keadaan.anggota = anggota('pemilik');
    lebarLayar(1280);
    pasang('/beranda');
    expect((screen.getByRole('button', { name: 'Sejuk Jaya AC' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('operators see "Panel kelnor" whatever their role', () => {
    keadaan.anggota = anggota('admin');
    keadaan.operator = true;
    keadaan.jumlah = 2;
    lebarLayar(1280);
    pasang('/panel');
    expect(screen.getByText('Panel kelnor')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ganti usaha: Sejuk Jaya AC' })).toBeTruthy();
  });
});
