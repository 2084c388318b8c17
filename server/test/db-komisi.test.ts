/*
 * Follows commission rows from the finishing of an order through editing, reopening, invoicing,
 * payment and deletion, and checks who may read or change them. Orders are saved through one
 * helper and moved through their statuses by the office, and the database makes the commission
 * rows in response, which the tests read back with SQL. One business with two technicians and
 * three services, one per kind of commission rule, is set up once and shared. Rows pile up in it
 * from test to test, so checks go by order or by date range.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import {
  asUser,
  buatOrder,
  buatPengguna,
  buatRegister,
  buatUsaha,
  galat,
  isiOrder,
  sebagaiKlien,
  siapkanDb,
  tambahAnggota,
  type Usaha,
} from './db-helpers.js';

siapkanDb();

const BULAN =
  'id, job_id, member_id, tanggal, nilai, nilai_hitung, diubah_manual, dibayar_at, jobs(nomor, customers(nama)), members(nama)';

/**
 * Filled in beforeAll, so tables for it.each must reach these through functions; they are still
 * undefined when the tables are built.
 */
let u: Usaha;
let b: Usaha;
let r: Awaited<ReturnType<typeof buatRegister>>;
let teknisi2: { user: string; member: string };
let persen: string;
let nominal: string;
let tanpa: string;

interface Baris {
  member_id: string;
  tanggal: string;
  nilai: number;
  nilai_hitung: number;
  diubah_manual: boolean;
  dibayar_at: string | null;
}

beforeAll(async () => {
  u = await buatUsaha('Usaha Komisi');
  b = await buatUsaha('Usaha Lain');
  r = await buatRegister(u);
  const user = await buatPengguna('Teknisi Dua');
  teknisi2 = { user, member: await tambahAnggota(u.org, user, 'teknisi') };
  // The rule kinds behave differently: persen takes a percentage of quantity times price, nominal
  // a fixed amount per unit, and tidak_ada nothing. The catalogue price is 0 because each order
  // line brings its own.
  const layanan = async (nama: string, tipe: string, nilai: number) =>
    (
      await asUser<{ id: string }>(
        u.pemilik,
        `insert into services (org_id, nama, harga, komisi_tipe, komisi_nilai) values ($1, $2, 0, $3, $4) returning id`,
        [u.org, nama, tipe, nilai],
      )
    )[0]!.id;
  persen = await layanan('Cuci', 'persen', 10);
  nominal = await layanan('Isi freon', 'nominal', 5000);
  tanpa = await layanan('Survei', 'tidak_ada', 0);
});

const baris = (service: string, qty: number, harga: number) => ({
  service_id: service,
  deskripsi: 'Kerja',
  qty,
  satuan: 'unit',
  harga,
});

/**
 * Without an id this makes a new order; with one it saves over that order, which is how the edit
 * test changes lines and technicians after finishing.
 */
async function simpan(teknisi: string[], rincian: object[], id: string | null = null): Promise<string> {
  return buatOrder(u, isiOrder(r, { jadwal_mulai: '2026-07-31T02:00:00.000Z', teknisi, objek: [], rincian }), id);
}

/** The office's status change through the API. */
async function status(id: string, dari: string, ke: string): Promise<void> {
  // The filter on the old status means the update reaches the row only if the order is where the
  // test thinks it is.
  const { data, error } = await sebagaiKlien(u.admin)
    .from('jobs')
    .update({ status: ke })
    .eq('id', id)
    .eq('status', dari)
    .select('id');
  // A filtered update that matches nothing returns an empty list without an error, so the count
  // has to be checked, or later checks would fail for an unclear reason.
  if (error || data?.length !== 1) throw new Error(error?.message ?? 'no row');
}

/**
 * Both steps are needed, as each one expects the status left by the one before.
 */
async function selesai(id: string): Promise<void> {
  await status(id, 'dijadwalkan', 'dikerjakan');
  await status(id, 'dikerjakan', 'selesai');
}

/**
 * The casts give plain numbers and a plain date text, so rows can be compared with literals.
 * Sorting by member matches the order of duaTeknisi.
 */
const komisi = (job: string) =>
  sql<Baris>(
    `select member_id, to_char(tanggal, 'YYYY-MM-DD') as tanggal, nilai::float as nilai,
            nilai_hitung::float as nilai_hitung, diubah_manual, dibayar_at
     from commissions where job_id = $1 order by member_id`,
    [job],
  );

/**
 * Sorted as text, which for lowercase UUIDs is the same order as the database's order by
 * member_id.
 */
const duaTeknisi = () => [u.anggota.teknisi, teknisi2.member].sort();

describe('commission rows', () => {
  it("are made when an order is finished: the rules' sum split among its technicians, on the local finishing date", async () => {
    // 10 percent of 2 x 75,000 plus 5,000 per unit: 20,000 for two
    const id = await simpan(duaTeknisi(), [baris(persen, 2, 75000), baris(nominal, 1, 0), baris(tanpa, 1, 90000)]);
    // The report must exist before the order is finished, because the commission date comes from
    // its selesai_at and not from the time of the status change.
    await sql(`insert into job_reports (job_id, org_id, selesai_at) values ($1, $2, '2026-07-31T18:30:00Z')`, [
      id,
      u.org,
    ]);
    // Saving the order and its report makes no commission yet; the move to selesai does.
    expect(await komisi(id)).toEqual([]);
    await selesai(id);
    const rows = await komisi(id);
    expect(rows.map((x) => x.member_id)).toEqual(duaTeknisi());
    for (const x of rows) {
      // 01:30 in Jakarta on the next day
      expect(x).toMatchObject({ tanggal: '2026-08-01', nilai: 10000, nilai_hitung: 10000, diubah_manual: false });
    }
  });

  it('round each share to whole rupiah', async () => {
    const u3 = await buatPengguna();
    const ketiga = await tambahAnggota(u.org, u3, 'teknisi');
    const id = await simpan([...duaTeknisi(), ketiga], [baris(nominal, 4, 0)]);
    await selesai(id);
    // Four units at 5,000 make 20,000, and a third of that is 6,666.67. Each share rounds up to
    // 6,667, so the shares together come to 20,001: the rounding is per person and the total is
    // not evened out.
    expect((await komisi(id)).map((x) => x.nilai)).toEqual([6667, 6667, 6667]);
  });

  // Both the lines and the technicians are functions, because service and member ids exist only
  // after beforeAll has run.
  it.each([
    ['no line with a commission rule', () => [baris(tanpa, 1, 100000)], () => duaTeknisi()],
    [
      'lines without a catalogue service',
      () => [{ ...baris(persen, 1, 100000), service_id: null }],
      () => duaTeknisi(),
    ],
    ['no technician', () => [baris(persen, 1, 100000)], () => []],
  ])('are not made for an order with %s', async (_l, rincian, teknisi) => {
    const id = await simpan(teknisi(), rincian());
    await selesai(id);
    expect(await komisi(id)).toEqual([]);
  });

  it('go when the order is reopened, except paid ones, and come back when it is finished again', async () => {
    const id = await simpan(duaTeknisi(), [baris(nominal, 2, 0)]);
    await selesai(id);
    await sql(`update commissions set dibayar_at = now() where job_id = $1 and member_id = $2`, [
      id,
      u.anggota.teknisi,
    ]);
    // Reopening removes the second technician's unpaid row and leaves the paid one.
    await status(id, 'selesai', 'dikerjakan');
    expect((await komisi(id)).map((x) => x.member_id)).toEqual([u.anggota.teknisi]);
    await status(id, 'dikerjakan', 'selesai');
    const rows = await komisi(id);
    // Finishing again adds the missing row without a second one for the paid technician, whose
    // payment date is still there.
    expect(rows).toHaveLength(2);
    expect(rows.find((x) => x.member_id === u.anggota.teknisi)!.dibayar_at).not.toBeNull();
  });

  it('follow an edit of a finished order, keeping an amount changed by hand; invoicing changes nothing', async () => {
    const id = await simpan(duaTeknisi(), [baris(nominal, 2, 0)]);
    await selesai(id);
    const db = sebagaiKlien(u.pemilik);
    const [mine] = await sql<{ id: string }>(`select id from commissions where job_id = $1 and member_id = $2`, [
      id,
      u.anggota.teknisi,
    ]);
    // The owner's change sets diubah_manual by itself, as the next check shows; from then on nilai
    // and nilai_hitung go separate ways.
    expect((await db.from('commissions').update({ nilai: 7000 }).eq('id', mine!.id).select('id')).data).toHaveLength(1);

    // both technicians stay, the amount doubles; then the second technician leaves
    await simpan(duaTeknisi(), [baris(nominal, 4, 0)], id);
    // Four units give 20,000, so the calculated share is 10,000 each. The first technician keeps
    // the 7,000 set by hand as nilai, while nilai_hitung still follows the order.
    expect(await komisi(id)).toEqual(
      duaTeknisi().map((m) =>
        expect.objectContaining({
          member_id: m,
          nilai_hitung: 10000,
          nilai: m === u.anggota.teknisi ? 7000 : 10000,
          diubah_manual: m === u.anggota.teknisi,
        }),
      ),
    );
    await simpan([u.anggota.teknisi], [baris(nominal, 4, 0)], id);
    // Alone on the order, the first technician now has the whole 20,000 as calculated share, and
    // the other's unpaid row is gone.
    expect(await komisi(id)).toEqual([expect.objectContaining({ member_id: u.anggota.teknisi, nilai_hitung: 20000 })]);

    // The third argument of set_config limits the setting to the current transaction, so it is
    // made in the same statement as the status change. Naming s in the from clause matters:
    // Postgres does not run a plain select in a with clause that nothing refers to.
    await sql(
      `with s as (select set_config('tarvo.status_oleh', 'tagihan', true)) update jobs set status = 'ditagih' from s where id = $1`,
      [id],
    );
    expect(await komisi(id)).toEqual([expect.objectContaining({ nilai: 7000, nilai_hitung: 20000 })]);
  });
});

describe('reading and writing commissions', () => {
  let id: string;

  // This order stays finished for the whole group. The tests below reuse its two rows, so the
  // payment test leaves a mark that later ones in the group must allow for.
  beforeAll(async () => {
    id = await simpan(duaTeknisi(), [baris(nominal, 2, 0)]);
    await selesai(id);
  });

  // The range is wide enough to take in the rows of all tests, so access rights alone decide what
  // comes back.
  const bulan = (who: string) =>
    sebagaiKlien(who)
      .from('commissions')
      .select(BULAN)
      .eq('org_id', u.org)
      .gte('tanggal', '2000-01-01')
      .lt('tanggal', '2100-01-01')
      .order('tanggal', { ascending: true, nullsFirst: false });

  // The third function names the member whose rows are expected; null means the whole business.
  // For the last two cases the id matches no commission row, so the expected list is empty.
  it.each([
    ['owner', () => u.pemilik, () => null],
    ['technician', () => u.teknisi, () => u.anggota.teknisi],
    ['admin, who has none', () => u.admin, () => u.anggota.admin],
    ["another business's owner", () => b.pemilik, () => '00000000-0000-4000-8000-000000000000'],
  ])('the %s reads the rows he may see, with the order and member embedded', async (_l, who, hanya) => {
    const { data, error } = await bulan(who());
    expect(error).toBeNull();
    const harap = await sql<{ id: string }>(
      `select id from commissions where org_id = $1 and ($2::uuid is null or member_id = $2) order by id`,
      [u.org, hanya()],
    );
    // The earlier tests left rows behind, so the expected ids are read from the table instead of
    // being listed here. Both sides are sorted the same way before comparing.
    expect(data!.map((x) => x.id).sort()).toEqual(harap.map((x) => x.id));
    const row = data!.find((x) => x.job_id === id);
    // Callers who may see nothing have no such row, and the check above has already covered them.
    if (row) {
      expect(row.jobs).toMatchObject({ nomor: expect.stringMatching(/^ORD-/), customers: { nama: 'Budi' } });
      expect(row.members).toMatchObject({ nama: expect.any(String) });
    }
  });

  it('the owner marks rows paid and clears the mark; nobody else changes a row', async () => {
    const db = sebagaiKlien(u.pemilik);
    const ids = (await sql<{ id: string }>(`select id from commissions where job_id = $1`, [id])).map((x) => x.id);
    const pada = '2026-08-05T03:00:00.000Z';
    const bayar = await db.from('commissions').update({ dibayar_at: pada }).in('id', ids).select('id');
    expect(bayar.data).toHaveLength(2);
    // While a row is marked paid, its amount is locked, even for the owner.
    const e = await db.from('commissions').update({ nilai: 1 }).eq('id', ids[0]!).select('id');
    expect(e.error).toMatchObject({ code: 'P0001', message: 'Komisi yang sudah dibayar tidak bisa diubah nilainya.' });
    // Clearing the mark on the first row also matters for what follows: the negative amount below
    // must be refused for its value and not because the row is paid. The second row stays paid.
    expect(
      (await db.from('commissions').update({ dibayar_at: null }).eq('id', ids[0]!).select('id')).data,
    ).toHaveLength(1);

    // These callers get an empty result because the rows are out of their reach.
    for (const who of [u.admin, u.teknisi, b.pemilik]) {
      const r = await sebagaiKlien(who).from('commissions').update({ dibayar_at: null }).in('id', ids).select('id');
      expect(r.data).toEqual([]);
    }
    // The owner reaches these rows but may not write these columns, so the answer is an error here
    // and not an empty list.
    for (const kolom of [{ nilai_hitung: 1 }, { diubah_manual: false }, { tanggal: '2026-01-01' }]) {
      expect((await db.from('commissions').update(kolom).eq('id', ids[0]!)).error?.code).toBe('42501');
    }
    expect((await db.from('commissions').update({ nilai: -1 }).eq('id', ids[0]!)).error?.code).toBe('22023');
    // The delete runs as SQL under the owner's identity, and even the owner is refused.
    expect((await galat(asUser(u.pemilik, `delete from commissions where job_id = $1`, [id]))).code).toBe('42501');
  });

  it('an order with a paid commission cannot be deleted after it is reopened and cancelled', async () => {
    const job = await simpan([u.anggota.teknisi], [baris(nominal, 1, 0)]);
    await selesai(job);
    await sql(`update commissions set dibayar_at = now() where job_id = $1`, [job]);
    // Reopening keeps the paid row, as shown earlier, and cancelling does not remove it either.
    // That remaining row is what makes the database refuse the delete.
    await status(job, 'selesai', 'dikerjakan');
    await status(job, 'dikerjakan', 'dibatalkan');
    const { error } = await sebagaiKlien(u.admin).from('jobs').delete().eq('id', job).select('id');
    expect(error).toMatchObject({ code: 'P0001' });
  });
});

describe('the month as the commission pages read it', () => {
  // The end date is exclusive, so a month runs from its first day to the first day of the next.
  // Sorting by id as well fixes the order of rows with the same date, such as two technicians on
  // one order.
  const bulanIni = (who: string, dari: string, sampai: string) =>
    sebagaiKlien(who)
      .from('commissions')
      .select(BULAN)
      .eq('org_id', u.org)
      .gte('tanggal', dari)
      .lt('tanggal', sampai)
      .order('tanggal', { ascending: true, nullsFirst: false })
      .order('id', { ascending: true });

  it("gives the month's rows only; marking a technician's month paid leaves other months and technicians", async () => {
    // The report is written between saving and finishing, since finishing reads the date from it.
    const selesaiPada = async (teknisi: string[], pada: string) => {
      const id = await simpan(teknisi, [baris(nominal, 1, 0)]);
      await sql(`insert into job_reports (job_id, org_id, selesai_at) values ($1, $2, $3)`, [id, u.org, pada]);
      await selesai(id);
      return id;
    };
    // Jakarta dates: 30 April, 1 May, 31 May, 1 June 2031
    const april = await selesaiPada([u.anggota.teknisi], '2031-04-30T16:59:00Z');
    // Jakarta is seven hours ahead of UTC, so 17:00 on 30 April is midnight on 1 May there. One
    // minute earlier, the order above still belongs to April.
    const mei1 = await selesaiPada(duaTeknisi(), '2031-04-30T17:00:00Z');
    const mei2 = await selesaiPada([u.anggota.teknisi], '2031-05-31T16:00:00Z');
    const juni = await selesaiPada([u.anggota.teknisi], '2031-05-31T17:30:00Z');

    const pemilik = await bulanIni(u.pemilik, '2031-05-01', '2031-06-01');
    expect(pemilik.error).toBeNull();
    // arrayContaining does not count repeats: one row for mei1 would satisfy both entries. The
    // length check after it proves that there are two, and it needs other tests to leave no rows
    // in May 2031.
    expect(pemilik.data!.map((x) => [x.job_id, x.tanggal])).toEqual(
      expect.arrayContaining([
        [mei1, '2031-05-01'],
        [mei1, '2031-05-01'],
        [mei2, '2031-05-31'],
      ]),
    );
    expect(pemilik.data).toHaveLength(3);

    // The technician's query is the same, and access rights drop the second technician's share of
    // mei1. The sort by date makes the order of the two rows certain.
    const sendiri = await bulanIni(u.teknisi, '2031-05-01', '2031-06-01');
    expect(sendiri.data!.map((x) => [x.job_id, x.member_id])).toEqual([
      [mei1, u.anggota.teknisi],
      [mei2, u.anggota.teknisi],
    ]);

    // The ids to pay are the technician's own May rows, so the owner's update touches exactly what
    // that technician sees.
    const ids = sendiri.data!.map((x) => x.id);
    const pada = '2031-06-02T03:00:00.000Z';
    const bayar = await sebagaiKlien(u.pemilik)
      .from('commissions')
      .update({ dibayar_at: pada })
      .in('id', ids)
      .select('id');
    expect(bayar.data!.map((x) => x.id).sort()).toEqual([...ids].sort());
    // The search covers all four orders and looks for this exact payment time. A mark that spilled
    // over to April, June or the second technician would raise the count above two.
    const dibayar = await sql<{ job_id: string; member_id: string }>(
      `select job_id, member_id from commissions where job_id = any($1) and dibayar_at = $2`,
      [[april, mei1, mei2, juni], pada],
    );
    expect(dibayar).toHaveLength(2);
    expect(dibayar.every((x) => x.member_id === u.anggota.teknisi && [mei1, mei2].includes(x.job_id))).toBe(true);
  });
});
