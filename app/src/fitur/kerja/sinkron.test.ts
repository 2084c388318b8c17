/*
 * Runs the send engine against a fake environment and checks three things after each step: the
 * requests made, the queue text left in the store, and the status shown. Tests seed the queue with
 * _tulis, which starts no pass, or with tambah, which does. The fake sender's jawab chooses each
 * answer, and a promise opened by hand holds a request in flight so that a test can act in the
 * middle of a pass. Passes started in the background need tunggu before their effects are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { GalatDatabase, GalatKoneksi, GalatPenyimpanan, GalatVersiBaru } from '../../inti/galat';
import { operasiKeJson } from './operasi';
import { AWALAN_CADANGAN, KUNCI_ANTREAN, PESAN_BERKAS_HILANG, StatusSinkron, pesanAntreanVersiBaru } from './sinkron';
import { lingkungan, op, tunggu, type Lingkungan } from './uji_sinkron';

const isi = new Uint8Array([1, 2, 3]);

/**
 * The ids must be the operations' fotoId, under which the engine looks up the bytes; a photo or
 * signature without a stored file is dropped as missing.
 */
async function dengan(berkas: string[], l: Lingkungan) {
  for (const id of berkas) await l.berkas.simpan(id, isi);
}

/**
 * Turns the recorded calls into short texts for comparing order: a report by its status, an upload
 * by its path, a photo row by its id.
 */
function urutan(l: Lingkungan): string[] {
  return l.pengirim.panggilan.map((p) =>
    p.jenis === 'laporan'
      ? `laporan:${String((p.arg[1] as { status: string }).status)}`
      : `${p.jenis}:${String(p.arg[0] && (typeof p.arg[0] === 'string' ? p.arg[0] : (p.arg[0] as { id: string }).id))}`,
  );
}

/**
 * A promise settled from outside. The executor runs synchronously, so buka is assigned before the
 * function returns.
 */
function terbuka<T = void>() {
  let buka!: (v: T) => void;
  const janji = new Promise<T>((ok) => (buka = ok));
  return { janji, buka };
}

describe('StatusSinkron.salin', () => {
  it('replaces the given fields; hapusGalat clears the rejection whatever galat says', () => {
    const s = new StatusSinkron(2, false, 'lama');
    expect(s.salin({ mengirim: true })).toMatchObject({ tertunda: 2, mengirim: true, galat: 'lama' });
    // A null galat means "keep" here, because salin falls back to the old text with ??; only
    // hapusGalat can clear it.
    expect(s.salin({ galat: 'baru', hapusGalat: true }).galat).toBeNull();
    expect(s.salin({ tertunda: 0, galat: 'baru' })).toMatchObject({ tertunda: 0, galat: 'baru' });
  });
});

describe('a send pass', () => {
  it('with an empty queue marks sending and at once not, and sends nothing', async () => {
    const l = await lingkungan();
    // The constructor queues a pass of its own. Letting it end first means the listener sees only
    // the pass started below, and that this call is not turned away by one still running.
    await tunggu();
    const jejak: boolean[] = [];
    l.mesin.dengar(() => jejak.push(l.mesin.status.mengirim));
    await l.mesin.jalankan();
    // The refresh at the end of the pass sets an equal status while mengirim is still true; it
    // must not reach the listener, or a second true would show up here.
    expect(jejak).toEqual([true, false]);
    expect(l.pengirim.panggilan).toEqual([]);
    expect(l.mesin.status.terakhir).not.toBeNull();
  });

  it('sends head first: photo upload and row, signature upload, report; then the queue is empty', async () => {
    const l = await lingkungan();
    const foto = op('foto', { assetId: 'a1' });
    const ttd = op('ttd');
    await dengan([foto.data['fotoId'] as string, ttd.data['fotoId'] as string], l);
    await l.mesin._tulis([foto, ttd, op('laporan', { status: 'selesai' })]);
    await l.mesin.jalankan();
    // Four calls for three operations: the photo makes an upload and then a row, the signature
    // only an upload. The row comes second because it names the uploaded path.
    expect(urutan(l)).toEqual([
      `unggah:o1/j1/${foto.data['berkas'] as string}`,
      `foto:${foto.data['fotoId'] as string}`,
      `unggah:o1/j1/${ttd.data['berkas'] as string}`,
      'laporan:selesai',
    ]);
    expect(l.pengirim.panggilan[0]!.arg[2]).toBe('image/jpeg');
    expect(l.pengirim.panggilan[2]!.arg[2]).toBe('image/png');
    // An optional field the operation lacks is sent as an explicit null, as keterangan shows.
    expect(l.pengirim.panggilan[1]!.arg[0]).toEqual({
      id: foto.data['fotoId'],
      job_id: 'j1',
      org_id: 'o1',
      asset_id: 'a1',
      jenis: 'sebelum',
      path: `o1/j1/${foto.data['berkas'] as string}`,
      keterangan: null,
      diambil_at: '2026-06-01T02:00:00.000Z',
    });
    expect(l.mesin._baca()).toEqual([]);
    expect(l.mesin.status).toMatchObject({ tertunda: 0, mengirim: false, galat: null });
  });

  // Covers the guard against parallel passes and the fresh read of the store in each round of the
  // loop.
  it('runs once for two triggers at once; an append during the pass is sent in it', async () => {
    const l = await lingkungan();
    const foto = op('foto');
    await dengan([foto.data['fotoId'] as string], l);
    await l.mesin._tulis([foto]);
    // Holding the upload keeps the pass in flight while the other triggers fire.
    const tahan = terbuka();
    l.pengirim.jawab = (p) => (p.jenis === 'unggah' ? tahan.janji : p.jenis === 'laporan' ? 'dikerjakan' : undefined);
    const pass = l.mesin.jalankan();
    // Resolves at once because a pass is running; if it waited for that pass, the test would hang,
    // since the upload is released only further down.
    await l.mesin.jalankan();
    l.detik();
    l.koneksi(true);
    await l.mesin.tambah(op('laporan'));
    // The photo still counts, because an operation leaves the store only after its answer: one
    // photo plus the new report make 2. Removing the photo later rereads the store and filters by
    // id, so the appended report survives.
    expect(l.mesin.status).toMatchObject({ tertunda: 2, mengirim: true });
    tahan.buka();
    await pass;
    expect(urutan(l)).toEqual([
      `unggah:o1/j1/${foto.data['berkas'] as string}`,
      `foto:${foto.data['fotoId'] as string}`,
      'laporan:dikerjakan',
    ]);
    expect(l.mesin.status.tertunda).toBe(0);
  });

  it.each([
    ['the timer', (l: Lingkungan) => l.detik(), 1],
    ['a connection that came', (l: Lingkungan) => l.koneksi(true), 1],
    ['a connection that went', (l: Lingkungan) => l.koneksi(false), 0],
    ['a sign-in', (l: Lingkungan) => l.masuk('u1'), 1],
  ])('is started by %s', async (_, picu, kali) => {
    const l = await lingkungan(null);
    await l.mesin._tulis([op('laporan')]);
    l.masuk(null);
    await tunggu();
    l.pengirim.panggilan = [];
    if (kali) {
      // signed in for the triggers that do not sign in themselves
      l.masuk('u1');
      // The sign-in starts a pass that empties the queue. Seeding again and forgetting the calls
      // leaves only what the trigger under test causes.
      await tunggu();
      await l.mesin._tulis([op('laporan')]);
      l.pengirim.panggilan = [];
    }
    picu(l);
    await tunggu();
    expect(l.pengirim.panggilan).toHaveLength(kali);
  });

  // The second report belongs to another order and would not depend on the first, yet the pass
  // ends instead of skipping ahead. No outcome is recorded either, so galat stays null.
  it('keeps the head and ends on a passing failure: nothing shown, the next not sent', async () => {
    const l = await lingkungan();
    await l.mesin._tulis([op('laporan'), op('laporan', {}, 'j2')]);
    l.pengirim.jawab = () => new GalatKoneksi();
    await l.mesin.jalankan();
    expect(l.pengirim.panggilan).toHaveLength(1);
    expect(l.mesin.status).toMatchObject({ tertunda: 2, mengirim: false, galat: null });
  });

  // A permanent refusal is handled like an answer: the outcome is recorded, the operation removed
  // and the loop goes on. The clean-up hook is reached only when the report call succeeds, so the
  // order's local files are not handed to it here.
  it('drops a finished report refused for good: rejection shown per order, no clean-up, the next sent', async () => {
    const l = await lingkungan();
    const setelah = vi.fn(async () => undefined);
    l.mesin.setelahSelesai = setelah;
    await l.mesin._tulis([op('laporan', { status: 'selesai' }), op('laporan', {}, 'j2')]);
    l.pengirim.jawab = (p) =>
      p.arg[0] === 'j1' ? new GalatDatabase({ code: '22023', message: 'Checklist tidak valid.' }, 400) : 'dikerjakan';
    await l.mesin.jalankan();
    expect(l.pengirim.panggilan).toHaveLength(2);
    // The accepted report of j2 clears only its own entry, so the rejection of j1 remains the
    // latest one shown.
    expect(l.mesin.status).toMatchObject({ tertunda: 0, galat: 'Checklist tidak valid.' });
    expect(l.mesin.hasilOrder('j1')).toMatchObject({ tolakan: 'Checklist tidak valid.' });
    expect(setelah).not.toHaveBeenCalled();

    // the order's report queued again clears its rejection
    l.pengirim.jawab = () => new GalatKoneksi();
    // The connection error keeps this report from being answered, so the cleared rejection can
    // only come from tambah itself.
    await l.mesin.tambah(op('laporan', { status: 'selesai' }));
    expect(l.mesin.status.galat).toBeNull();
  });

  // No file was stored for this photo, so the read gives null and the engine stops before the
  // upload. Waiting would not bring the file back, so the operation is dropped rather than kept at
  // the head, where it would block the rest.
  it('a photo whose file is gone is dropped without upload or row, and recorded for its order', async () => {
    const l = await lingkungan();
    await l.mesin._tulis([op('foto')]);
    await l.mesin.jalankan();
    expect(l.pengirim.panggilan).toEqual([]);
    expect(l.mesin.status).toMatchObject({ tertunda: 0, galat: PESAN_BERKAS_HILANG });
    expect(l.mesin.hasilOrder('j1')?.tolakan).toBe(PESAN_BERKAS_HILANG);
  });

  it('an upload refused for good drops the photo; a storage refusal about the token waits', async () => {
    const l = await lingkungan();
    const a = op('foto');
    const b = op('foto');
    await dengan([a.data['fotoId'] as string, b.data['fotoId'] as string], l);
    await l.mesin._tulis([a, b]);
    // Both refusals carry status 400 and differ only in their message, so the choice between
    // dropping and waiting cannot rest on the status alone.
    l.pengirim.jawab = (p) =>
      p.jenis !== 'unggah'
        ? undefined
        : String(p.arg[0]).endsWith(a.data['berkas'] as string)
          ? new GalatPenyimpanan('mime type not allowed', '400', 400)
          : new GalatPenyimpanan('invalid jwt', '400', 400);
    await l.mesin.jalankan();
    // The first photo is gone and its row was never written, because the failed upload throws
    // before simpanFoto. The second stays queued and adds no rejection.
    expect(l.mesin._baca().map((o) => o.id)).toEqual([b.id]);
    expect(l.mesin.status.galat).toBe('mime type not allowed');
  });

  it.each([
    ['"selesai"', 'selesai'],
    ['"dibatalkan"', 'dibatalkan'],
  ])(
    'after the answer %s to a finished report starts the clean-up without waiting; its failure is ignored',
    async (_, jawab) => {
      const l = await lingkungan();
      // The clean-up hangs on this promise until after the pass has ended. If the engine awaited
      // it, jalankan below would never resolve.
      const tahan = terbuka();
      const setelah = vi.fn(async () => {
        await tahan.janji;
        throw new Error('disk');
      });
      l.mesin.setelahSelesai = setelah;
      await l.mesin._tulis([op('laporan', { status: 'selesai' }), op('laporan', {}, 'j2')]);
      l.pengirim.jawab = (p) => (p.arg[0] === 'j1' ? jawab : 'dikerjakan');
      await l.mesin.jalankan();
      // What counts is the status inside the sent report, not the answer: an order answered as
      // "dibatalkan" is cleaned up too.
      expect(setelah).toHaveBeenCalledWith('j1', 'o1');
      expect(l.pengirim.panggilan).toHaveLength(2);
      tahan.buka();
      await tunggu();
      // By now the clean-up has thrown; the error is swallowed and touches neither the status nor
      // the recorded outcome.
      expect(l.mesin.status).toMatchObject({ tertunda: 0, galat: null });
      expect(l.mesin.hasilOrder('j1')).toMatchObject({ status: jawab, tolakan: null });
    },
  );

  // The default report carries the status "dikerjakan", which the hook's condition leaves out even
  // though the send succeeds.
  it('a start report is not followed by the clean-up', async () => {
    const l = await lingkungan();
    const setelah = vi.fn(async () => undefined);
    l.mesin.setelahSelesai = setelah;
    await l.mesin._tulis([op('laporan')]);
    await l.mesin.jalankan();
    expect(setelah).not.toHaveBeenCalled();
  });
});

describe('tambah', () => {
  it('merges a finished report over the queued start report, behind the photos taken in between', async () => {
    const l = await lingkungan();
    // Every pass that tambah starts now fails on its head, so the queue keeps all that is added.
    l.pengirim.jawab = () => new GalatKoneksi();
    await tunggu();
    await l.mesin.tambah(op('laporan', { status: 'dikerjakan', mulai_at: 'm', mulai_lat: 1 }));
    const foto = op('foto');
    await dengan([foto.data['fotoId'] as string], l);
    await l.mesin.tambah(foto);
    // The queued data {dikerjakan, m, 1} is spread first and the new {selesai, s, 2} over it:
    // mulai_at survives, while the status and mulai_lat take the new values. The old report is cut
    // out and the merged one pushed to the end, so photos taken in between are sent before it.
    await l.mesin.tambah(op('laporan', { status: 'selesai', selesai_at: 's', mulai_lat: 2 }, 'j1'));
    // another user's report of the same order is not merged
    await l.mesin.tambah(op('laporan', { status: 'selesai' }, 'j1', 'u2'));
    // Read from the raw text because _baca hides the operations of other users.
    const semua = JSON.parse(l.prefs.getString(KUNCI_ANTREAN)!) as { jenis: string; userId: string; data: object }[];
    expect(semua.map((o) => `${o.jenis}:${o.userId}`)).toEqual(['foto:u1', 'laporan:u1', 'laporan:u2']);
    expect(semua[1]!.data).toEqual({ status: 'selesai', mulai_at: 'm', mulai_lat: 2, selesai_at: 's' });
    expect(l.mesin.status.tertunda).toBe(2);
  });
});

describe('batalkanFoto', () => {
  it('removes a queued photo, but not the photo being sent (it counts as sent)', async () => {
    const l = await lingkungan();
    const a = op('foto');
    const b = op('foto');
    // Only the first photo needs a file; the second is cancelled before the engine gets to it.
    await dengan([a.data['fotoId'] as string], l);
    await l.mesin._tulis([a, b, op('laporan')]);
    const tahan = terbuka();
    l.pengirim.jawab = (p) =>
      p.jenis === 'unggah' ? tahan.janji : p.jenis === 'laporan' ? new GalatKoneksi() : undefined;
    const pass = l.mesin.jalankan();
    await tunggu();
    expect(l.mesin.status.dikirim).toBe(a.id);
    // Answers false and leaves the queue alone, since the upload can no longer be taken back.
    expect(await l.mesin.batalkanFoto(a.data['fotoId'] as string)).toBe(false);
    expect(await l.mesin.batalkanFoto(b.data['fotoId'] as string)).toBe(true);
    // Three were queued and one was cancelled; the photo in flight counts until it is answered.
    expect(l.mesin.status.tertunda).toBe(2);
    tahan.buka();
    await pass;
    // The pass removes its own photo from a fresh read of the store, so the cancelled one does not
    // come back; the report then meets the connection error and stays.
    expect(l.mesin._baca().map((o) => o.jenis)).toEqual(['laporan']);
  });
});

describe('the queue belongs to the user who queued it', () => {
  it('no session: no request, nothing counted', async () => {
    const l = await lingkungan(null);
    await l.mesin._tulis([op('laporan')]);
    await l.mesin.jalankan();
    expect(l.pengirim.panggilan).toEqual([]);
    // The report is still in the store; _baca answers an empty list because nobody is signed in.
    expect(l.mesin._baca()).toEqual([]);
  });

  it("A's operations under B are neither sent nor counted; A again sends them in order", async () => {
    const l = await lingkungan('u2');
    // Operations of two users are interleaved to show that the engine picks by owner and steps
    // over the others without removing them or changing their order.
    await l.mesin._tulis([op('laporan', {}, 'j1'), op('laporan', {}, 'j2', 'u2'), op('laporan', {}, 'j3')]);
    await l.mesin.jalankan();
    expect(l.pengirim.panggilan.map((p) => p.arg[0])).toEqual(['j2']);
    expect([l.mesin._baca(), l.mesin.status.tertunda, l.mesin.tertundaOrder('j1')]).toEqual([[], 0, 0]);
    l.masuk('u1');
    await tunggu();
    await tunggu();
    expect(l.pengirim.panggilan.map((p) => p.arg[0])).toEqual(['j2', 'j1', 'j3']);
  });

  it('a sign-out mid-pass stops before the next operation', async () => {
    const l = await lingkungan();
    await l.mesin._tulis([op('laporan', {}, 'j1'), op('laporan', {}, 'j2')]);
    const tahan = terbuka<string>();
    l.pengirim.jawab = () => tahan.janji;
    const pass = l.mesin.jalankan();
    await tunggu();
    // The request of j1 is already out. Its answer is still taken and the operation removed; the
    // user is compared again only at the top of the next round, which is where the pass stops.
    l.masuk(null);
    tahan.buka('dikerjakan');
    await pass;
    expect(l.pengirim.panggilan.map((p) => p.arg[0])).toEqual(['j1']);
    l.masuk('u1');
    // Read in the same turn as the sign-in, before the pass it starts can have removed j2.
    expect(l.mesin._baca().map((o) => o.jobId)).toEqual(['j2']);
  });
});

describe('a corrupt stored queue', () => {
  const sah = JSON.stringify(operasiKeJson(op('laporan', {}, 'jSah')));
  // The last column is the number of reports that can still be sent: damage to the whole text
  // loses every element, damage to one element only that one.
  it.each([
    ['text that is not JSON', '[{rusak', 0],
    ['an object instead of a list', '{"a":1}', 0],
    ['an element without a key', `[${sah.replace('"jobId":"jSah",', '')},${sah}]`, 1],
    ['a photo without its file id', `[${JSON.stringify(operasiKeJson(op('foto', { fotoId: null })))},${sah}]`, 1],
  ])('with %s: the valid operations are sent, the text backed up once, nothing thrown', async (_, teks, terkirim) => {
    const l = await lingkungan('u1', { [KUNCI_ANTREAN]: teks });
    expect(() => l.mesin._baca()).not.toThrow();
    await l.mesin.jalankan();
    expect(l.pengirim.panggilan.map((p) => p.arg[0])).toEqual(terkirim ? ['jSah'] : []);
    const cadangan = l.prefs.keys().filter((k) => k.startsWith(AWALAN_CADANGAN));
    // The queue is read many times while corrupt, and each read asks for a backup; a text already
    // kept under the prefix is not written again.
    expect(cadangan).toHaveLength(1);
    // The backup holds the full original text, because the next write of the queue leaves the
    // corrupt elements out.
    expect(l.prefs.getString(cadangan[0]!)).toBe(teks);
  });
});

describe('elements a newer release wrote into the queue', () => {
  const json = (o: ReturnType<typeof op>) => operasiKeJson(o) as Record<string, unknown>;
  it.each([
    ['a higher element version', { ...json(op('laporan', {}, 'j1')), v: 2, prioritas: 'tinggi' }],
    ['a kind this release does not know', { ...json(op('laporan', {}, 'j1')), jenis: 'catatan_suara' }],
  ])('with %s: kept in place as stored, never sent or backed up; its order waits behind it', async (_, baru) => {
    const belakang = op('laporan', { status: 'selesai' }, 'j1');
    const lain = op('laporan', {}, 'j2');
    // Three elements in order: the newer one of j1, a readable report of j1, and a report of j2.
    const l = await lingkungan('u1', { [KUNCI_ANTREAN]: JSON.stringify([baru, json(belakang), json(lain)]) });
    await l.mesin.jalankan();
    await tunggu();
    // the other order goes; the report behind the newer element of its order does not overtake it
    expect(l.pengirim.panggilan.map((p) => p.arg[0])).toEqual(['j2']);
    // The newer element is written back from its raw form, so fields this release does not know,
    // such as prioritas, survive.
    expect(JSON.parse(l.prefs.getString(KUNCI_ANTREAN)!)).toEqual([baru, json(belakang)]);
    expect(l.prefs.keys().filter((k) => k.startsWith(AWALAN_CADANGAN))).toEqual([]);
    // The status counts only readable operations, here the waiting report; the newer element
    // appears in the sentence instead. The counts per order below include both, hence 2.
    expect(l.mesin.status).toMatchObject({ tertunda: 1, versiBaru: pesanAntreanVersiBaru(1) });
    expect([l.mesin.tertundaOrder('j1'), l.mesin.ringkasanOrder('j1').tertunda, l.mesin.asing()]).toEqual([
      2,
      2,
      [baru],
    ]);
    // The pass ended without a sendable head, but a readable report still waits, so the queue does
    // not count as emptied.
    expect(l.mesin.status.terakhir).toBeNull();

    // appending, replacing the queued report and cancelling a photo keep it where it was
    const foto = op('foto', {}, 'j3');
    await l.mesin.tambah(foto);
    await l.mesin.tambah(op('laporan', { status: 'selesai', temuan: 'x' }, 'j1'));
    await l.mesin.batalkanFoto(foto.data['fotoId'] as string);
    const simpan = JSON.parse(l.prefs.getString(KUNCI_ANTREAN)!) as unknown[];
    expect(simpan[0]).toEqual(baru);
    // The new report replaced the queued one and the photo is gone, which leaves the newer element
    // and one report.
    expect(simpan).toHaveLength(2);
  });

  it("another user's newer element neither counts nor shows; one without an order holds nothing back", async () => {
    const milikLain = { ...operasiKeJson(op('laporan', {}, 'j1', 'u2')), v: 2 };
    // Without a jobId there is no order to hold back, so this element blocks nothing behind it.
    const tanpaOrder = { v: 2, jenis: 'laporan', userId: 'u2' };
    const l = await lingkungan('u1', {
      [KUNCI_ANTREAN]: JSON.stringify([milikLain, tanpaOrder, operasiKeJson(op('laporan', {}, 'j2'))]),
    });
    await l.mesin.jalankan();
    await tunggu();
    expect(l.pengirim.panggilan.map((p) => p.arg[0])).toEqual(['j2']);
    expect(l.mesin.status.versiBaru).toBeNull();
    // Both elements are kept although the signed-in user sees no sign of them.
    expect(JSON.parse(l.prefs.getString(KUNCI_ANTREAN)!)).toEqual([milikLain, tanpaOrder]);
  });

  it('a queue under a later key ("antrean_v2") is neither read nor touched', async () => {
    const v2 = JSON.stringify({ operasi: [operasiKeJson(op('laporan'))] });
    const l = await lingkungan('u1', { antrean_v2: v2 });
    await l.mesin.tambah(op('laporan', {}, 'j5'));
    await tunggu();
    expect(l.pengirim.panggilan.map((p) => p.arg[0])).toEqual(['j5']);
    expect(l.prefs.getString('antrean_v2')).toBe(v2);
  });

  it('a file store of a newer release: the photo waits, the status says why, until a file reads again', async () => {
    const l = await lingkungan();
    const foto = op('foto');
    // The rejection comes from reading the file, before any request, so the expected call list is
    // empty.
    const baca = vi.spyOn(l.berkas, 'baca').mockRejectedValue(new GalatVersiBaru('Perbarui aplikasi.'));
    await l.mesin._tulis([foto]);
    await l.mesin.jalankan();
    await tunggu();
    expect(l.pengirim.panggilan).toEqual([]);
    expect(l.mesin.status).toMatchObject({ tertunda: 1, versiBaru: 'Perbarui aplikasi.', galat: null });
    // The next read that succeeds clears the message, even before the upload is answered.
    baca.mockResolvedValue(isi);
    await l.mesin.jalankan();
    await tunggu();
    expect(l.mesin.status).toMatchObject({ tertunda: 0, versiBaru: null });
  });
});

describe('ringkasanOrder', () => {
  it("is the same object until that order's queue or outcome changes, whatever the other orders do", async () => {
    const l = await lingkungan();
    const foto = op('foto');
    const ttd = op('ttd');
    await dengan([foto.data['fotoId'] as string, ttd.data['fotoId'] as string], l);
    await l.mesin._tulis([op('laporan', {}, 'j2'), foto, ttd, op('laporan', {}, 'j3', 'u2')]);
    const awal = l.mesin.ringkasanOrder('j1');
    // The signature counts as pending but is not in fotoMenunggu, which lists only operations of
    // the kind "foto".
    expect(awal).toMatchObject({ tertunda: 2, fotoMenunggu: new Set([foto.data['fotoId']]), hasil: null });
    expect(l.mesin.ringkasanOrder('j2')).toMatchObject({ tertunda: 1, fotoMenunggu: new Set() });
    // another user's operations are not counted
    expect(l.mesin.ringkasanOrder('j3').tertunda).toBe(0);

    // j2's report goes: j1 unchanged, same object
    l.pengirim.jawab = (p) => (p.jenis === 'laporan' ? 'dikerjakan' : new GalatKoneksi());
    await l.mesin.jalankan();
    // Identity matters here, not equality: a screen compares references to decide whether to
    // render again.
    expect(l.mesin.ringkasanOrder('j1')).toBe(awal);
    expect(l.mesin.ringkasanOrder('j2')).toMatchObject({ tertunda: 0, hasil: { status: 'dikerjakan' } });

    // j1's photo goes: a new summary without it
    l.pengirim.jawab = (p) =>
      p.jenis === 'unggah' && String(p.arg[0]).includes('ttd') ? new GalatKoneksi() : undefined;
    await l.mesin.jalankan();
    const sesudah = l.mesin.ringkasanOrder('j1');
    expect(sesudah).not.toBe(awal);
    expect(sesudah).toMatchObject({ tertunda: 1, fotoMenunggu: new Set() });
    expect(l.mesin.ringkasanOrder('j1')).toBe(sesudah);
  });

  it('follows the stored text when it is changed elsewhere (another tab)', async () => {
    let teks: string | null = null;
    const penyimpan = {
      baca: () => teks,
      tulis: async (_: string, t: string) => void (teks = t),
      kunci: () => [],
    };
    // This engine is not the leader, so it sends nothing, and the store has no change listener.
    // The counts can therefore follow the text only by reading it on each call; the parsed list is
    // reused just while the text is the same.
    const l = await lingkungan('u1', {}, { penyimpan, pemimpin: () => false });
    expect(l.mesin.ringkasanOrder('j1').tertunda).toBe(0);
    teks = JSON.stringify([operasiKeJson(op('laporan')), operasiKeJson(op('foto'))]);
    expect(l.mesin.ringkasanOrder('j1').tertunda).toBe(2);
    expect(l.mesin._baca()).toHaveLength(2);
    teks = '[]';
    expect([l.mesin.ringkasanOrder('j1').tertunda, l.mesin._baca()]).toEqual([0, []]);
  });
});
