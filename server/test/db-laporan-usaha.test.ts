/*
 * Checks the figures of laporan_usaha, a business report over a date range, against a fixed set of
 * invoices, payments, orders, commissions and contracts. beforeAll writes that set once, largely
 * straight into the tables, and the tests only read it, so one added row can shift totals in
 * several of them. Invoice, payment and order dates are fixed, while due dates count from today,
 * because receivables are aged as of today whatever range is asked for.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import {
  asUser,
  buatOrder,
  buatRegister,
  buatUsaha,
  galat,
  isiOrder,
  sebagaiKlien,
  siapkanDb,
  type Usaha,
} from './db-helpers.js';

siapkanDb();

let u: Usaha;
let b: Usaha;
let r: Awaited<ReturnType<typeof buatRegister>>;
/**
 * Counts up so that each invoice gets a number of its own.
 */
let nomorTagihan = 0;

/** An invoice straight into the table: date, due date as days from today, total and paid. */
async function tagihan(tanggal: string, total: number, dibayar = 0, jatuhTempoHari = 0, status = 'belum_lunas') {
  nomorTagihan += 1;
  // The total is also used as the subtotal. The due date is relative to the current date, so an
  // invoice that is 45 days late stays 45 days late whenever the tests run.
  const [row] = await sql<{ id: string }>(
    `insert into invoices (org_id, nomor, customer_id, tanggal, jatuh_tempo, subtotal, total, dibayar, status)
     values ($1, $2, $3, $4, current_date + $5::int, $6, $6, $7, $8) returning id`,
    [u.org, `INV-L${nomorTagihan}`, r.pelanggan, tanggal, jatuhTempoHari, total, dibayar, status],
  );
  return row!.id;
}

async function bayar(invoice: string, tanggal: string, jumlah: number) {
  await sql(`insert into payments (invoice_id, org_id, tanggal, jumlah, metode) values ($1, $2, $3, $4, 'tunai')`, [
    invoice,
    u.org,
    tanggal,
    jumlah,
  ]);
}

/**
 * The single line has quantity 2, so an order is worth twice the price given: 50000 makes 100000.
 */
async function order(jadwal: string, teknisi: string[], status: string, harga = 0): Promise<string> {
  const id = await buatOrder(
    u,
    isiOrder(r, {
      jadwal_mulai: jadwal,
      teknisi,
      rincian: [{ service_id: null, deskripsi: 'Servis', qty: 2, satuan: 'unit', harga }],
    }),
  );
  // A finished order is first moved to 'dikerjakan' and then to 'selesai', one step at a time. A
  // new order already is 'dijadwalkan' and needs no update.
  if (status === 'selesai') await sql(`update jobs set status = 'dikerjakan' where id = $1`, [id]);
  if (status !== 'dijadwalkan') await sql(`update jobs set status = $2 where id = $1`, [id, status]);
  return id;
}

async function kontrak(nomor: string, harga: number, frekuensi: number, selesai: string, berhenti = false) {
  // The end date also fills kunjungan_berikut. The case has no else, so dihentikan_at stays null
  // unless berhenti is true.
  await sql(
    `insert into contracts (org_id, nomor, customer_id, site_id, nama, frekuensi_bulan, mulai, selesai, harga_periode,
                            kunjungan_berikut, dihentikan_at)
     values ($1, $2, $3, $4, null, $5, '2019-01-01', $6, $7, $6, case when $8 then now() end)`,
    [u.org, nomor, r.pelanggan, r.lokasi, frekuensi, selesai, harga, berhenti],
  );
}

/**
 * The dates travel as plain strings, so malformed ones reach the procedure too. A refusal rejects
 * the promise, which is why the refusal test wraps the call in galat.
 */
const laporan = (who: string, dari: string, sampai: string, org = u.org) =>
  asUser<{ x: Record<string, unknown> }>(who, `select public.laporan_usaha($1, $2, $3) as x`, [org, dari, sampai]);

beforeAll(async () => {
  u = await buatUsaha('Usaha Laporan');
  b = await buatUsaha('Usaha Lain');
  r = await buatRegister(u);

  // March: 1,000,000 invoiced in two invoices, 300,000 paid; April: one more; a cancelled one counts nowhere
  const i1 = await tagihan('2026-03-05', 600000, 300000, 10);
  await tagihan('2026-03-20', 400000, 0, -45);
  const i3 = await tagihan('2026-04-02', 250000, 250000, -5, 'lunas');
  const batal = await tagihan('2026-03-10', 999000, 0, 0, 'batal');
  await tagihan('2026-06-01', 80000, 0, -90);
  await bayar(i1, '2026-03-06', 300000);
  await bayar(i3, '2026-04-03', 250000);
  // Money on the cancelled invoice: if it were counted, March would show 301,000 received.
  await bayar(batal, '2026-03-11', 1000);

  // orders: two for the technician (one finished), one without anybody, one cancelled without anybody
  const selesai = await order('2026-03-10T02:00:00.000Z', [u.anggota.teknisi], 'selesai', 50000);
  await order('2026-03-11T02:00:00.000Z', [u.anggota.teknisi], 'dijadwalkan');
  await order('2026-03-12T02:00:00.000Z', [], 'dijadwalkan');
  await order('2026-03-13T02:00:00.000Z', [], 'dibatalkan');
  // Lies outside the ranges asked for below, so it must not show in their order counts.
  await order('2026-05-01T02:00:00.000Z', [], 'dijadwalkan');
  // Clears any commissions that the orders above brought about, so the two rows inserted next are
  // the only ones.
  await sql(`delete from commissions where org_id = $1`, [u.org]);
  // Both commissions belong to the finished order. The technician's 20,000 is still unpaid, the
  // admin's 5,000 has been paid out.
  await sql(
    `insert into commissions (org_id, job_id, member_id, tanggal, nilai, nilai_hitung, dibayar_at)
     values ($1, $2, $3, '2026-03-10', 20000, 20000, null), ($1, $2, $4, '2026-03-10', 5000, 5000, now())`,
    [u.org, selesai, u.anggota.teknisi, u.anggota.admin],
  );

  // Worth 100,000 a month, as 300,000 covers 3 months. Together with KTR-2 the running contracts
  // come to 1,300,000.
  await kontrak('KTR-1', 300000, 3, '2099-01-01');
  await kontrak('KTR-2', 1200000, 1, '2099-01-01');
  await kontrak('KTR-3', 900000, 1, '2020-06-01'); // ended
  await kontrak('KTR-4', 900000, 1, '2099-01-01', true); // stopped
});

describe('laporan_usaha', () => {
  it('sums invoices by invoice date and payments by payment date, month by month, without cancelled ones', async () => {
    const [{ x }] = (await laporan(u.pemilik, '2026-03-01', '2026-04-30')) as [{ x: Record<string, unknown> }];
    expect(x.dari).toBe('2026-03-01');
    expect(x.sampai).toBe('2026-04-30');
    expect(x.bulan).toEqual([
      { bulan: '2026-03-01', ditagih: 1000000, diterima: 300000, jumlah_tagihan: 2 },
      { bulan: '2026-04-01', ditagih: 250000, diterima: 250000, jumlah_tagihan: 1 },
    ]);
    // The order count of 4 includes the cancelled one, which is also given separately. Commission
    // is 20,000 + 5,000.
    expect(x.ringkasan).toEqual({
      ditagih: 1250000,
      jumlah_tagihan: 3,
      diterima: 550000,
      order: 4,
      order_selesai: 1,
      order_batal: 1,
      komisi: 25000,
    });
    // the range's last day counts
    const [{ x: satuHari }] = (await laporan(u.pemilik, '2026-03-20', '2026-03-20')) as [
      { x: Record<string, unknown> },
    ];
    // With the same first and last day, exactly the 400,000 invoice of 20 March remains.
    expect(satuHari.ringkasan).toMatchObject({ ditagih: 400000, jumlah_tagihan: 1 });
  });

  it('lists the technicians with their orders and commissions, and counts orders nobody was given', async () => {
    const [{ x }] = (await laporan(u.pemilik, '2026-03-01', '2026-03-31')) as [{ x: Record<string, unknown> }];
    // komisi_belum is the part not yet paid out: all of the technician's, none of the admin's.
    expect(x.teknisi).toEqual([
      {
        member_id: u.anggota.teknisi,
        nama: 'Anggota teknisi',
        aktif: true,
        order: 2,
        selesai: 1,
        komisi: 20000,
        komisi_belum: 20000,
      },
      // not a technician, but has a commission in the range
      {
        member_id: u.anggota.admin,
        nama: 'Anggota admin',
        aktif: true,
        order: 0,
        selesai: 0,
        komisi: 5000,
        komisi_belum: 0,
      },
    ]);
    // Two March orders have no technician, but the cancelled one is left out.
    expect(x.tanpa_teknisi).toBe(1);
  });

  it("gives today's receivables by age, the running contracts by value per month and the orders to invoice", async () => {
    // January holds no data, yet the receivables, contracts and orders to invoice below are
    // filled: they do not depend on the range.
    const [{ x }] = (await laporan(u.pemilik, '2026-01-01', '2026-01-31')) as [{ x: Record<string, unknown> }];
    // A month without any invoice still gets its row, with zeros.
    expect(x.bulan).toEqual([{ bulan: '2026-01-01', ditagih: 0, diterima: 0, jumlah_tagihan: 0 }]);
    // Open amounts are total minus paid, sorted by days past the due date: 45 days falls in 31 to
    // 60, 90 days in over 60. The paid and the cancelled invoice are absent.
    expect(x.piutang).toEqual({
      total: 300000 + 400000 + 80000,
      jumlah: 3,
      belum_jatuh_tempo: 300000,
      lewat_1_30: 0,
      lewat_31_60: 400000,
      lewat_60: 80000,
    });
    const k = x.kontrak as { jumlah: number; nilai_per_bulan: number; daftar: { nomor: string }[] };
    expect(k.jumlah).toBe(2);
    expect(k.nilai_per_bulan).toBe(1300000);
    // KTR-2 comes first because the order follows the value per month, not the number.
    expect(k.daftar).toEqual([
      expect.objectContaining({
        nomor: 'KTR-2',
        per_bulan: 1200000,
        frekuensi_bulan: 1,
        pelanggan: 'Budi',
        nama: null,
      }),
      expect.objectContaining({ nomor: 'KTR-1', per_bulan: 100000, harga_periode: 300000, selesai: '2099-01-01' }),
    ]);
    // The one finished order without an invoice: 2 units at 50,000.
    expect(x.belum_ditagih).toEqual({ jumlah: 1, nilai: 100000 });
    // These counts change with the day the test runs, so only their type is compared.
    expect(x.servis).toEqual({ bulan_ini: expect.any(Number), lewat: expect.any(Number) });
  });

  it('is the owner’s alone, and refuses a bad range', async () => {
    // The admin of the same business is refused just like the technician and the owner of another.
    for (const who of [u.admin, u.teknisi, b.pemilik]) {
      expect((await galat(laporan(who, '2026-03-01', '2026-03-31'))).code, who).toBe('28000');
    }
    // Without a user the call already fails on privileges with 42501, where a signed-in user
    // without the right role gets 28000.
    const anon = await galat(asUser(null, `select public.laporan_usaha($1, '2026-03-01', '2026-03-31')`, [u.org]));
    expect(anon.code).toBe('42501');
    // In turn: a reversed range, a word that PostgreSQL itself would accept as a date, a day that
    // does not exist, and a span of more than six years.
    for (const [dari, sampai] of [
      ['2026-03-31', '2026-03-01'],
      ['today', '2026-03-01'],
      ['2026-02-30', '2026-03-01'],
      ['2020-01-01', '2026-03-01'],
    ] as const) {
      expect((await galat(laporan(u.pemilik, dari, sampai))).code, dari).toBe('22023');
    }
  });

  it('answers through REST with the named parameters', async () => {
    // PostgREST matches arguments by name, so p_org, p_dari and p_sampai are part of what callers
    // depend on.
    const { data, error } = await sebagaiKlien(u.pemilik).rpc('laporan_usaha', {
      p_org: u.org,
      p_dari: '2026-03-01',
      p_sampai: '2026-03-31',
    });
    expect(error).toBeNull();
    expect((data as { ringkasan: { ditagih: number } }).ringkasan.ditagih).toBe(1000000);
  });
});
