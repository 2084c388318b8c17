/*
 * Checks the customer export without a backend. Sample rows nested like the select's result,
 * objects in sites in customers, go through the row and header builders, and their attribute
 * columns come from the same type the objects carry. The paged read runs against a fake client
 * that records its requests. The mocked provider looks that client up at each call, so a setup
 * step must store it in `palsu` before the read starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { arg, buatKlienPalsu, saring, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { JenisObjek } from '../layanan/model';
import { kolomAtribut } from './impor';
import {
  SELECT_EKSPOR_PELANGGAN,
  bacaPelangganEkspor,
  barisEksporPelanggan,
  kepalaEksporPelanggan,
  namaBerkasEkspor,
} from './ekspor_pelanggan';

/**
 * `vi.mock` is moved above the imports, so the holder its factory refers to has to be hoisted as
 * well.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

const SKEMA = [
  { kunci: 'pk', label: 'Kapasitas', tipe: 'angka', satuan: 'PK' },
  { kunci: 'fitur', label: 'Fitur', tipe: 'pilihan_ganda', opsi: ['Inverter', 'Wifi'] },
];
const JENIS = JenisObjek.dariJson({ id: 't1', nama: 'AC Split', skema_kolom: SKEMA });
const ATRIBUT = kolomAtribut([JENIS]);

/**
 * The code picks the variant: AC-002 alone has a label, AC-003 alone is inactive, and a due date
 * appears only together with a service date.
 */
const aset = (kode: string, atribut: Record<string, unknown> = {}, servis: string | null = null) => ({
  id: `a-${kode}`,
  site_id: 's1',
  asset_type_id: 't1',
  kode,
  qr_token: '0'.repeat(32),
  label: kode === 'AC-002' ? 'Lobi' : null,
  atribut,
  servis_terakhir: servis,
  jatuh_tempo: servis ? '2026-04-15' : null,
  catatan: null,
  aktif: kode !== 'AC-003',
  asset_types: { id: 't1', nama: 'AC Split', interval_hari: 90, skema_kolom: SKEMA, prefix_kode: 'AC' },
});

const situs = (id: string, nama: string, assets: unknown[]) => ({
  id,
  customer_id: 'c1',
  nama,
  alamat: id === 's1' ? 'Jl. Mawar 1' : '',
  kota: 'Medan',
  kontak_nama: null,
  kontak_telepon: null,
  catatan: null,
  lat: null,
  lng: null,
  assets,
});

/**
 * The empty email beside the null fields checks that both kinds end as empty cells.
 */
const pelanggan = (id: string, nama: string, jenis: string, sites: unknown[]) => ({
  id,
  org_id: 'o1',
  nama,
  jenis,
  telepon: '0812',
  email: '',
  npwp: null,
  alamat_penagihan: null,
  pic_nama: null,
  pic_telepon: null,
  catatan: null,
  termin_hari: 0,
  is_contoh: false,
  token_portal: null,
  sites,
});

describe('barisEksporPelanggan', () => {
  it('a customer with two sites (three objects and an empty one) gives four rows, one without sites one', () => {
    // The objects are given out of order: the row builder does not sort, so the order by code
    // expected below comes from the parsed site.
    const rows = [
      pelanggan('c1', 'PT Maju', 'perusahaan', [
        situs('s1', 'Gudang', [
          aset('AC-003'),
          aset('AC-001', { pk: 1.5, fitur: ['Inverter', 'Wifi'] }, '2026-01-15'),
          aset('AC-002', { pk: 2 }),
        ]),
        situs('s2', 'Kantor', []),
      ]),
      pelanggan('c2', 'Sari', 'perorangan', []),
    ];
    const hasil = barisEksporPelanggan(rows, ATRIBUT);
    const dasarMaju = ['PT Maju', 'Perusahaan', '0812', null, null, null, null, null];
    // An object row has 1 + 8 + 5 + 3 + 2 + 1 = 20 cells; a site without objects or a customer
    // without sites stops after the site cells, at 1 + 8 + 5 = 14.
    expect(hasil).toEqual([
      // objects by code, inactive ones too
      [
        'AC-001',
        ...dasarMaju,
        'Gudang',
        'Jl. Mawar 1',
        'Medan',
        null,
        null,
        'AC Split',
        null,
        '2026-01-15',
        '1.5',
        'Inverter, Wifi',
        '2026-04-15',
      ],
      ['AC-002', ...dasarMaju, 'Gudang', 'Jl. Mawar 1', 'Medan', null, null, 'AC Split', 'Lobi', null, '2', null, null],
      ['AC-003', ...dasarMaju, 'Gudang', 'Jl. Mawar 1', 'Medan', null, null, 'AC Split', null, null, null, null, null],
      [null, ...dasarMaju, 'Kantor', null, 'Medan', null, null],
      [null, 'Sari', 'Perorangan', '0812', null, null, null, null, null, null, null, null, null, null],
    ]);
    expect(hasil[0]).toHaveLength(kepalaEksporPelanggan(ATRIBUT).length);
  });

  it('the header is the object code, the template headers and the due date', () => {
    const kepala = kepalaEksporPelanggan(ATRIBUT);
    expect(kepala.slice(0, 2)).toEqual(['Kode objek', 'Nama pelanggan*']);
    expect(kepala.slice(-3)).toEqual(['Kapasitas (PK)', 'Fitur', 'Jatuh tempo']);
    expect(kepala).toHaveLength(1 + 16 + 2 + 1);
  });

  it('names the file after today', () => {
    // Half past eleven at night, local time: a UTC date would already give the 6th in zones an
    // hour or more behind UTC.
    expect(namaBerkasEkspor(new Date(2026, 0, 5, 23, 30))).toBe('pelanggan-20260105.xlsx');
  });
});

describe('bacaPelangganEkspor', () => {
  let klien: KlienPalsu;
  beforeEach(() => {
    klien = buatKlienPalsu((p) => {
      const dari = (arg(p, 'range') as number | undefined) ?? 0;
      // A full first page of 1000 makes the reader ask again; the short page of 3 ends it, so 1000
      // + 3 = 1003 rows.
      const n = dari === 0 ? 1000 : 3;
      return { data: Array.from({ length: n }, (_, i) => ({ id: `c${dari + i}` })) };
    });
    palsu.klien = klien;
  });

  it('reads past the backend row limit, page by page in a total order', async () => {
    const rows = await bacaPelangganEkspor('o1');
    expect(rows).toHaveLength(1003);
    // Both ends of a range are inclusive, so the second page starts at 1000, right after 999.
    expect(klien.permintaan.map((p) => [p.tabel, arg(p, 'select'), arg(p, 'range'), arg(p, 'range', 1)])).toEqual([
      ['customers', SELECT_EKSPOR_PELANGGAN, 0, 999],
      ['customers', SELECT_EKSPOR_PELANGGAN, 1000, 1999],
    ]);
    expect(saring(klien.permintaan[0]!)).toEqual([
      'eq org_id o1',
      'order nama {"ascending":true}',
      'order id {"ascending":true}',
    ]);
  });
});
