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

const t = vi.hoisted(() => ({
  anggota: null as unknown,
  ringkasan: { data: undefined, isError: false, error: null } as Record<string, unknown>,
}));

vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => t.anggota }));
vi.mock('../pelanggan/data_ringkasan', () => ({ useRingkasan: () => ({ ...t.ringkasan, refetch: vi.fn() }) }));
vi.mock('../pelanggan/segarkan', () => ({ segarkanDataPelanggan: vi.fn() }));
vi.mock('../layanan/templates', () => ({ useTemplates: () => ({ data: [] }) }));

const anggota = (peran: string, nama = 'Budi Santoso') =>
  Keanggotaan.dariJson({
    id: 'm1',
    nama,
    peran,
    organizations: { id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac', kota: 'Medan' },
  });

let prefs: Prefs;
beforeEach(async () => {
  prefs = await Prefs.buka(penyimpanMemori());
  pasangPrefs(prefs);
  t.ringkasan = { data: undefined, isError: false, error: null };
});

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

const ringkasan = (pelanggan: number, anggota: number) => new Ringkasan(pelanggan, 3, 1, anggota, 2, false);

describe('BerandaPage', () => {
  it('a technician gets the greeting only: no counts, no cards', () => {
    tampilkan('teknisi', ringkasan(0, 1), 'Andi');
    expect(screen.getByText('Halo, Andi')).toBeTruthy();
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
    void prefs.setBool('mulai_katalog_o1', true);
    void prefs.setBool('mulai_qr_o1', true);
    tampilkan('pemilik', ringkasan(5, 2));
    expect(screen.queryByText('Mulai di sini')).toBeNull();
    expect(document.querySelector('[data-susunan]')?.getAttribute('data-susunan')).toBe('penuh');
  });

  it.each([
    [859, 'bertumpuk'],
    [860, 'berdampingan'],
  ])('at %s of width the two cards are %s', (lebar, susunan) => {
    tampilkan('pemilik', ringkasan(0, 1));
    const area = document.querySelector('[data-susunan]')!;
    act(() => aturLebar(area, lebar));
    expect(document.querySelector('[data-susunan]')?.getAttribute('data-susunan')).toBe(susunan);
  });

  it('failed counts: the error box, dashes, no getting-started card', () => {
    t.ringkasan = { data: undefined, isError: true, error: new Error('x') };
    tampilkan('pemilik');
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getAllByText('–')).toHaveLength(4);
    expect(screen.queryByText('Mulai di sini')).toBeNull();
  });
});
