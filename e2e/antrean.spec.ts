import os from 'node:os';
import { expect, test, type Page } from '@playwright/test';
import { anggotaBaru, api, base, hitungOrder, pasangSesi, pemilikBaru, simpanOrderBaru } from './bantu.js';

// The send queue under load: a day's worth of queued work with photos drains while the technician
// keeps using the app, and the main thread stays responsive meanwhile.

const ORDER_PENUH = 5;
// per order: 4 "sebelum" and 4 "sesudah" photos of each of its two units, 2 general ones
const FOTO_UNIT = 4;
const FOTO_UMUM = 2;
const FOTO_ORDER = 2 * 2 * FOTO_UNIT + FOTO_UMUM;
// per order: its photos, the signature, one report (the queued start report merges into it)
const OPERASI_ORDER = FOTO_ORDER + 2;
const ANGGARAN_TUGAS_MS = 200;
const ANGGARAN_JEDA_INPUT_MS = 100;
const KUNCI_ANTREAN = 'CapacitorStorage.antrean_v1';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.5952, longitude: 98.6722, accuracy: 9 } });

interface Ukuran {
  tugas: { mulai: number; durasi: number }[];
  input: { nama: string; mulai: number; jeda: number }[];
  /** when the stored queue first read empty */
  kosong?: number;
}

declare global {
  interface Window {
    __ukur?: Ukuran;
  }
}

/** Records every long task and every slow or first input of the page, from its start. */
function pasangPengukur(): void {
  const u: Ukuran = { tugas: [], input: [] };
  window.__ukur = u;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) u.tugas.push({ mulai: e.startTime, durasi: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const masukan = (l: PerformanceObserverEntryList) => {
    for (const e of l.getEntries() as PerformanceEventTiming[]) {
      u.input.push({ nama: e.name, mulai: e.startTime, jeda: e.processingStart - e.startTime });
    }
  };
  // Event Timing's own option, not yet in the DOM types
  const lambat: PerformanceObserverInit & { durationThreshold: number } = {
    type: 'event',
    buffered: true,
    durationThreshold: 16,
  };
  new PerformanceObserver(masukan).observe(lambat);
  new PerformanceObserver(masukan).observe({ type: 'first-input', buffered: true });
}

/** The stored queue's operations, counted by kind. */
async function antrean(page: Page): Promise<{ jumlah: number; jenis: Record<string, number> }> {
  return page.evaluate((k) => {
    const isi = JSON.parse(localStorage.getItem(k) ?? '[]') as { jenis: string }[];
    const jenis: Record<string, number> = {};
    for (const o of isi) jenis[o.jenis] = (jenis[o.jenis] ?? 0) + 1;
    return { jumlah: isi.length, jenis };
  }, KUNCI_ANTREAN);
}

test('a hundred queued operations with photos drain while the app stays responsive', async ({ page, context }) => {
  test.setTimeout(360_000);
  const pemilik = await pemilikBaru();
  const { sesi, orgId } = pemilik;
  const rest = <T>(path: string, body?: unknown) =>
    api<T>(`/rest/v1/${path}`, { sesi, body, prefer: body === undefined ? undefined : 'return=representation' });
  const [jenisObjek] = await rest<{ id: string }[]>(`asset_types?select=id&org_id=eq.${orgId}&limit=1`);
  const sesiTeknisi = await anggotaBaru(pemilik, 'teknisi');
  const [teknisi] = await rest<{ id: string }[]>(`members?select=id&org_id=eq.${orgId}&peran=eq.teknisi`);

  // five orders of two units each to work offline, and one without units to type into meanwhile
  const order: { id: string; pelanggan: string; unit: string[] }[] = [];
  for (let i = 0; i <= ORDER_PENUH; i++) {
    const nama = `Pelanggan ${String.fromCharCode(65 + i)}`;
    const [pelanggan] = await rest<{ id: string }[]>('customers', { org_id: orgId, nama, jenis: 'perorangan' });
    const [lokasi] = await rest<{ id: string }[]>('sites', {
      org_id: orgId,
      customer_id: pelanggan!.id,
      nama: `Rumah ${nama}`,
    });
    const unit = i < ORDER_PENUH ? [`Kamar ${i + 1}A`, `Kamar ${i + 1}B`] : [];
    const objek: string[] = [];
    for (const label of unit) {
      const [o] = await rest<{ id: string }[]>('assets', {
        org_id: orgId,
        site_id: lokasi!.id,
        asset_type_id: jenisObjek!.id,
        label,
      });
      objek.push(o!.id);
    }
    const id = await simpanOrderBaru(sesi, orgId, {
      customer_id: pelanggan!.id,
      site_id: lokasi!.id,
      jadwal_mulai: new Date(Date.now() + i * 60_000).toISOString(),
      durasi_menit: 30,
      catatan: '',
      teknisi: [teknisi!.id],
      objek,
      rincian: [{ service_id: null, deskripsi: 'Cuci AC', qty: 1, satuan: 'unit', harga: 75000 }],
    });
    order.push({ id, pelanggan: nama, unit });
  }
  const ketik = order[ORDER_PENUH]!;

  await page.addInitScript(pasangPengukur);
  await page.setViewportSize({ width: 390, height: 844 });
  await pasangSesi(page, sesiTeknisi);
  await page.goto(`${base()}/beranda`);
  expect(
    await page.evaluate(() =>
      ['longtask', 'event', 'first-input'].map((t) => PerformanceObserver.supportedEntryTypes.includes(t)),
    ),
  ).toEqual([true, true, true]);
  await expect(page.getByText(`${order.length} tugas`)).toBeVisible({ timeout: 15_000 });

  const lihatSemua = () => page.getByRole('button', { name: '7 hari' }).click();
  const buka = async (o: (typeof order)[number], tombol: string) => {
    await lihatSemua();
    await page.getByText(o.pelanggan, { exact: true }).click();
    await page.getByRole('button', { name: tombol }).click();
  };
  const kembali = () => page.getByRole('button', { name: 'Kembali' }).click();
  const temuan = page.getByLabel('Catatan temuan');

  // online: the order to type into is started and its report sent; every screen of the day is loaded
  await buka(ketik, 'Mulai kerjakan');
  await expect(page.getByText('Sudah tiba di lokasi?')).toBeVisible();
  await page.getByRole('button', { name: 'Mulai kerjakan' }).click();
  await expect(page.getByText(/^Mulai tercatat pukul/)).toBeVisible();
  await expect(page.getByTestId('papan-ttd')).toBeVisible();
  await expect.poll(async () => (await antrean(page)).jumlah, { timeout: 30_000 }).toBe(0);
  await kembali();
  await kembali();
  // the observer sees a long task (made here, before the measured part)
  await page.evaluate(() =>
    setTimeout(() => {
      const t = performance.now();
      while (performance.now() - t < 80);
    }),
  );
  await expect
    .poll(() => page.evaluate(() => Math.max(0, ...window.__ukur!.tugas.map((t) => t.durasi))))
    .toBeGreaterThanOrEqual(80);

  // a photo as a phone takes it: 2000 x 1500 with texture, so its JPEG has a realistic size
  const jpeg = Buffer.from(
    await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 2000;
      c.height = 1500;
      const g = c.getContext('2d')!;
      const gradasi = g.createLinearGradient(0, 0, 2000, 1500);
      gradasi.addColorStop(0, '#5a8fa8');
      gradasi.addColorStop(1, '#d9c9a3');
      g.fillStyle = gradasi;
      g.fillRect(0, 0, 2000, 1500);
      let acak = 7;
      const r = () => (acak = (acak * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsla(${r() * 360}, 40%, ${30 + r() * 40}%, 0.5)`;
        g.fillRect(r() * 2000, r() * 1500, 20 + r() * 200, 20 + r() * 200);
      }
      const titik = g.getImageData(0, 0, 2000, 1500);
      for (let i = 0; i < titik.data.length; i += 4) {
        const n = (r() - 0.5) * 24;
        for (let k = i; k < i + 3; k++) titik.data[k] = titik.data[k]! + n;
      }
      g.putImageData(titik, 0, 0);
      return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    }),
    'base64',
  );

  await context.setOffline(true);
  const tombolFoto = page.getByRole('button', { name: 'Foto', exact: true });
  const foto = async (jenis: 0 | 1, unit: string | null, ke: number) => {
    await tombolFoto.nth(jenis).click();
    await page.getByText('Pilih dari galeri').click();
    const pilih = page.waitForEvent('filechooser');
    const dialog = page.getByRole('dialog', { name: 'Foto untuk unit mana?' });
    await dialog
      .getByRole('button', { name: unit === null ? 'Umum (bukan unit tertentu)' : new RegExp(` · ${unit}$`) })
      .click();
    await (await pilih).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(page.getByTestId('gambar-foto')).toHaveCount(ke);
  };
  for (const o of order.slice(0, ORDER_PENUH)) {
    await buka(o, 'Mulai kerjakan');
    await expect(page.getByText('Sudah tiba di lokasi?')).toBeVisible();
    await page.getByRole('button', { name: 'Mulai kerjakan' }).click();
    await expect(page.getByText(/^Mulai tercatat pukul/)).toBeVisible();
    let ke = 0;
    for (const unit of o.unit) {
      for (const jenis of [0, 1] as const) for (let i = 0; i < FOTO_UNIT; i++) await foto(jenis, unit, ++ke);
    }
    for (let i = 0; i < FOTO_UMUM; i++) await foto(0, null, ++ke);
    await temuan.fill(`Filter ${o.pelanggan} kotor, sudah dibersihkan`);
    await page.getByLabel('Nama penanda tangan').fill(o.pelanggan);
    const papan = page.getByTestId('papan-ttd');
    await papan.scrollIntoViewIfNeeded();
    const kotak = (await papan.boundingBox())!;
    await page.mouse.move(kotak.x + 30, kotak.y + 40);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(kotak.x + 30 + i * 20, kotak.y + 40 + (i % 2) * 60);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Selesai', exact: true }).first().click();
    await page
      .getByRole('dialog', { name: 'Tandai pekerjaan selesai?' })
      .getByRole('button', { name: 'Selesai' })
      .click();
    await expect(page.getByText('Pekerjaan selesai. Laporan terkirim otomatis saat ada sinyal.')).toBeVisible();
    await kembali();
  }

  // the stored queue holds every operation, and nothing has reached the backend
  const tertunda = await antrean(page);
  expect(tertunda).toEqual({
    jumlah: ORDER_PENUH * OPERASI_ORDER,
    jenis: { laporan: ORDER_PENUH, foto: ORDER_PENUH * FOTO_ORDER, ttd: ORDER_PENUH },
  });
  expect(tertunda.jumlah).toBeGreaterThanOrEqual(100);
  for (const o of order.slice(0, ORDER_PENUH)) {
    expect(await hitungOrder(orgId, o.id)).toEqual({
      laporan: 0,
      statusLog: 1,
      foto: 0,
      barisTeknisi: 0,
      berkasBukti: 0,
    });
  }
  const kbFoto = await page.evaluate(
    () =>
      new Promise<number>((ok, gagal) => {
        const r = indexedDB.open('tarvo-berkas');
        r.onerror = () => gagal(r.error);
        r.onsuccess = () => {
          const q = r.result.transaction('berkas').objectStore('berkas').getAll();
          q.onerror = () => gagal(q.error);
          q.onsuccess = () => {
            const isi = q.result as Uint8Array[];
            r.result.close();
            ok(isi.reduce((n, b) => n + b.byteLength, 0) / 1024 / isi.length);
          };
        };
      }),
  );

  // online: while the queue drains the technician types findings and moves between tabs and pages;
  // the page notes when the stored queue first reads empty
  await buka(ketik, 'Lanjutkan pengerjaan');
  await expect(temuan).toBeVisible();
  const awal = await page.evaluate((k) => {
    const u = window.__ukur!;
    const t = setInterval(() => {
      const teks = localStorage.getItem(k);
      if (teks !== null && teks !== '[]') return;
      u.kosong = performance.now();
      clearInterval(t);
    }, 50);
    return performance.now();
  }, KUNCI_ANTREAN);
  const mulai = Date.now();
  await context.setOffline(false);
  let putaran = 0;
  let akhir: number | undefined;
  while (akhir === undefined) {
    if (Date.now() - mulai > 240_000) throw new Error(`the queue did not drain: ${(await antrean(page)).jumlah} left`);
    putaran++;
    await temuan.click();
    await page.keyboard.type(` temuan ${putaran}`, { delay: 30 });
    await kembali();
    await kembali();
    for (const tab of ['Besok', 'Hari ini', '7 hari']) await page.getByRole('button', { name: tab }).click();
    await page.getByText(ketik.pelanggan, { exact: true }).click();
    await page.getByRole('button', { name: 'Lanjutkan pengerjaan' }).click();
    akhir = await page.evaluate(() => window.__ukur!.kosong);
  }
  expect((await antrean(page)).jumlah).toBe(0);
  const u = (await page.evaluate(() => window.__ukur))!;
  // what overlaps the drain, from going online to the empty queue
  const dalam = (mulai: number, durasi: number) => mulai + durasi >= awal && mulai <= akhir!;
  const tugas = u.tugas.filter((t) => dalam(t.mulai, t.durasi));
  const input = u.input.filter((e) => dalam(e.mulai, e.jeda));
  const drainMs = akhir - awal;
  const tugasTerpanjang = Math.max(0, ...tugas.map((t) => t.durasi));
  const jedaTerpanjang = Math.max(0, ...input.map((e) => e.jeda));
  // the Long Tasks API reports only tasks over 50 ms
  const teksTugas = tugas.length === 0 ? 'under 50 ms' : `${Math.round(tugasTerpanjang)} ms`;
  console.log(
    `send-queue benchmark: ${tertunda.jumlah} operations drained in ${(drainMs / 1000).toFixed(1)} s, ` +
      `longest task ${teksTugas}, longest input delay ${Math.round(jedaTerpanjang)} ms, ${os.cpus().length} cores ` +
      `(${tugas.length} tasks over 50 ms, ${input.length} inputs over 16 ms, ${putaran} rounds of use, ` +
      `files of ${Math.round(kbFoto)} kB on average)`,
  );

  // every order's work arrived once: the order's creation and one move to "selesai" (the queued
  // start report was merged into the finished one), each photo's row and object, the signature
  for (const o of order.slice(0, ORDER_PENUH)) {
    await expect
      .poll(() => hitungOrder(orgId, o.id), { timeout: 15_000 })
      .toEqual({ laporan: 1, statusLog: 2, foto: FOTO_ORDER, barisTeknisi: 0, berkasBukti: FOTO_ORDER + 1 });
  }
  expect(tugasTerpanjang).toBeLessThanOrEqual(ANGGARAN_TUGAS_MS);
  expect(jedaTerpanjang).toBeLessThanOrEqual(ANGGARAN_JEDA_INPUT_MS);
});
