/*
 * Checks kirim_laporan, through which a technician or the office reports work on an order. Tests
 * take a fresh order from order(), send a payload built on selesai() and compare the order's
 * status, lines, status log, commission and report as keadaan reads them. Repeated and late
 * reports matter most, since the same one may arrive twice. All orders share the object r.objek,
 * and the last test leaves a 2027 service date on it, so tests that expect an earlier date have to
 * run before that one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import {
  asUser,
  buatOrder,
  buatPengguna,
  buatRegister,
  buatUsaha,
  isiOrder,
  sebagaiKlien,
  siapkanDb,
  tambahAnggota,
  type Usaha,
} from './db-helpers.js';

siapkanDb();

let u: Usaha;
let b: Usaha;
let r: Awaited<ReturnType<typeof buatRegister>>;
let layanan: string;
let layananLain: string;

beforeAll(async () => {
  u = await buatUsaha('Usaha Laporan');
  b = await buatUsaha('Usaha Tetangga');
  r = await buatRegister(u, '2026-01-10');
  // Gives each business a service with a fixed commission of 5,000 per unit. The neighbour's one
  // serves to show that a service of another business is refused.
  const buatLayanan = async (x: Usaha) =>
    (
      await asUser<{ id: string }>(
        x.pemilik,
        `insert into services (org_id, nama, harga, komisi_tipe, komisi_nilai) values ($1, 'Freon', 0, 'nominal', 5000) returning id`,
        [x.org],
      )
    )[0]!.id;
  layanan = await buatLayanan(u);
  layananLain = await buatLayanan(b);
});

/** An order of u with its technician and object, one commission line (5,000 per unit). */
async function order(): Promise<string> {
  return buatOrder(
    u,
    isiOrder(r, {
      teknisi: [u.anggota.teknisi],
      rincian: [{ service_id: layanan, deskripsi: 'Isi freon', qty: 1, satuan: 'unit', harga: 100000 }],
    }),
  );
}

const SELESAI_AT = '2026-06-01T18:30:00.000Z'; // 01:30 on 2 June in Jakarta

/**
 * A complete finish report with surplus spaces and blank texts, whose stored form the tests check.
 * The extra line carries no price. Both times fall on 2 June in Jakarta, from 00:00 to 01:30.
 * Changes are spread last and replace whole keys.
 */
function selesai(ubah: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'selesai',
    mulai_at: '2026-06-01T17:00:00.000Z',
    selesai_at: SELESAI_AT,
    checklist: { '0:*': [true, false] },
    tambahan: [{ service_id: layanan, deskripsi: 'Pipa', qty: 2, satuan: 'm' }],
    temuan: '  Bocor halus  ',
    ttd_nama: 'Budi',
    ttd_path: '',
    tanpa_ttd_alasan: '',
    ...ubah,
  };
}

/**
 * The payload is of type unknown so that malformed ones, such as a list, can be sent too.
 */
async function kirim(who: string, job: string, p: unknown) {
  return sebagaiKlien(who).rpc('kirim_laporan', { p_job: job, p });
}

/**
 * Gathers everything a report can touch, so that two snapshots can be compared. laporan is
 * undefined while the order has no report row.
 */
async function keadaan(job: string) {
  const [jobRow] = await sql<{ status: string }>(`select status from jobs where id = $1`, [job]);
  const lines = await sql<{ deskripsi: string; dari_teknisi: boolean; harga: number; urutan: number; satuan: string }>(
    `select deskripsi, dari_teknisi, harga::float as harga, urutan, satuan from job_lines where job_id = $1 order by urutan`,
    [job],
  );
  // Log rows with the same time fall back to the order of ke; 'dijadwalkan', 'dikerjakan',
  // 'selesai' is alphabetical as well as the order of the work.
  const log = await sql<{ dari: string | null; ke: string }>(
    `select dari, ke from job_status_log where job_id = $1 order by pada, ke`,
    [job],
  );
  const komisi = await sql<{ nilai: number }>(`select nilai::float as nilai from commissions where job_id = $1`, [job]);
  const [laporan] = await sql<Record<string, unknown>>(`select * from job_reports where job_id = $1`, [job]);
  return { status: jobRow!.status, lines, log, komisi, laporan };
}

describe('kirim_laporan refuses with a permanent code', () => {
  let job: string;
  // One order serves all the refusals below. That works because a refused report leaves it
  // 'dijadwalkan', which each case confirms at its end.
  beforeAll(async () => {
    job = await order();
  });

  // Callers and payloads are functions because the users and service ids do not exist yet when
  // this table is read. Lengths are one over their limits, for instance 4001 characters of
  // findings.
  it.each([
    ['another business owner', () => b.pemilik, () => selesai(), '28000'],
    ['a technician of the business not assigned', () => b.teknisi, () => selesai(), '28000'],
    ['an unknown order', () => u.teknisi, () => selesai(), 'P0001'],
    ['a status that is not a report status', () => u.teknisi, () => selesai({ status: 'lunas' }), '22023'],
    ['a payload that is no object', () => u.teknisi, () => [1], '22023'],
    ['a finish without its time', () => u.teknisi, () => selesai({ selesai_at: null }), '22023'],
    ['a time that is a word', () => u.teknisi, () => selesai({ mulai_at: 'now' }), '22023'],
    ['findings over 4000', () => u.teknisi, () => selesai({ temuan: 'x'.repeat(4001) }), '22023'],
    ['a signer name over 120', () => u.teknisi, () => selesai({ ttd_nama: 'x'.repeat(121) }), '22023'],
    ['a reason over 300', () => u.teknisi, () => selesai({ tanpa_ttd_alasan: 'x'.repeat(301) }), '22023'],
    ['a checklist with a text tick', () => u.teknisi, () => selesai({ checklist: { '0:*': ['ya'] } }), '22023'],
    ['a coordinate as text', () => u.teknisi, () => selesai({ selesai_lat: '3.5' }), '22023'],
    [
      'an extra without a description',
      () => u.teknisi,
      () => selesai({ tambahan: [{ deskripsi: ' ', qty: 1, satuan: 'unit', service_id: null }] }),
      '22023',
    ],
    [
      'an extra with quantity 0',
      () => u.teknisi,
      () => selesai({ tambahan: [{ deskripsi: 'Pipa', qty: 0, satuan: 'unit', service_id: null }] }),
      '22023',
    ],
    [
      'an extra with a unit over 20',
      () => u.teknisi,
      () => selesai({ tambahan: [{ deskripsi: 'Pipa', qty: 1, satuan: 'x'.repeat(21), service_id: null }] }),
      '22023',
    ],
    [
      "an extra with another business's service",
      () => u.teknisi,
      () => selesai({ tambahan: [{ deskripsi: 'Pipa', qty: 1, satuan: 'unit', service_id: layananLain }] }),
      '22023',
    ],
    [
      'a signature path of another order',
      () => u.teknisi,
      () => selesai({ ttd_path: `${b.org}/x/ttd-a.png` }),
      '22023',
    ],
  ])('%s', async (nama, who, p, kode) => {
    // The case is recognised by its name, so renaming that row in the table means changing this
    // comparison too.
    const target = nama === 'an unknown order' ? crypto.randomUUID() : job;
    const { data, error } = await kirim(who(), target, p());
    expect(data).toBeNull();
    expect(error?.code).toBe(kode);
    expect(error?.message).not.toBe('');
    expect((await keadaan(job)).status).toBe('dijadwalkan');
  });

  it('for an inactive technician, and nothing is stored', async () => {
    // A user of its own, so that switching the member off does not affect the technician the other
    // tests use.
    const user = await buatPengguna('Teknisi Nonaktif');
    const member = await tambahAnggota(u.org, user, 'teknisi');
    const id = await buatOrder(u, isiOrder(r, { teknisi: [member] }));
    // The member is switched off only after being assigned, so the assignment exists and the
    // refusal rests on the inactive state.
    await sql(`update members set aktif = false where id = $1`, [member]);
    const { error } = await kirim(user, id, { status: 'dikerjakan' });
    expect(error?.code).toBe('28000');
    expect((await keadaan(id)).laporan).toBeUndefined();
  });
});

describe('kirim_laporan stores and moves forward', () => {
  it('start then finish: report with blanks as null, status log, technician lines, commission, served object', async () => {
    const job = await order();
    // Marks the object as contacted, so that the finish can be seen to clear the mark.
    await sql(`update assets set dihubungi_at = now() where id = $1`, [r.objek]);
    const mulai = await kirim(u.teknisi, job, { status: 'dikerjakan', mulai_at: '2026-06-01T17:00:00.000Z' });
    expect(mulai).toMatchObject({ data: { status: 'dikerjakan' }, error: null });

    const hasil = await kirim(u.teknisi, job, selesai());
    expect(hasil).toMatchObject({ data: { status: 'selesai' }, error: null });
    const k = await keadaan(job);
    expect(k.log.map((x) => x.ke)).toEqual(['dijadwalkan', 'dikerjakan', 'selesai']);
    // The extra goes behind the ordered line with the next urutan, price 0 and dari_teknisi set,
    // which tells it apart from what the office ordered.
    expect(k.lines).toEqual([
      expect.objectContaining({ deskripsi: 'Isi freon', dari_teknisi: false, urutan: 0 }),
      { deskripsi: 'Pipa', dari_teknisi: true, harga: 0, urutan: 1, satuan: 'm' },
    ]);
    // 5,000 per unit: 1 ordered + 2 extra
    expect(k.komisi).toEqual([{ nilai: 15000 }]);
    expect(k.laporan).toMatchObject({
      temuan: 'Bocor halus',
      ttd_nama: 'Budi',
      ttd_path: null,
      tanpa_ttd_alasan: null,
      checklist: { '0:*': [true, false] },
    });
    const [objek] = await sql<{ servis: string; jatuh_tempo: string | null; dihubungi_at: string | null }>(
      `select to_char(servis_terakhir, 'YYYY-MM-DD') as servis, to_char(jatuh_tempo, 'YYYY-MM-DD') as jatuh_tempo,
              dihubungi_at
       from assets where id = $1`,
      [r.objek],
    );
    // The service date is the Jakarta day of selesai_at: 18:30 UTC on 1 June is already 2 June
    // there.
    expect(objek).toMatchObject({ servis: '2026-06-02', dihubungi_at: null });
    // The expected due date comes from the database's own jatuh_tempo_dari for the same type and
    // date, so the test does not fix the length of the interval.
    const [jt] = await sql<{ d: string | null }>(
      `select to_char(public.jatuh_tempo_dari(asset_type_id, org_id, '2026-06-02'), 'YYYY-MM-DD') as d from assets where id = $1`,
      [r.objek],
    );
    expect(objek!.jatuh_tempo).not.toBeNull();
    expect(objek!.jatuh_tempo).toBe(jt!.d);

    // the same finish again (a lost answer): no second line, log row, commission or report change
    const [sebelum] = await sql<{ t: string }>(`select diperbarui_at::text as t from job_reports where job_id = $1`, [
      job,
    ]);
    expect(await kirim(u.teknisi, job, selesai())).toMatchObject({ data: { status: 'selesai' }, error: null });
    const k2 = await keadaan(job);
    expect([k2.lines, k2.log, k2.komisi]).toEqual([k.lines, k.log, k.komisi]);
    const [sesudah] = await sql<{ t: string }>(`select diperbarui_at::text as t from job_reports where job_id = $1`, [
      job,
    ]);
    expect(sesudah!.t).toBe(sebelum!.t);

    // a late start report moves nothing back
    expect(await kirim(u.teknisi, job, { status: 'dikerjakan' })).toMatchObject({ data: { status: 'selesai' } });
    expect((await keadaan(job)).log).toHaveLength(3);
  });

  it('a finish straight from "dijadwalkan" passes the status guard', async () => {
    const job = await order();
    expect(await kirim(u.teknisi, job, selesai({ tambahan: [] }))).toMatchObject({ data: { status: 'selesai' } });
    // One step leads directly to 'selesai', with no 'dikerjakan' entry made up in between. The
    // first row, without a previous status, dates from the creation of the order.
    expect((await keadaan(job)).log.map((x) => [x.dari, x.ke])).toEqual([
      [null, 'dijadwalkan'],
      ['dijadwalkan', 'selesai'],
    ]);
  });

  it('extras after the office finished are added once and counted', async () => {
    const job = await order();
    const db = sebagaiKlien(u.admin);
    for (const [dari, ke] of [
      ['dijadwalkan', 'dikerjakan'],
      ['dikerjakan', 'selesai'],
    ]) {
      // The filter on the old status makes the update apply only from the expected step; otherwise
      // no row comes back and the length check fails.
      const { data } = await db.from('jobs').update({ status: ke }).eq('id', job).eq('status', dari!).select('id');
      expect(data).toHaveLength(1);
    }
    // Only the ordered unit counts so far: 1 × 5,000.
    expect((await keadaan(job)).komisi).toEqual([{ nilai: 5000 }]);
    await kirim(u.teknisi, job, selesai());
    await kirim(u.teknisi, job, selesai());
    const k = await keadaan(job);
    expect(k.lines.filter((x) => x.dari_teknisi)).toHaveLength(1);
    // The status does not change any more, yet the commission is worked out again with the 2 extra
    // units: 3 × 5,000. The second send adds nothing.
    expect(k.komisi).toEqual([{ nilai: 15000 }]);
    expect(k.log).toHaveLength(3);
  });

  it('a cancelled order keeps its status, stores the report and answers "dibatalkan"', async () => {
    const job = await order();
    const { data } = await sebagaiKlien(u.admin)
      .from('jobs')
      .update({ status: 'dibatalkan', alasan_batal: 'Pelanggan batal' })
      .eq('id', job)
      .select('id');
    expect(data).toHaveLength(1);
    // Cancelling wins over the finish, but the call is no error: the technician gets the real
    // status back and the report is kept.
    expect(await kirim(u.teknisi, job, selesai())).toMatchObject({ data: { status: 'dibatalkan' }, error: null });
    const k = await keadaan(job);
    expect(k.status).toBe('dibatalkan');
    // The extra is not added to the lines of a cancelled order, while the findings in the report
    // are stored.
    expect(k.lines.filter((x) => x.dari_teknisi)).toEqual([]);
    expect(k.laporan).toMatchObject({ temuan: 'Bocor halus' });
  });

  it('the office may send a report; keys absent keep what is stored', async () => {
    const job = await order();
    // The signature path begins with the ids of the business and of this very order; a path from
    // elsewhere is among the refusals above.
    await kirim(u.admin, job, selesai({ ttd_path: `${u.org}/${job}/ttd-${crypto.randomUUID()}.png` }));
    // This second report has neither findings nor signature path. Both survive, and only the new
    // coordinate is added.
    await kirim(u.admin, job, { status: 'dikerjakan', mulai_lat: 3.5 });
    const k = await keadaan(job);
    expect(k.laporan).toMatchObject({ temuan: 'Bocor halus', mulai_lat: 3.5 });
    expect(String(k.laporan!.ttd_path)).toMatch(new RegExp(`^${u.org}/${job}/ttd-`));
  });

  it('an object serviced later than this finish keeps its dates', async () => {
    const job = await order();
    // These dates lie after the finish on 2 June 2026, so a report for older work must not turn
    // them back.
    await sql(`update assets set servis_terakhir = '2027-01-01', jatuh_tempo = '2027-07-01' where id = $1`, [r.objek]);
    await kirim(u.teknisi, job, selesai({ tambahan: [] }));
    const [objek] = await sql<{ servis: string; jt: string }>(
      `select to_char(servis_terakhir, 'YYYY-MM-DD') as servis, to_char(jatuh_tempo, 'YYYY-MM-DD') as jt from assets where id = $1`,
      [r.objek],
    );
    expect(objek).toEqual({ servis: '2027-01-01', jt: '2027-07-01' });
  });
});
