import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GalatLokasi, type PosisiPerangkat } from '../../inti/platform/lokasi';
import { buatKlienPalsu, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { bukaDalamAct, isiKolom, pasangPesanHost, tekanSimpan } from '../../inti/uji/formulir';
import { Organisasi } from '../../inti/keanggotaan/model';
import { bukaFormLokasi } from './form_lokasi';
import { Lokasi } from './model';

const palsu = vi.hoisted(() => ({ klien: null as unknown, posisi: null as null | (() => Promise<PosisiPerangkat>) }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));
vi.mock('../../inti/platform/lokasi', async (asli) => ({
  ...(await asli<typeof import('../../inti/platform/lokasi')>()),
  posisiSekarang: () => palsu.posisi!(),
}));

let klien: KlienPalsu;
const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac', kota: 'Binjai' });

function buka(lama?: Lokasi) {
  return bukaDalamAct(() => bukaFormLokasi(org, 'c1', lama ? { lama } : {}));
}

const isi = isiKolom;
const titik = () => screen.getByLabelText('Titik peta (opsional)') as HTMLInputElement;

const simpan = tekanSimpan;

// rendering whole forms is slow when the machine is busy
vi.setConfig({ testTimeout: 20_000 });
pasangPesanHost();

beforeEach(() => {
  klien = buatKlienPalsu((p) => (p.langkah[0]![0] === 'insert' ? { data: { id: 's9' } } : { data: [{ id: 's1' }] }));
  palsu.klien = klien;
});

describe('bukaFormLokasi', () => {
  it('inserts a new site with the point read from a pasted link', async () => {
    const janji = buka();
    expect(screen.getByRole('heading', { name: 'Tambah lokasi' })).toBeTruthy();
    isi('Nama lokasi', ' Gudang ');
    isi('Alamat', 'Jl. Industri 4');
    isi('Titik peta (opsional)', 'https://www.google.com/maps/@3.5952,98.6722,17z');
    isi('Nama kontak', 'Pak Rudi');
    await simpan();
    expect(await janji).toBe('s9');
    const [p] = klien.permintaan;
    expect(p!.tabel).toBe('sites');
    expect(p!.langkah).toEqual([
      [
        'insert',
        [
          {
            nama: 'Gudang',
            alamat: 'Jl. Industri 4',
            kota: 'Binjai',
            lat: 3.5952,
            lng: 98.6722,
            kontak_nama: 'Pak Rudi',
            kontak_telepon: null,
            catatan: null,
            org_id: 'o1',
            customer_id: 'c1',
          },
        ],
      ],
      ['select', ['id']],
      ['single', []],
    ]);
    expect(Object.keys((p!.langkah[0]![1][0] as object) ?? {}).slice(0, 8)).toEqual([
      'nama',
      'alamat',
      'kota',
      'lat',
      'lng',
      'kontak_nama',
      'kontak_telepon',
      'catatan',
    ]);
  });

  it.each([
    ['no name', '', '', 'Wajib diisi'],
    ['numbers without decimals', 'Gudang', '3, 98', 'Koordinat tidak terbaca dari tautan ini'],
    ['a short share link', 'Gudang', 'https://maps.app.goo.gl/AbC123', 'Koordinat tidak terbaca dari tautan ini'],
  ])('refuses %s and sends nothing', async (_, nama, t, pesan) => {
    void buka();
    isi('Nama lokasi', nama);
    isi('Titik peta (opsional)', t);
    await simpan();
    expect(screen.getByText(pesan)).toBeTruthy();
    expect(klien.permintaan).toHaveLength(0);
  });

  it("an edit shows the site's point, keeps it, and fills a missing city with the business's", async () => {
    const lama = Lokasi.dariJson({ id: 's1', customer_id: 'c1', nama: 'Rumah', lat: 3, lng: 98.6722 });
    const janji = buka(lama);
    expect(screen.getByRole('heading', { name: 'Ubah lokasi' })).toBeTruthy();
    expect(titik().value).toBe('3.0, 98.6722');
    await simpan();
    expect(await janji).toBe('s1');
    expect(klien.permintaan[0]!.langkah).toEqual([
      [
        'update',
        [
          {
            nama: 'Rumah',
            alamat: null,
            kota: 'Binjai',
            lat: 3,
            lng: 98.6722,
            kontak_nama: null,
            kontak_telepon: null,
            catatan: null,
          },
        ],
      ],
      ['eq', ['id', 's1']],
      ['select', ['id']],
    ]);
  });

  it('an emptied point saves no coordinates; an update that reaches nothing fails', async () => {
    klien.jawab(() => ({ data: [] }));
    void buka(Lokasi.dariJson({ id: 's1', customer_id: 'c1', nama: 'Rumah', lat: 3.5, lng: 98.5 }));
    isi('Titik peta (opsional)', ' ');
    await simpan();
    expect(klien.permintaan[0]!.langkah[0]![1][0]).toMatchObject({ lat: null, lng: null });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/^Perubahan tidak tersimpan/));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('"Pakai lokasi saya"', () => {
  const tombol = () => screen.getByRole('button', { name: 'Pakai lokasi saya' }) as HTMLButtonElement;

  it('writes the fix with six decimals, reports its accuracy and ignores presses meanwhile', async () => {
    let selesai!: (p: PosisiPerangkat) => void;
    const panggil = vi.fn(() => new Promise<PosisiPerangkat>((r) => (selesai = r)));
    palsu.posisi = panggil;
    void buka();
    fireEvent.click(tombol());
    expect(tombol().disabled).toBe(true);
    fireEvent.click(tombol());
    await act(async () => selesai({ lat: 3.5952, lng: 98.6722, akurasi: 12.4 }));
    expect(panggil).toHaveBeenCalledTimes(1);
    expect(titik().value).toBe('3.595200, 98.672200');
    expect(screen.getByRole('status').textContent).toBe('Titik lokasi terisi (akurasi ±12 m).');
    expect(tombol().disabled).toBe(false);
  });

  it.each([
    [new GalatLokasi('mati'), 'GPS/lokasi perangkat sedang mati.'],
    [new GalatLokasi('ditolak'), 'Izin lokasi ditolak. Izinkan di pengaturan browser atau HP.'],
    [new GalatLokasi('gagal'), 'Lokasi tidak bisa diambil. Coba lagi di tempat terbuka.'],
    [new Error('timeout'), 'Lokasi tidak bisa diambil. Coba lagi di tempat terbuka.'],
  ])('a failure %s shows its text and leaves the field', async (galat, pesan) => {
    palsu.posisi = () => Promise.reject(galat);
    void buka();
    isi('Titik peta (opsional)', '1.5, 2.5');
    await act(async () => {
      fireEvent.click(tombol());
    });
    expect(screen.getByRole('alert').textContent).toBe(pesan);
    expect(titik().value).toBe('1.5, 2.5');
    expect(tombol().disabled).toBe(false);
  });
});
