/*
 * Drives `Draf` over a real engine whose sender holds back its answers, so that the tests can look
 * at the queue as the draft left it. Each step is checked in up to three places: the published
 * state, the JSON under the draft's key and the operations and files held by the engine's
 * environment. Calling `buka` lets the sends finish, and `ganti` switches the signed-in user under
 * an existing draft.
 */
import { describe, expect, it } from 'vitest';
import { GalatTakTersentuh } from '../../inti/galat';
import { Draf, PESAN_AKUN_LAIN } from './draf';
import { kunciDraf } from './draf_laporan';
import { lingkungan, tunggu, type Lingkungan } from './uji_sinkron';

const isi = new Uint8Array([9, 9]);

/** An engine whose sends never answer (the queue stays as queued), and a draft over it. */
async function siapkan(awal: Record<string, string> = {}) {
  const l = await lingkungan('u1', awal);
  let buka: () => void = () => undefined;
  const tahan = new Promise<void>((ok) => (buka = ok));
  // Every send waits on the one promise `tahan`; once `buka` resolves it, reports answer 'selesai'
  // and other operations answer nothing.
  l.pengirim.jawab = (p) => tahan.then(() => (p.jenis === 'laporan' ? 'selesai' : undefined));
  let user: string | null = 'u1';
  const draf = new Draf('j1', 'o1', {
    prefs: () => l.prefs,
    sinkron: () => l.mesin,
    berkas: () => l.berkas,
    userId: () => user,
  });
  return { l, draf, buka, ganti: (u: string | null) => (user = u) };
}

const jenisAntrean = (l: Lingkungan) => l.mesin._baca().map((o) => `${o.jenis}:${String(o.data['status'] ?? '')}`);

describe('Draf', () => {
  it('starts once, and the signature is queued before the finished report', async () => {
    const { l, draf } = await siapkan();
    await draf.mulai({ lat: 1, lng: 2, akurasi: 3 });
    const mulaiAt = draf.state.mulaiAt;
    // A draft with a start time returns early: no second save, no second report, and this position
    // is ignored.
    await draf.mulai(null);
    expect(draf.state.mulaiAt).toBe(mulaiAt);
    expect(jenisAntrean(l)).toEqual(['laporan:dikerjakan']);
    await draf.selesai(null, new Uint8Array([1]));
    const ttdId = draf.state.ttdId!;
    expect(l.berkas.isi.has(ttdId)).toBe(true);
    // the queued start report is merged into the finished one, which stands after the signature
    const antre = l.mesin._baca();
    expect(antre.map((o) => o.jenis)).toEqual(['ttd', 'laporan']);
    expect(antre[1]!.data).toMatchObject({ mulai_lat: 1, mulai_lng: 2, mulai_akurasi: 3 });
    // The path is built from order and photo ids and must end in the same file name that the `ttd`
    // operation carries, or the report would point at another file.
    expect(antre[1]!.data).toMatchObject({ status: 'selesai', ttd_path: `o1/j1/ttd-${ttdId}.png` });
    expect(JSON.parse(l.prefs.getString(kunciDraf('j1'))!)).toMatchObject({ ttdId, userId: 'u1', versi: 1 });
  });

  it('finishing without a start records the finish time as the start', async () => {
    const { l, draf } = await siapkan();
    await draf.selesai(null, null);
    // One clock reading fills both times. Only the time is filled in, so the start position stays
    // null.
    expect(draf.state.mulaiAt).toEqual(draf.state.selesaiAt);
    expect(draf.state.mulaiTitik).toBeNull();
    const [laporan] = l.mesin._baca();
    expect(laporan!.data).toMatchObject({ status: 'selesai', ttd_path: '' });
    expect(laporan!.data['mulai_at']).toBe(laporan!.data['selesai_at']);
  });

  it('keeps the photo limits: 4 per kind and unit (no unit is a group), 20 per order, sent ones counting', async () => {
    const { draf } = await siapkan();
    for (let i = 0; i < 4; i++) expect(await draf.tambahFoto(isi, 'a1', 'sebelum')).not.toBeNull();
    expect(await draf.tambahFoto(isi, 'a1', 'sebelum')).toBeNull();
    expect(await draf.tambahFoto(isi, 'a1', 'sesudah')).not.toBeNull();
    for (let i = 0; i < 4; i++) expect(await draf.tambahFoto(isi, null, 'sebelum')).not.toBeNull();
    expect(await draf.tambahFoto(isi, null, 'sebelum')).toBeNull();
    const units = ['b', 'c', 'd', 'e'];
    // Nine photos are listed here: 4 + 1 for a1 and 4 without a unit. Units b and c bring 17, d
    // gets only three, and e none.
    let n = draf.state.foto.length;
    for (const u of units) {
      for (let i = 0; i < 4 && n < 20; i++, n++) expect(await draf.tambahFoto(isi, u, 'sebelum')).not.toBeNull();
    }
    expect(draf.state.foto).toHaveLength(20);
    // Unit z has no photos yet, so this refusal can only come from the limit of the whole order.
    expect(await draf.tambahFoto(isi, 'z', 'sesudah')).toBeNull();
  });

  it('queues a photo before listing it, and deletes it only while it waits', async () => {
    const { l, draf, buka } = await siapkan();
    const a = (await draf.tambahFoto(isi, null, 'sebelum'))!;
    const b = (await draf.tambahFoto(isi, null, 'sebelum'))!;
    const c = (await draf.tambahFoto(isi, null, 'sesudah'))!;
    expect(l.mesin._baca().map((o) => o.data['fotoId'])).toEqual([a, b, c]);
    expect(l.mesin._baca()[0]!.data).toMatchObject({ berkas: `${a}.jpg`, jenis: 'sebelum', assetId: null });
    // a is in flight: it counts as sent
    await tunggu();
    // The photo is still in the queue, so the refusal comes from the engine's `batalkanFoto`,
    // before the file or the draft is touched.
    expect(await draf.hapusFoto(a)).toBe(false);
    expect(await draf.hapusFoto(b)).toBe(true);
    expect(draf.state.foto.map((f) => f.id)).toEqual([a, c]);
    expect(l.berkas.isi.has(b)).toBe(false);
    buka();
    for (let i = 0; i < 10 && l.mesin._baca().length > 0; i++) await tunggu();
    // c has been sent meanwhile
    expect(await draf.hapusFoto(c)).toBe(false);
    expect(draf.state.foto.map((f) => f.id)).toEqual([a, c]);
  });

  it('pads a short checklist before ticking, and sets a whole block', async () => {
    const { draf } = await siapkan();
    // Step 3 of 5 on an empty list: five false values are added first, then index 3 is set, so the
    // list has no holes.
    await draf.centang('0:a', 3, 5, true);
    expect(draf.state.checklist['0:a']).toEqual([false, false, false, true, false]);
    await draf.centangSemua('0:*', 2, true);
    expect(draf.state.checklist['0:*']).toEqual([true, true]);
  });

  it('ubahTeks: an empty reason ticks the box, hapusAlasan unticks it, absent texts stay', async () => {
    const { draf } = await siapkan();
    // An empty string and null differ here: '' means ticked with no reason written yet, null means
    // not ticked.
    await draf.ubahTeks({ temuan: 'bocor', tanpaTtdAlasan: '' });
    expect(draf.state).toMatchObject({ temuan: 'bocor', tanpaTtdAlasan: '' });
    await draf.ubahTeks({ ttdNama: 'Ani', hapusAlasan: true });
    expect(draf.state).toMatchObject({ temuan: 'bocor', ttdNama: 'Ani', tanpaTtdAlasan: null });
  });

  it('publishes a fresh object only after the store, and reads an absent draft as empty', async () => {
    const { l, draf } = await siapkan();
    expect(draf.state).toMatchObject({ jobId: 'j1', orgId: 'o1', foto: [], checklist: {}, temuan: '' });
    const lama = draf.state;
    await draf.tambahTambahan({ service_id: null, deskripsi: 'Pipa', qty: 1.5, satuan: 'm' });
    // Changes are made on the current object, then a copy is published after the write; the new
    // identity is what tells subscribers something changed.
    expect(draf.state).not.toBe(lama);
    await draf.hapusTambahan(0);
    expect(JSON.parse(l.prefs.getString('draf_j1')!).tambahan).toEqual([]);
  });

  it("another user's draft is neither changed nor cleared", async () => {
    const { l, draf, ganti } = await siapkan();
    await draf.tambahFoto(isi, null, 'sebelum');
    ganti('u2');
    await expect(draf.mulai(null)).rejects.toEqual(new GalatTakTersentuh(PESAN_AKUN_LAIN));
    // Unlike `mulai`, clearing does not throw for another user; it returns before any file or key
    // is removed.
    await draf.bersihkan();
    expect(l.prefs.getString('draf_j1')).not.toBeNull();
  });

  it('bersihkan deletes the files and the key, keeping files a queued operation needs', async () => {
    const { l, draf } = await siapkan();
    const a = (await draf.tambahFoto(isi, null, 'sebelum'))!;
    const b = (await draf.tambahFoto(isi, null, 'sebelum'))!;
    // Cancelling on the engine directly takes b out of the queue but leaves it listed in the
    // draft, so its file is no longer needed, while a's still is.
    await l.mesin.batalkanFoto(b);
    await draf.bersihkan();
    expect(l.berkas.isi.has(a)).toBe(true);
    expect(l.berkas.isi.has(b)).toBe(false);
    expect(l.prefs.getString('draf_j1')).toBeNull();
    // `bersihkan` leaves the state in memory as it was; only this re-read finds the key gone and
    // gives an empty draft.
    draf.muatUlang();
    expect(draf.state.foto).toEqual([]);
  });
});
