// The app's send engine against the local backend, signed in as a technician.
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { sql } from './helpers.js';
import { buatOrder, buatRegister, buatUsaha, isiOrder, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

// The app's modules are loaded by path: they are bundler-style TypeScript, outside this project's types.
const KERJA = fileURLToPath(new URL('../../app/src/fitur/kerja/', import.meta.url));

/**
 * These interfaces repeat by hand the parts of the app's modules used here. The casts in beforeAll
 * check nothing at run time, so a member renamed in the app shows up as a failing test and not as
 * a type error.
 */
interface Operasi {
  id: string;
  jobId: string;
  orgId: string;
  userId: string;
  jenis: 'foto' | 'ttd' | 'laporan';
  data: Record<string, unknown>;
  dibuat: Date;
}
interface Pengirim {
  kirimLaporan(jobId: string, data: Record<string, unknown>): Promise<string>;
  unggah(path: string, isi: Uint8Array, contentType: string): Promise<void>;
  simpanFoto(baris: { id: string }): Promise<void>;
}
interface Mesin {
  jalankan(): Promise<void>;
  _baca(): Operasi[];
  hentikan(): void;
  status: { tertunda: number; galat: string | null };
}
interface ModulSinkron {
  Sinkron: new (dep: Record<string, unknown>) => Mesin;
}
interface ModulPengirim {
  PengirimSupabase: new (klien: () => SupabaseClient) => Pengirim;
}
interface ModulOperasi {
  operasiKeJson(o: Operasi): unknown;
}
interface ModulGalat {
  GalatKoneksi: new (m?: string) => Error;
}

/**
 * Filled once in beforeAll and shared by both tests; the helpers below read them when called, so
 * none of them may run while the module is still loading.
 */
let u: Usaha;
let r: Awaited<ReturnType<typeof buatRegister>>;
let m: ModulSinkron;
let p: ModulPengirim;
let g: ModulGalat;
let o: ModulOperasi;

beforeAll(async () => {
  u = await buatUsaha('Usaha Antrean');
  r = await buatRegister(u);
  m = (await import(`${KERJA}sinkron.ts`)) as ModulSinkron;
  p = (await import(`${KERJA}pengirim.ts`)) as ModulPengirim;
  // Taken from the app's own module, so the error thrown in the second test is an instance of the
  // app's class and not a lookalike.
  g = (await import(`${KERJA}../../inti/galat.ts`)) as ModulGalat;
  o = (await import(`${KERJA}operasi.ts`)) as ModulOperasi;
});

/** The stored queue holding these operations. */
function simpanan(antrean: Operasi[]): Map<string, string> {
  // The queue is one JSON array under a single key, written with the app's own converter so that
  // the engine can read the entries back.
  return new Map([['antrean_v1', JSON.stringify(antrean.map((x) => o.operasiKeJson(x)))]]);
}

/** A queue store shared by engines, as the device's key-value store would be. */
function penyimpan(isi: Map<string, string>) {
  // Reads are synchronous and writes return a promise, both on the caller's Map. Whatever one
  // engine leaves in that Map is what the next engine built on it starts from.
  return {
    baca: (k: string) => isi.get(k) ?? null,
    tulis: async (k: string, t: string) => void isi.set(k, t),
    kunci: () => [...isi.keys()],
  };
}

function mesin(isi: Map<string, string>, pengirim: Pengirim, berkas: Map<string, Uint8Array>): Mesin {
  return new m.Sinkron({
    penyimpan: penyimpan(isi),
    pengirim: () => pengirim,
    berkas: () => ({
      // Looked up by the bare photo or signature id, without prefix or extension. Since hapus does
      // nothing, the bytes are still there when a later engine has to send them again.
      baca: async (id: string) => berkas.get(id) ?? null,
      simpan: async () => undefined,
      hapus: async () => undefined,
    }),
    userId: () => u.teknisi,
    // The three subscriptions never call back and only return an empty unsubscribe function, so
    // user changes, connection changes and the interval start no pass; the tests call jalankan
    // themselves.
    dengarUserId: () => () => undefined,
    dengarKoneksi: () => () => undefined,
    setiap: () => () => undefined,
  });
}

/** A photo, the signature and the finished report of a new order, with their files. */
async function pekerjaan() {
  // The order is assigned to the same technician who sends, and each call makes a new order with
  // new ids, so the tests can count rows without seeing each other's.
  const job = await buatOrder(u, isiOrder(r, { teknisi: [u.anggota.teknisi] }));
  const foto = crypto.randomUUID();
  const ttd = crypto.randomUUID();
  const berkas = new Map([
    [foto, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])],
    [ttd, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 3, 4])],
  ]);
  const dasar = { jobId: job, orgId: u.org, userId: u.teknisi, dibuat: new Date() };
  // Photo, signature, then report. The report's ttd_path names the object that the signature
  // upload creates, <org>/<job>/ttd-<id>.png, so the two must be built from the same id.
  const antrean: Operasi[] = [
    {
      ...dasar,
      id: crypto.randomUUID(),
      jenis: 'foto',
      data: {
        fotoId: foto,
        berkas: `${foto}.jpg`,
        jenis: 'sebelum',
        assetId: r.objek,
        diambil: new Date().toISOString(),
      },
    },
    { ...dasar, id: crypto.randomUUID(), jenis: 'ttd', data: { fotoId: ttd, berkas: `ttd-${ttd}.png` } },
    {
      ...dasar,
      id: crypto.randomUUID(),
      jenis: 'laporan',
      data: {
        status: 'selesai',
        mulai_at: '2026-06-01T02:00:00.000Z',
        selesai_at: '2026-06-01T03:00:00.000Z',
        checklist: {},
        tambahan: [{ service_id: null, deskripsi: 'Pipa', qty: 1, satuan: 'm' }],
        temuan: '',
        ttd_nama: 'Budi',
        ttd_path: `${u.org}/${job}/ttd-${ttd}.png`,
        tanpa_ttd_alasan: '',
      },
    },
  ];
  return { job, foto, ttd, berkas, antrean };
}

/**
 * Reads the result with direct SQL instead of through the technician's client, and returns row
 * counts so that a repeated send shows up as 2 where 1 is expected. Object names are sorted
 * because the query sets no order.
 */
async function diBackend(job: string) {
  const objek = await sql<{ name: string }>(
    `select name from storage.objects where bucket_id = 'bukti' and name like $1`,
    [`${u.org}/${job}/%`],
  );
  const foto = await sql(`select id from job_photos where job_id = $1`, [job]);
  const laporan = await sql<{ ttd_path: string; ttd_nama: string }>(`select * from job_reports where job_id = $1`, [
    job,
  ]);
  const log = await sql<{ ke: string }>(`select ke from job_status_log where job_id = $1 and ke = 'selesai'`, [job]);
  const tambahan = await sql(`select id from job_lines where job_id = $1 and dari_teknisi`, [job]);
  const [status] = await sql<{ status: string }>(`select status from jobs where id = $1`, [job]);
  return {
    objek: objek.map((o) => o.name).sort(),
    foto: foto.length,
    laporan: laporan.map((l) => [l.ttd_nama, l.ttd_path]),
    log: log.length,
    tambahan: tambahan.length,
    status: status!.status,
  };
}

describe('the send engine as a technician', () => {
  it('lands the photo, the signature and the report once', async () => {
    const w = await pekerjaan();
    const e = mesin(simpanan(w.antrean), new p.PengirimSupabase(() => sebagaiKlien(u.teknisi)), w.berkas);
    await e.jalankan();
    e.hentikan();
    expect(e.status).toMatchObject({ tertunda: 0, galat: null });
    expect(await diBackend(w.job)).toEqual({
      objek: [`${u.org}/${w.job}/${w.foto}.jpg`, `${u.org}/${w.job}/ttd-${w.ttd}.png`].sort(),
      foto: 1,
      laporan: [['Budi', `${u.org}/${w.job}/ttd-${w.ttd}.png`]],
      log: 1,
      tambahan: 1,
      status: 'selesai',
    });
  });

  it('a pass cut between each send and its removal, then a new engine on that queue: still one of each', async () => {
    const w = await pekerjaan();
    const isi = simpanan(w.antrean);
    const asli = new p.PengirimSupabase(() => sebagaiKlien(u.teknisi));
    // every operation's first answer is lost after the backend has done it
    const terjadi = new Set<string>();
    // Does the real send first and only then throws, once per key, so the backend holds the result
    // while the engine believes the send failed. The second call with that key sends again and
    // returns normally; a send that itself fails leaves its key unmarked.
    const sekali = async <T>(kunci: string, kirim: () => Promise<T>): Promise<T> => {
      const hasil = await kirim();
      if (!terjadi.has(kunci)) {
        terjadi.add(kunci);
        throw new g.GalatKoneksi('koneksi putus');
      }
      return hasil;
    };
    const pengirim: Pengirim = {
      kirimLaporan: (j, d) => sekali(`laporan ${j}`, () => asli.kirimLaporan(j, d)),
      unggah: (path, b, t) => sekali(path, () => asli.unggah(path, b, t)),
      simpanFoto: (b) => sekali(`baris ${b.id}`, () => asli.simpanFoto(b)),
    };
    let sisa = w.antrean.length;
    // The limit of ten passes ends the loop if the queue never empties; sisa then stays above 0
    // and fails the check below.
    for (let i = 0; i < 10 && sisa > 0; i++) {
      // a new engine each time, as after a restart
      const e = mesin(isi, pengirim, w.berkas);
      await e.jalankan();
      sisa = e._baca().length;
      e.hentikan();
    }
    expect(sisa).toBe(0);
    // Four distinct sends lost their answer: the photo's upload, the signature's upload, the
    // photo's row and the report. Fewer would mean that one of them was never cut.
    expect(terjadi.size).toBe(4);
    expect(await diBackend(w.job)).toMatchObject({ foto: 1, log: 1, tambahan: 1, status: 'selesai' });
    expect((await diBackend(w.job)).objek).toHaveLength(2);
  });
});
