/*
 * Runs the invoice queries against a fake client that records the requests, then checks both the
 * parsed result and the exact table, columns, filters and order that were asked for. The queries
 * go through fetchQuery on a real query client, so no component is rendered. The last part fills
 * the cache by hand and checks which entries the refresh after an invoice write marks as stale,
 * and which it must leave alone.
 */
import type { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buatQueryClient } from '../../inti/query';
import { arg, buatKlienPalsu, saring, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { barisOrder } from '../../inti/uji/order';
import { barisTagihan } from '../../inti/uji/tagihan';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { kunciDetailOrder } from '../order/data_detail';
import { kunciDaftarOrder, SELECT_DAFTAR_ORDER } from '../order/data_order';
import { kunciDetailPelanggan } from '../pelanggan/data_detail';
import { kunciRingkasan } from '../pelanggan/data_ringkasan';
import {
  daftarTagihanProvider,
  detailTagihanProvider,
  kunciDaftarTagihan,
  kunciDetailTagihan,
  kunciOrderSiapTagih,
  orderSiapTagihProvider,
  segarkanTagihan,
  SELECT_DAFTAR_TAGIHAN,
  SELECT_DETAIL_TAGIHAN,
} from './tagihan_provider';

/**
 * Hoisted together with the vi.mock call that uses it. The client is looked up at call time, so
 * beforeEach can replace it.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

pakaiZonaWaktu();

let klien: KlienPalsu;
let client: QueryClient;

beforeEach(() => {
  klien = buatKlienPalsu();
  palsu.klien = { from: klien.from };
  client = buatQueryClient();
  // The tests that expect a failure would otherwise wait through the retries before the promise
  // rejects.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});

describe('invoice providers', () => {
  it('the list reads the newest 2000 invoices in two pages, by date then number, newest first', async () => {
    // Answers a full page of 1000 whatever the start, with ids counted from it. The rows never run
    // out, so it must be the limit of 2000 that ends the reading.
    klien.jawab((p) => {
      const dari = arg(p, 'range') as number;
      return { data: Array.from({ length: 1000 }, (_, i) => barisTagihan({ id: `i${dari + i}` })) };
    });
    const daftar = await client.fetchQuery(daftarTagihanProvider('o1'));
    expect(daftar).toHaveLength(2000);
    // Range ends are inclusive, so 0 to 999 is 1000 rows. A third page would start at 2000, and it
    // is answered as empty without a request, which is why two are recorded.
    expect(klien.permintaan.map((p) => [p.tabel, arg(p, 'select'), arg(p, 'range'), arg(p, 'range', 1)])).toEqual([
      ['invoices', SELECT_DAFTAR_TAGIHAN, 0, 999],
      ['invoices', SELECT_DAFTAR_TAGIHAN, 1000, 1999],
    ]);
    expect(saring(klien.permintaan[0]!)).toEqual([
      'eq org_id o1',
      'order tanggal {"ascending":false,"nullsFirst":false}',
      'order nomor {"ascending":false,"nullsFirst":false}',
    ]);
    expect(SELECT_DETAIL_TAGIHAN).toBe(
      'id, nomor, customer_id, tanggal, termin_hari, jatuh_tempo, pelanggan, usaha, subtotal, diskon, pakai_ppn, ' +
        'ppn_persen, ppn, total, dibayar, status, catatan, alasan_batal, token_publik, invoice_lines(job_id, ' +
        'job_nomor, tanggal_order, deskripsi, qty, satuan, harga, urutan), payments(id, tanggal, jumlah, metode, catatan)',
    );
  });

  it('one bad row fails the whole list', async () => {
    // A null number cannot be parsed. The query rejects instead of dropping the row, so a list is
    // never silently short.
    klien.jawab(() => ({ data: [barisTagihan(), barisTagihan({ nomor: null })] }));
    await expect(client.fetchQuery(daftarTagihanProvider('o1'))).rejects.toThrow();
  });

  it('the detail asks exactly one row by id', async () => {
    klien.jawab(() => ({
      data: barisTagihan({ payments: [{ id: 'p1', tanggal: '2026-06-11', jumlah: 5, metode: 'tunai' }] }),
    }));
    const t = await client.fetchQuery(detailTagihanProvider('i1'));
    expect(t.pembayaran).toHaveLength(1);
    const p = klien.permintaan[0]!;
    // The recorded steps must include single(), with which the backend reports an error unless
    // exactly one row matches.
    expect([p.tabel, arg(p, 'select'), saring(p), p.langkah.some(([n]) => n === 'single')]).toEqual([
      'invoices',
      SELECT_DETAIL_TAGIHAN,
      ['eq id i1'],
      true,
    ]);
  });

  it('the ready orders are the finished ones without invoice and contract, earliest first', async () => {
    klien.jawab(() => ({ data: [barisOrder({ status: 'selesai' })] }));
    const daftar = await client.fetchQuery(orderSiapTagihProvider('o1'));
    expect(daftar.map((o) => o.id)).toEqual(['j1']);
    const p = klien.permintaan[0]!;
    expect([p.tabel, arg(p, 'select')]).toEqual(['jobs', SELECT_DAFTAR_ORDER]);
    // The id comes last to break ties between orders with the same start; without it, rows could
    // move between pages.
    expect(saring(p)).toEqual([
      'eq org_id o1',
      'eq status selesai',
      'is invoice_id null',
      'is contract_id null',
      'order jadwal_mulai {"ascending":true,"nullsFirst":false}',
      'order id {"ascending":true}',
    ]);
  });
});

describe('segarkanTagihan', () => {
  it("reloads the business's invoice lists, the invoice, the order lists, home counts and every order detail", async () => {
    // Order lists are cached by date range. The refresh is given just the business, so it has to
    // find this entry without knowing the range.
    const rentang = { dari: new Date(2026, 5, 1), sampai: new Date(2026, 5, 2), orgId: 'o1' };
    // Three entries are there to stay fresh: another invoice, another business's list and a
    // customer.
    const kunci = {
      daftar: kunciDaftarTagihan('o1'),
      siap: kunciOrderSiapTagih('o1'),
      detail: kunciDetailTagihan('i1'),
      lainDetail: kunciDetailTagihan('i2'),
      lainUsaha: kunciDaftarTagihan('o2'),
      orderDaftar: kunciDaftarOrder(rentang),
      ringkasan: kunciRingkasan('o1'),
      orderDetail: kunciDetailOrder('j1'),
      orderDetail2: kunciDetailOrder('j2'),
      pelanggan: kunciDetailPelanggan('c1'),
    };
    // Invalidation marks only entries that exist in the cache, so they are seeded first. The value
    // is irrelevant, and with no observer mounted nothing reloads and clears the mark.
    for (const k of Object.values(kunci)) client.setQueryData(k, 1);
    await segarkanTagihan('o1', { id: 'i1' }, client);
    // Both order details are expected to be stale although the call names no order: they are
    // matched by the shared root of their keys.
    const basi = Object.fromEntries(Object.entries(kunci).map(([n, k]) => [n, client.getQueryState(k)!.isInvalidated]));
    expect(basi).toEqual({
      daftar: true,
      siap: true,
      detail: true,
      lainDetail: false,
      lainUsaha: false,
      orderDaftar: true,
      ringkasan: true,
      orderDetail: true,
      orderDetail2: true,
      pelanggan: false,
    });
  });
});
