/*
 * Checks the sync engine over browser storage and the process-wide engine with its callback after
 * a finished report. The two-tab cases put two engines on one stored queue, with only the first
 * holding the lead. The callback case logs the draft clearing and the reload in one shared list,
 * so their order can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { hentikanSinkron, pasangBersihkanDraf, penyimpanPeramban, setelahSelesai, sinkronProvider } from './aktif';
import { KUNCI_ANTREAN } from './sinkron';
import { sinkronAktifProvider } from './sinkron_aktif';
import { lingkungan, op, tunggu } from './uji_sinkron';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this list to exist.
 */
const jejak = vi.hoisted(() => [] as string[]);
vi.mock('../order/segarkan', () => ({
  segarkanOrder: async (orgId: string, opsi: { id?: string }) => void jejak.push(`order ${orgId} ${opsi.id}`),
}));

afterEach(() => {
  hentikanSinkron();
  localStorage.clear();
  pasangPrefs(null);
});

describe('two tabs of one browser profile', () => {
  const kunci = `CapacitorStorage.${KUNCI_ANTREAN}`;
  const dua = async () => [
    await lingkungan('u1', {}, { penyimpan: penyimpanPeramban(), pemimpin: () => true }),
    await lingkungan('u1', {}, { penyimpan: penyimpanPeramban(), pemimpin: () => false }),
  ];

  it('append to one queue without overwriting each other; the tab without the lock sends nothing', async () => {
    const [a, b] = await dua();
    // An answer that never settles keeps the leader's first send open, so no entry leaves the
    // queue before it is read below.
    a!.pengirim.jawab = () => new Promise(() => {});
    await tunggu();
    await b!.mesin.tambah(op('laporan', {}, 'jB1'));
    await a!.mesin.tambah(op('laporan', {}, 'jA'));
    await b!.mesin.tambah(op('laporan', {}, 'jB2'));
    expect((JSON.parse(localStorage.getItem(kunci)!) as { jobId: string }[]).map((o) => o.jobId)).toEqual([
      'jB1',
      'jA',
      'jB2',
    ]);
    expect(b!.pengirim.panggilan).toEqual([]);
    expect(b!.mesin.status.tertunda).toBe(3);
  });

  it("the lock holder hears the other tab's append and sends it", async () => {
    const [a, b] = await dua();
    a!.pengirim.jawab = () => 'dikerjakan';
    await tunggu();
    await b!.mesin.tambah(op('laporan', {}, 'jB'));
    await tunggu();
    // Both engines share one window, and a browser raises no storage event where the write
    // happened, so the leader has heard nothing until the event is dispatched by hand.
    expect(a!.pengirim.panggilan).toEqual([]);
    window.dispatchEvent(new StorageEvent('storage', { key: kunci }));
    await tunggu();
    expect(a!.pengirim.panggilan.map((p) => p.arg[0])).toEqual(['jB']);
  });
});

describe('the engine of the process', () => {
  it('comes with its callback, before anything watches the activation; the activation keeps it', async () => {
    pasangPrefs(await Prefs.buka(penyimpanMemori()));
    const mesin = sinkronProvider();
    expect(mesin.setelahSelesai).toBe(setelahSelesai);
    await sinkronAktifProvider();
    expect(sinkronProvider()).toBe(mesin);
    expect(mesin.setelahSelesai).toBe(setelahSelesai);
  });

  it('after a finished report clears the draft first, then reloads the order screens', async () => {
    pasangBersihkanDraf(async (j, o) => void jejak.push(`draf ${j} ${o}`));
    await setelahSelesai('j1', 'o1');
    expect(jejak).toEqual(['draf j1 o1', 'order o1 j1']);
  });
});
