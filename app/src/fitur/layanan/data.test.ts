/*
 * Runs the two reads of active catalogue rows, services and object types, against a fake client
 * that records each request. The client answers a full page and then a short one, and the test
 * checks the rows, the columns, the ranges and the filters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import { buatQueryClient } from '../../inti/query';
import { arg, buatKlienPalsu, saring, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { jenisObjekProvider } from './jenis_objek';
import { baca as bacaLayanan } from './layanan';

/**
 * `vi.mock` is moved above the imports, so the holder has to be hoisted as well. The provider
 * reads it at call time, which lets each test put in its own client.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

let klien: KlienPalsu;
let client: QueryClient;

beforeEach(() => {
  klien = buatKlienPalsu();
  palsu.klien = klien;
  client = buatQueryClient();
  // The other query defaults are spread in because this call replaces the whole set.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});

/** Answers 1000 rows for the first page and 2 for the second. */
function duaHalaman(baris: (i: number) => Record<string, unknown>) {
  // Rows are numbered on from the range start, so page two holds 1000 and 1001.
  klien.jawab((p) => {
    const dari = arg(p, 'range') as number;
    return { data: Array.from({ length: dari === 0 ? 1000 : 2 }, (_, i) => baris(dari + i)) };
  });
}

describe('the active catalogue reads', () => {
  it.each([
    [
      'services',
      'id, nama, satuan, harga, checklist, komisi_tipe, komisi_nilai',
      () => bacaLayanan.layanan('o1'),
      (i: number) => ({ id: `s${i}`, nama: `L${i}`, satuan: 'unit', harga: 1, checklist: [] }),
    ],
    [
      'asset_types',
      'id, nama, interval_hari, skema_kolom',
      async () => client.fetchQuery(jenisObjekProvider('o1')),
      (i: number) => ({ id: `t${i}`, nama: `J${i}`, interval_hari: 90, skema_kolom: [] }),
    ],
  ])('%s: the named columns and filters, every page read', async (tabel, select, muat, baris) => {
    duaHalaman(baris);
    const daftar = (await muat()) as unknown[];
    expect(daftar).toHaveLength(1002);
    // Range ends are inclusive: 0 to 999 is 1000 rows.
    expect(klien.permintaan.map((p) => [p.tabel, arg(p, 'select'), arg(p, 'range'), arg(p, 'range', 1)])).toEqual([
      [tabel, select, 0, 999],
      [tabel, select, 1000, 1999],
    ]);
    expect(saring(klien.permintaan[0]!)).toEqual([
      'eq org_id o1',
      'eq aktif true',
      'order urutan {"ascending":true,"nullsFirst":false}',
      'order id {"ascending":true}',
    ]);
  });
});
