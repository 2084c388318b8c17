import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { serveStatic } from '../server/src/static.js';
import {
  anggotaBaru,
  api,
  base,
  fotoLayar,
  type HitunganOrder,
  hitungOrder,
  kunciAnon,
  pemilikBaru,
  simpanOrderBaru,
} from './bantu.js';

// Field work on one phone: two technicians taking turns on it, and an update of the app in the
// middle of an offline day. What reaches the backend is counted past row security.

const HP = { width: 390, height: 844 };
const SANDI = 'rahasia-panjang-1';

test.use({
  viewport: HP,
  permissions: ['geolocation'],
  geolocation: { latitude: 3.5952, longitude: 98.6722, accuracy: 9 },
});

type Sesi = Awaited<ReturnType<typeof anggotaBaru>>;

interface Teknisi {
  sesi: Sesi;
  email: string;
  memberId: string;
}

/** A business with its technicians; orders of today are added per test. */
async function usahaBaru(jumlahTeknisi: number) {
  const pemilik = await pemilikBaru();
  const { sesi, orgId } = pemilik;
  const rest = <T>(path: string, body?: unknown) =>
    api<T>(`/rest/v1/${path}`, { sesi, body, prefer: body === undefined ? undefined : 'return=representation' });
  const [jenis] = await rest<{ id: string }[]>(`asset_types?select=id&org_id=eq.${orgId}&limit=1`);
  const teknisi: Teknisi[] = [];
  for (let i = 0; i < jumlahTeknisi; i++) {
    const s = await anggotaBaru(pemilik, 'teknisi');
    const [m] = await rest<{ id: string }[]>(`members?select=id&org_id=eq.${orgId}&user_id=eq.${s.user.id}`);
    teknisi.push({ sesi: s, email: (s.user as { email?: string }).email!, memberId: m!.id });
  }

  /** An order of today at the given hour (Jakarta time), one object and one service line. */
  async function orderBaru(pelangganNama: string, jam: number, untuk: Teknisi[]): Promise<string> {
    const [pelanggan] = await rest<{ id: string }[]>('customers', {
      org_id: orgId,
      nama: pelangganNama,
      jenis: 'perorangan',
    });
    const [lokasi] = await rest<{ id: string }[]>('sites', {
      org_id: orgId,
      customer_id: pelanggan!.id,
      nama: `Rumah ${pelangganNama}`,
    });
    const [objek] = await rest<{ id: string }[]>('assets', {
      org_id: orgId,
      site_id: lokasi!.id,
      asset_type_id: jenis!.id,
      label: 'Kamar depan',
    });
    return simpanOrderBaru(sesi, orgId, {
      customer_id: pelanggan!.id,
      site_id: lokasi!.id,
      jadwal_mulai: hariIniPukul(jam),
      durasi_menit: 60,
      catatan: '',
      teknisi: untuk.map((t) => t.memberId),
      objek: [objek!.id],
      rincian: [{ service_id: null, deskripsi: 'Cuci AC', qty: 1, satuan: 'unit', harga: 75000 }],
    });
  }

  const statusOrder = async (jobId: string) =>
    (await rest<{ status: string }[]>(`jobs?select=status&id=eq.${jobId}`))[0]!.status;
  const laporan = (jobId: string) => rest<Record<string, unknown>[]>(`job_reports?select=*&job_id=eq.${jobId}`);

  return { orgId, teknisi, orderBaru, statusOrder, laporan };
}

/** Today (in Jakarta) at the given hour, as an ISO text: always on the "Hari ini" tab. */
function hariIniPukul(jam: number): string {
  const jkt = new Date(Date.now() + 7 * 3600_000);
  return new Date(Date.UTC(jkt.getUTCFullYear(), jkt.getUTCMonth(), jkt.getUTCDate(), jam - 7)).toISOString();
}

/** Fills in the sign-in form of the page shown now (no reload: the same app process). */
async function isiMasuk(page: Page, email: string) {
  await expect(page).toHaveURL(/\/masuk$/);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(SANDI);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

let png: Buffer | null = null;

/** A photo through the file chooser into the "before" (0) or "after" (1) section. */
async function tambahFoto(page: Page, bagian: 0 | 1) {
  png ??= Buffer.from(
    await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 1200;
      c.height = 900;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, 1200, 900);
      return c.toDataURL('image/png').split(',')[1]!;
    }),
    'base64',
  );
  const sebelumnya = await page.getByTestId('gambar-foto').count();
  await page.getByRole('button', { name: 'Foto', exact: true }).nth(bagian).click();
  const pilih = page.waitForEvent('filechooser');
  await page.getByText('Pilih dari galeri').click();
  await (await pilih).setFiles({ name: 'ac.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('gambar-foto')).toHaveCount(sebelumnya + 1);
}

/** From the task list: opens the order and starts the work. */
async function mulaiOrder(page: Page, pelanggan: string) {
  await page.getByText(pelanggan, { exact: true }).click();
  await page.getByRole('button', { name: 'Mulai kerjakan' }).click();
  await expect(page.getByText('Sudah tiba di lokasi?')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Mulai kerjakan' }).click();
  await expect(page.getByText(/^Mulai tercatat pukul \d\d:\d\d\.$/)).toBeVisible();
}

async function tambahTambahan(page: Page, nama: string) {
  await page.getByRole('button', { name: 'Tambah material atau pekerjaan' }).click();
  await page.getByLabel('Nama material / pekerjaan').fill(nama);
  await page.getByLabel('Jumlah').fill('1');
  await page.getByRole('button', { name: 'Tambahkan' }).click();
  await expect(page.getByText('Tambahan dicatat.')).toBeVisible();
}

async function gambarTtd(page: Page, nama: string) {
  await page.getByLabel('Nama penanda tangan').fill(nama);
  const papan = page.getByTestId('papan-ttd');
  await papan.scrollIntoViewIfNeeded();
  const kotak = (await papan.boundingBox())!;
  await page.mouse.move(kotak.x + 30, kotak.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(kotak.x + 30 + i * 20, kotak.y + 40 + (i % 2) * 60);
  await page.mouse.up();
}

async function tanpaTtd(page: Page, alasan: string) {
  await page.getByLabel('Pelanggan tidak bisa tanda tangan').check();
  await page.getByLabel('Alasan').fill(alasan);
}

async function selesaikan(page: Page) {
  await page.getByRole('button', { name: 'Selesai', exact: true }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Tandai pekerjaan selesai?' });
  await dialog.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.getByText('Pekerjaan selesai. Laporan terkirim otomatis saat ada sinyal.')).toBeVisible();
}

/** Back to the task list through the app's own back buttons. */
async function keDaftar(page: Page) {
  for (let i = 0; i < 3 && /^\/tugas\//.test(new URL(page.url()).pathname); i++) {
    const dari = page.url();
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.waitForURL((u) => u.href !== dari);
  }
  await expect(page.getByText(/^\d+ tugas$/)).toBeVisible();
}

/** The stored queue's operations, as the device holds them. */
async function antrean(page: Page): Promise<{ userId: string; jobId: string }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.antrean_v1') ?? '[]'));
}

/** The card of one order on the task list. */
const kartu = (page: Page, pelanggan: string) =>
  page.locator('.MuiCard-root').filter({ has: page.getByText(pelanggan, { exact: true }) });

declare global {
  interface Window {
    __terlihat?: string[];
  }
}

/** From now on, until the next page load, records every moment the text appears on the page. */
async function awasiTeks(page: Page, teks: string) {
  await page.evaluate((t) => {
    window.__terlihat = [];
    new MutationObserver(() => {
      if (document.body.innerText.includes(t)) window.__terlihat!.push(location.pathname);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, teks);
}

/** Blocks the backend's data paths (REST and storage); sign-in stays reachable. Answers the unblock. */
async function blokirData(context: BrowserContext): Promise<() => Promise<void>> {
  const pola = /\/(rest|storage)\/v1\//;
  const tolak = (r: import('@playwright/test').Route) => r.abort('internetdisconnected');
  await context.route(pola, tolak);
  return () => context.unroute(pola, tolak);
}

test('the next technician signed in on the phone never sees the task list of the one before', async ({ page }) => {
  const usaha = await usahaBaru(2);
  const [a, b] = usaha.teknisi as [Teknisi, Teknisi];
  await usaha.orderBaru('Ibu Ani', 9, [a]);
  await usaha.orderBaru('Bu Bela', 13, [b]);
  await page.goto(`${base()}/masuk`);
  await isiMasuk(page, a.email);
  await expect(kartu(page, 'Ibu Ani')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Akun saya' }).click();
  await page.getByRole('main').getByRole('button', { name: 'Keluar' }).click();
  await awasiTeks(page, 'Ibu Ani');
  await isiMasuk(page, b.email);
  await expect(kartu(page, 'Bu Bela')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('1 tugas')).toBeVisible();
  expect(await page.evaluate(() => window.__terlihat)).toEqual([]);
});

test("a shared phone: one technician's queued work is neither shown, counted nor sent under another", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const usaha = await usahaBaru(2);
  const [a, b] = usaha.teknisi as [Teknisi, Teknisi];
  const orderA = await usaha.orderBaru('Ibu Ani', 9, [a]);
  const orderBersama = await usaha.orderBaru('Pak Sapto', 11, [a, b]);
  const orderB = await usaha.orderBaru('Bu Bela', 13, [b]);
  const awal = new Map<string, HitunganOrder>();
  for (const id of [orderA, orderBersama, orderB]) awal.set(id, await hitungOrder(usaha.orgId, id));

  await page.goto(`${base()}/masuk`);
  await isiMasuk(page, a.email);
  await expect(page.getByText('2 tugas')).toBeVisible({ timeout: 15_000 });

  // A works without data: one order finished, the shared one started with a photo
  const bukaBlokir = await blokirData(context);
  await mulaiOrder(page, 'Ibu Ani');
  await tambahFoto(page, 0);
  await page.getByRole('button', { name: 'Centang semua' }).click();
  await tambahTambahan(page, 'Pipa AC');
  await page.getByLabel('Catatan temuan').fill('Filter kotor');
  await gambarTtd(page, 'Ani');
  await selesaikan(page);
  await keDaftar(page);
  await mulaiOrder(page, 'Pak Sapto');
  await tambahFoto(page, 0);
  await keDaftar(page);
  await expect(kartu(page, 'Ibu Ani')).toContainText('menunggu');
  await expect(kartu(page, 'Pak Sapto')).toContainText('2 menunggu');
  const milikA = (await antrean(page)).filter((o) => o.userId === a.sesi.user.id);
  expect(milikA.length).toBeGreaterThan(0);

  // "Tetap keluar": A's work stays on the phone
  await page.goto(`${base()}/akun`);
  await page.getByRole('main').getByRole('button', { name: 'Keluar' }).click();
  const tanya = page.getByRole('dialog');
  await expect(tanya).toContainText(`${milikA.length} kiriman (laporan/foto) belum sampai ke server`);
  await tanya.getByRole('button', { name: 'Tetap keluar' }).click();

  // B signs in on the same page, and the data comes back; every write from here on is B's
  const tulisan: string[] = [];
  context.on('request', (r) => {
    if (r.method() === 'GET' || r.method() === 'HEAD') return;
    tulisan.push(`${r.method()} ${r.url()} ${r.postDataBuffer()?.toString('latin1') ?? ''}`);
  });
  await awasiTeks(page, 'Ibu Ani');
  await isiMasuk(page, b.email);
  await bukaBlokir();
  await expect(page.getByText('2 tugas')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Ibu Ani')).toHaveCount(0);
  // the shared order as the backend has it: not started, nothing of A's waiting
  await expect(kartu(page, 'Pak Sapto')).toContainText('Dijadwalkan');
  await expect(kartu(page, 'Pak Sapto')).not.toContainText('menunggu');
  await expect(page.getByText(/isian menunggu dikirim/)).toHaveCount(0);

  await mulaiOrder(page, 'Bu Bela');
  // online: his start goes at once
  await expect.poll(() => usaha.statusOrder(orderB), { timeout: 15_000 }).toBe('dikerjakan');
  await tambahFoto(page, 0);
  await tanpaTtd(page, 'Pemilik sedang keluar');
  await selesaikan(page);
  await expect
    .poll(() => hitungOrder(usaha.orgId, orderB), { timeout: 30_000 })
    .toEqual({ laporan: 1, statusLog: awal.get(orderB)!.statusLog + 2, foto: 1, barisTeknisi: 0, berkasBukti: 1 });
  await keDaftar(page);
  // the shared order's work screen keeps A's draft closed to B
  await page.getByText('Pak Sapto', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Mulai kerjakan' })).toBeVisible();
  await page.getByRole('button', { name: 'Mulai kerjakan' }).click();
  await expect(page.getByText('Pekerjaan ini dicatat oleh akun lain di HP ini.')).toBeVisible();

  expect(await page.evaluate(() => window.__terlihat)).toEqual([]);
  // nothing of A's reached the backend or was even tried, and it still waits on the phone
  for (const id of [orderA, orderBersama]) expect(await hitungOrder(usaha.orgId, id)).toEqual(awal.get(id));
  expect(tulisan.filter((t) => t.includes(orderA) || t.includes(orderBersama))).toEqual([]);
  expect((await antrean(page)).filter((o) => o.userId === a.sesi.user.id)).toEqual(milikA);

  // B leaves (nothing of his waits), A comes back: A's work arrives, once
  await page.goto(`${base()}/akun`);
  await page.getByRole('main').getByRole('button', { name: 'Keluar' }).click();
  await isiMasuk(page, a.email);
  await expect(page.getByText('2 tugas')).toBeVisible({ timeout: 15_000 });
  // the queued start was merged into the finished report: one move, straight to "selesai"
  const harapA: HitunganOrder = {
    laporan: 1,
    statusLog: awal.get(orderA)!.statusLog + 1,
    foto: 1,
    barisTeknisi: 1,
    berkasBukti: 2,
  };
  const harapBersama: HitunganOrder = {
    laporan: 1,
    statusLog: awal.get(orderBersama)!.statusLog + 1,
    foto: 1,
    barisTeknisi: 0,
    berkasBukti: 1,
  };
  await expect.poll(() => hitungOrder(usaha.orgId, orderA), { timeout: 30_000 }).toEqual(harapA);
  await expect.poll(() => hitungOrder(usaha.orgId, orderBersama), { timeout: 30_000 }).toEqual(harapBersama);
  await expect.poll(() => antrean(page)).toEqual([]);
  expect(await usaha.statusOrder(orderA)).toBe('selesai');
  expect(await usaha.statusOrder(orderBersama)).toBe('dikerjakan');
  await expect(page.getByText(/menunggu/)).toHaveCount(0);
  expect(await hitungOrder(usaha.orgId, orderA)).toEqual(harapA);
  expect(await hitungOrder(usaha.orgId, orderBersama)).toEqual(harapBersama);
  expect(await hitungOrder(usaha.orgId, orderB)).toEqual({
    laporan: 1,
    statusLog: awal.get(orderB)!.statusLog + 2,
    foto: 1,
    barisTeknisi: 0,
    berkasBukti: 1,
  });
});

const AKAR = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app as the next release (the shipped one's build number plus one) into a folder. */
async function bangunRilisBerikut(folder: string): Promise<{ dist: string; versi: string }> {
  const kapal = JSON.parse(fs.readFileSync(path.join(AKAR, 'app', 'rilis.json'), 'utf8')) as {
    versionCode: number;
    versionName: string;
  };
  const rilis = { versionCode: kapal.versionCode + 1, versionName: `${kapal.versionName}-berikut` };
  const fileRilis = path.join(folder, 'rilis.json');
  fs.writeFileSync(fileRilis, JSON.stringify(rilis));
  const dist = path.join(folder, 'dist');
  const keluaran: string[] = [];
  const kode = await new Promise<number | null>((ok, gagal) => {
    // into its own folder, so another build of the app (another run's) may go on meanwhile
    const p = spawn('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], {
      cwd: AKAR,
      env: { ...process.env, RILIS_JSON: fileRilis },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    p.stdout.on('data', (d: Buffer) => keluaran.push(d.toString()));
    p.stderr.on('data', (d: Buffer) => keluaran.push(d.toString()));
    p.on('error', gagal);
    p.on('close', ok);
  });
  if (kode !== 0) throw new Error(`build of the next release failed (${kode}):\n${keluaran.join('')}`);
  return { dist, versi: rilis.versionName };
}

/**
 * One origin for the app, as a web host: the built app from a folder that can be swapped for
 * another build, the backend's paths passed on to the test backend.
 */
async function asalAplikasi(folderAwal: string) {
  const anonKey = await kunciAnon();
  const tujuan = new URL(base());
  let folder = folderAwal;
  const server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    if (!/^\/(rest|auth|storage)\/v1(\/|$)/.test(p)) {
      serveStatic(folder, req, res, p, { anonKey });
      return;
    }
    const terus = http.request(
      {
        host: tujuan.hostname,
        port: tujuan.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: tujuan.host },
      },
      (jawab) => {
        res.writeHead(jawab.statusCode ?? 502, jawab.headers);
        jawab.pipe(res);
      },
    );
    terus.on('error', () => res.destroy());
    req.pipe(terus);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sajikan: (f: string) => void (folder = f),
    tutup: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

const tolakPekerja = (r: Route) => (r.request().serviceWorker() ? r.abort('internetdisconnected') : r.fallback());

/** No network for the pages and for the service worker's own fetches either. */
async function luring(context: BrowserContext, ya: boolean) {
  await context.setOffline(ya);
  if (ya) await context.route('**/*', tolakPekerja);
  else await context.unroute('**/*', tolakPekerja);
}

/** Blocks every backend path (REST, auth, storage); the app's own files stay reachable. Answers the unblock. */
async function blokirBackend(context: BrowserContext): Promise<() => Promise<void>> {
  const pola = /\/(rest|auth|storage)\/v1\//;
  const tolak = (r: Route) => r.abort('internetdisconnected');
  await context.route(pola, tolak);
  return () => context.unroute(pola, tolak);
}

/** What the app keeps in the device store (its session aside, which the client may refresh). */
const simpanan = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.') && !k.includes('auth-token'))
        .sort()
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/** The paths in the browser's evidence file store. */
const berkasTersimpan = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((ok, gagal) => {
        const buka = indexedDB.open('tarvo-berkas');
        buka.onerror = () => gagal(buka.error);
        buka.onsuccess = () => {
          const db = buka.result;
          if (!db.objectStoreNames.contains('berkas')) {
            db.close();
            ok([]);
            return;
          }
          const r = db.transaction('berkas').objectStore('berkas').getAllKeys();
          r.onsuccess = () => {
            db.close();
            ok((r.result as string[]).sort());
          };
          r.onerror = () => gagal(r.error);
        };
      }),
  );

const rilisHalaman = (page: Page) => page.evaluate(() => document.documentElement.dataset['rilis']);

test.describe('an app update in the middle of an offline day', () => {
  // the real update path: the worker of the new build waits and takes over at the next start
  test.use({ serviceWorkers: 'allow' });

  let folder = '';
  let rilisBerikut: { dist: string; versi: string };
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-rilis-berikut-'));
    rilisBerikut = await bangunRilisBerikut(folder);
  });
  test.afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  test('the next build shows the same drafts, photos and waiting counts, and everything arrives once', async ({
    page: halamanA,
    context,
  }) => {
    test.setTimeout(240_000);
    const usaha = await usahaBaru(1);
    const [t] = usaha.teknisi as [Teknisi];
    const order1 = await usaha.orderBaru('Ibu Rina', 9, [t]);
    const order2 = await usaha.orderBaru('Pak Budi', 13, [t]);
    const awal1 = await hitungOrder(usaha.orgId, order1);
    const awal2 = await hitungOrder(usaha.orgId, order2);
    const asal = await asalAplikasi(path.join(AKAR, 'app', 'dist'));
    try {
      // build A, online: signed in, its worker installed and controlling the page
      await halamanA.goto(`${asal.url}/masuk`);
      await isiMasuk(halamanA, t.email);
      await expect(halamanA.getByText('2 tugas')).toBeVisible({ timeout: 15_000 });
      await halamanA.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await halamanA.reload();
      await expect(halamanA.getByText('2 tugas')).toBeVisible({ timeout: 15_000 });
      expect(await halamanA.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const rilisA = await rilisHalaman(halamanA);

      // half the day offline with build A
      await luring(context, true);
      await mulaiOrder(halamanA, 'Ibu Rina');
      await tambahFoto(halamanA, 0);
      await tambahFoto(halamanA, 0);
      await halamanA.getByRole('button', { name: 'Centang semua' }).click();
      await tambahTambahan(halamanA, 'Pipa AC');
      await halamanA.reload();
      await expect(halamanA.getByTestId('gambar-foto')).toHaveCount(2, { timeout: 15_000 });
      await expect(halamanA.getByText('1 dari 1 langkah dicentang')).toBeVisible();
      await tambahFoto(halamanA, 1);
      await halamanA.getByLabel('Catatan temuan').fill('Filter kotor');
      await gambarTtd(halamanA, 'Rina');
      await selesaikan(halamanA);
      await keDaftar(halamanA);
      await mulaiOrder(halamanA, 'Pak Budi');
      await tambahFoto(halamanA, 0);
      await halamanA.getByRole('button', { name: 'Centang semua' }).click();
      await halamanA.getByLabel('Catatan temuan').fill('Freon kurang');
      await expect
        .poll(() => halamanA.evaluate((k) => localStorage.getItem(k) ?? '', `CapacitorStorage.draf_${order2}`))
        .toContain('Freon kurang');
      await keDaftar(halamanA);
      // one report per order (the start merged into it), the photos and the signature
      await expect(kartu(halamanA, 'Ibu Rina')).toContainText('5 menunggu');
      await expect(kartu(halamanA, 'Pak Budi')).toContainText('2 menunggu');
      await expect(halamanA.getByText('7 isian menunggu dikirim.')).toBeVisible();
      const sebelum = await simpanan(halamanA);
      const berkasSebelum = await berkasTersimpan(halamanA);
      expect(berkasSebelum).toHaveLength(5);

      // the host now serves build B; the phone has a signal, but the backend cannot be reached
      asal.sajikan(rilisBerikut.dist);
      const bukaBlokir = await blokirBackend(context);
      await luring(context, false);
      await halamanA.reload();
      await expect
        .poll(() => halamanA.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), {
          timeout: 30_000,
        })
        .toBe(true);
      // no reload under the user: the open app stays build A until the next start
      expect(await rilisHalaman(halamanA)).toBe(rilisA);
      await expect(halamanA.getByText('2 tugas')).toBeVisible();

      // the next start runs build B
      await halamanA.close();
      const halaman = await context.newPage();
      await halaman.goto(`${asal.url}/beranda`);
      expect(await rilisHalaman(halaman)).toBe(rilisBerikut.versi);
      await expect(halaman.getByText('2 tugas')).toBeVisible({ timeout: 15_000 });
      await expect(kartu(halaman, 'Ibu Rina')).toContainText('5 menunggu');
      await expect(kartu(halaman, 'Pak Budi')).toContainText('2 menunggu');
      await expect(halaman.getByText('7 isian menunggu dikirim.')).toBeVisible();
      await fotoLayar(halaman, 'tugas-menunggu-rilis-berikut');
      expect(await simpanan(halaman)).toEqual(sebelum);
      expect(await berkasTersimpan(halaman)).toEqual(berkasSebelum);

      // order 2's draft as build A left it, finished in build B
      await halaman.getByText('Pak Budi', { exact: true }).click();
      await halaman.getByRole('button', { name: 'Lanjutkan pengerjaan' }).click();
      await expect(halaman.getByTestId('gambar-foto')).toHaveCount(1, { timeout: 15_000 });
      await expect
        .poll(() =>
          halaman
            .getByTestId('gambar-foto')
            .locator('img')
            .evaluate((i: HTMLImageElement) => i.naturalWidth),
        )
        .toBeGreaterThan(0);
      await expect(halaman.getByText('1 dari 1 langkah dicentang')).toBeVisible();
      await expect(halaman.getByLabel('Catatan temuan')).toHaveValue('Freon kurang');
      await tanpaTtd(halaman, 'Pemilik tidak di rumah');
      await selesaikan(halaman);
      await keDaftar(halaman);
      await expect(kartu(halaman, 'Pak Budi')).toContainText('2 menunggu');
      expect(await hitungOrder(usaha.orgId, order1)).toEqual(awal1);
      expect(await hitungOrder(usaha.orgId, order2)).toEqual(awal2);

      // the backend back: one tap sends it all, once
      await bukaBlokir();
      await halaman.getByRole('button', { name: 'Kirim sekarang' }).click();
      const harap1: HitunganOrder = {
        laporan: 1,
        statusLog: awal1.statusLog + 1,
        foto: 3,
        barisTeknisi: 1,
        berkasBukti: 4,
      };
      const harap2: HitunganOrder = {
        laporan: 1,
        statusLog: awal2.statusLog + 1,
        foto: 1,
        barisTeknisi: 0,
        berkasBukti: 1,
      };
      await expect.poll(() => hitungOrder(usaha.orgId, order1), { timeout: 30_000 }).toEqual(harap1);
      await expect.poll(() => hitungOrder(usaha.orgId, order2), { timeout: 30_000 }).toEqual(harap2);
      await expect(halaman.getByText(/menunggu/)).toHaveCount(0, { timeout: 15_000 });
      await expect.poll(() => antrean(halaman)).toEqual([]);
      await expect.poll(() => berkasTersimpan(halaman), { timeout: 15_000 }).toEqual([]);
      const draf = await simpanan(halaman);
      expect(Object.keys(draf).filter((k) => k.includes('draf_'))).toEqual([]);
      const [lap1] = await usaha.laporan(order1);
      const [lap2] = await usaha.laporan(order2);
      expect(lap1).toMatchObject({ temuan: 'Filter kotor', ttd_nama: 'Rina' });
      expect(String(lap1!['ttd_path'])).toMatch(new RegExp(`^${usaha.orgId}/${order1}/ttd-.+\\.png$`));
      expect(lap2).toMatchObject({
        temuan: 'Freon kurang',
        ttd_path: null,
        tanpa_ttd_alasan: 'Pemilik tidak di rumah',
      });
      expect(await usaha.statusOrder(order1)).toBe('selesai');
      expect(await usaha.statusOrder(order2)).toBe('selesai');
      expect(await hitungOrder(usaha.orgId, order1)).toEqual(harap1);
      expect(await hitungOrder(usaha.orgId, order2)).toEqual(harap2);
    } finally {
      await asal.tutup();
    }
  });
});
