// A technician's whole day without signal on a phone's browser: the app opens from the service
// worker's cache, every step waits on the device across reloads and restarts, and once the signal
// is back everything reaches the backend exactly once, also when sending is interrupted.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import {
  anggotaBaru,
  api,
  base,
  fotoLayar,
  type HitunganOrder,
  hitungOrder,
  pemilikBaru,
  simpanOrderBaru,
  tandaTangan,
} from './bantu.js';
import { ProfilHp, TITIK_MEDAN, pekerjaMengendalikan } from './luring.js';

test.describe.configure({ mode: 'parallel' });

const PASSWORD = 'rahasia-panjang-1';
const ALASAN = 'Pemilik sedang keluar, kunci dititipkan ke satpam';
const TEMUAN = 'Filter kotor, sudah dibersihkan';
const DIST = fileURLToPath(new URL('../app/dist/', import.meta.url));

interface OrderHari {
  id: string;
  pelanggan: string;
  assetId: string;
  layanan: { id: string; nama: string; checklist: string[] };
}

interface Hari {
  orgId: string;
  email: string;
  satu: OrderHari;
  dua: OrderHari;
  /** the catalogue service the second order's extra is picked from */
  tambahan: { id: string; nama: string };
}

/** "YYYY-MM-DDTHH:mm+07:00" of today in Jakarta at the given hour. */
function hariIniPukul(jam: number): string {
  const tanggal = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
  return `${tanggal}T${String(jam).padStart(2, '0')}:00:00+07:00`;
}

/** A business, its technician and two orders of today, each with an object and a service with a checklist. */
async function siapkanHari(): Promise<Hari> {
  const pemilik = await pemilikBaru();
  const { sesi, orgId } = pemilik;
  const rest = <T>(p: string, body?: unknown) =>
    api<T>(`/rest/v1/${p}`, { sesi, body, prefer: body === undefined ? undefined : 'return=representation' });
  const [jenis] = await rest<{ id: string }[]>(`asset_types?select=id&org_id=eq.${orgId}&limit=1`);
  const layanan = (
    await rest<{ id: string; nama: string; checklist: string[] }[]>(
      `services?select=id,nama,checklist&org_id=eq.${orgId}&order=urutan,id`,
    )
  ).filter((l) => l.checklist.length >= 3);
  expect(layanan.length).toBeGreaterThanOrEqual(3);
  const sesiTeknisi = await anggotaBaru(pemilik, 'teknisi');
  const [teknisi] = await rest<{ id: string }[]>(`members?select=id&org_id=eq.${orgId}&peran=eq.teknisi`);

  const order = async (pelanggan: string, lokasi: string, jam: number, l: OrderHari['layanan']) => {
    const [p] = await rest<{ id: string }[]>('customers', { org_id: orgId, nama: pelanggan, jenis: 'perorangan' });
    const [s] = await rest<{ id: string }[]>('sites', { org_id: orgId, customer_id: p!.id, nama: lokasi });
    const [a] = await rest<{ id: string }[]>('assets', {
      org_id: orgId,
      site_id: s!.id,
      asset_type_id: jenis!.id,
      label: 'Kamar depan',
    });
    const id = await simpanOrderBaru(sesi, orgId, {
      customer_id: p!.id,
      site_id: s!.id,
      jadwal_mulai: hariIniPukul(jam),
      durasi_menit: 60,
      catatan: '',
      teknisi: [teknisi!.id],
      objek: [a!.id],
      rincian: [{ service_id: l.id, deskripsi: l.nama, qty: 1, satuan: 'unit', harga: 75000 }],
    });
    return { id, pelanggan, assetId: a!.id, layanan: l };
  };
  return {
    orgId,
    email: (sesiTeknisi.user as { email?: string }).email!,
    satu: await order('Ibu Rina', 'Rumah Cemara', 8, layanan[0]!),
    dua: await order('Pak Hasan', 'Ruko Glugur', 10, layanan[1]!),
    tambahan: layanan[2]!,
  };
}

/** A picture as a camera would give it, made by the page's own canvas. */
async function gambarPng(page: Page, warna: string): Promise<Buffer> {
  const isi = await page.evaluate((w) => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 900;
    const g = c.getContext('2d')!;
    g.fillStyle = w;
    g.fillRect(0, 0, 1200, 900);
    return c.toDataURL('image/png').split(',')[1]!;
  }, warna);
  return Buffer.from(isi, 'base64');
}

/** A photo of the given kind ('sebelum' is the first "Foto" button, 'sesudah' the second) from the gallery. */
async function fotoDariGaleri(page: Page, kind: 'sebelum' | 'sesudah', warna: string): Promise<void> {
  const png = await gambarPng(page, warna);
  const sebelumnya = await page.getByTestId('gambar-foto').count();
  await page
    .getByRole('button', { name: 'Foto', exact: true })
    .nth(kind === 'sebelum' ? 0 : 1)
    .click();
  const pilih = page.waitForEvent('filechooser');
  await page.getByText('Pilih dari galeri').click();
  await (await pilih).setFiles({ name: 'ac.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('gambar-foto')).toHaveCount(sebelumnya + 1);
}

/** The order's card on the task list. */
const kartu = (page: Page, o: OrderHari) => page.getByRole('button').filter({ hasText: o.pelanggan });

/** From the task list through the order's detail to its work screen. */
async function bukaKerja(page: Page, o: OrderHari, tombol: 'Mulai kerjakan' | 'Lanjutkan pengerjaan') {
  await kartu(page, o).click();
  await expect(page).toHaveURL(`${base()}/tugas/${o.id}`);
  await page.getByRole('button', { name: tombol }).click();
  await expect(page).toHaveURL(`${base()}/tugas/${o.id}/kerjakan`);
}

async function mulaiKerja(page: Page): Promise<void> {
  await expect(page.getByText('Sudah tiba di lokasi?')).toBeVisible();
  await page.getByRole('button', { name: 'Mulai kerjakan' }).click();
  await expect(page.getByText(/^Mulai tercatat pukul \d\d:\d\d\.$/)).toBeVisible();
}

async function selesaikan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Selesai', exact: true }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Tandai pekerjaan selesai?' });
  await dialog.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.getByText('Pekerjaan selesai. Laporan terkirim otomatis saat ada sinyal.')).toBeVisible();
}

/** The checklist of the work screen: the service's own steps, all ticked. */
async function centangSemua(page: Page, o: OrderHari): Promise<void> {
  const n = o.layanan.checklist.length;
  await expect(page.getByText(`0 dari ${n} langkah dicentang`)).toBeVisible();
  await expect(page.getByText(o.layanan.checklist[0]!, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Centang semua' }).click();
  await expect(page.getByText(`${n} dari ${n} langkah dicentang`)).toBeVisible();
}

/** What the device still holds of the day: queue length, drafts, local files. */
async function isiPerangkat(page: Page, hari: Hari) {
  return page.evaluate(
    async ({ ids }) => {
      const antrean = JSON.parse(localStorage.getItem('CapacitorStorage.antrean_v1') ?? '[]') as unknown[];
      const draf = ids.filter((id) => localStorage.getItem(`CapacitorStorage.draf_${id}`) !== null).length;
      const berkas = await new Promise<number>((ok, gagal) => {
        const r = indexedDB.open('tarvo-berkas');
        r.onerror = () => gagal(r.error);
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('berkas')) return ok(0);
          const hitung = db.transaction('berkas').objectStore('berkas').count();
          hitung.onsuccess = () => ok(hitung.result);
          hitung.onerror = () => gagal(hitung.error);
        };
      });
      return { antrean: antrean.length, draf, berkas };
    },
    { ids: [hari.satu.id, hari.dua.id] },
  );
}

const KOSONG: HitunganOrder = { laporan: 0, statusLog: 1, foto: 0, barisTeknisi: 0, berkasBukti: 0 };

/**
 * Signs in online, then, without signal, does both orders with a reload and a restart of the
 * browser in between; leaves the task list open, still offline, everything waiting. With `foto`
 * it takes the screenshots to look at.
 */
async function hariTanpaSinyal(profil: ProfilHp, hari: Hari, foto = false): Promise<Page> {
  let page = await profil.buka();
  await page.goto(`${base()}/masuk`);
  await page.getByLabel('Email').fill(hari.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page).toHaveURL(`${base()}/beranda`);
  await pekerjaMengendalikan(page);
  await expect(kartu(page, hari.satu)).toBeVisible();
  await expect(kartu(page, hari.dua)).toBeVisible();
  // the list's copy and the catalogue's (the checklists) are on the device
  await expect
    .poll(() =>
      page.evaluate(
        (org) => ['tugas', 'layanan'].every((k) => localStorage.getItem(`CapacitorStorage.cache_${k}_${org}`) !== null),
        hari.orgId,
      ),
    )
    .toBe(true);

  await profil.sinyal(false);

  // order 1: start, two photos before, ticks, an extra; a reload brings all of it back
  await bukaKerja(page, hari.satu, 'Mulai kerjakan');
  await mulaiKerja(page);
  await fotoDariGaleri(page, 'sebelum', '#3a7');
  await fotoDariGaleri(page, 'sebelum', '#37a');
  await centangSemua(page, hari.satu);
  await page.getByRole('button', { name: 'Tambah material atau pekerjaan' }).click();
  await page.getByLabel('Nama material / pekerjaan').fill('Pipa AC');
  await page.getByLabel('Jumlah').fill('1,5');
  await page.getByRole('button', { name: 'Tambahkan' }).click();
  await expect(page.getByText('Tambahan dicatat.')).toBeVisible();

  await page.reload();
  const n = hari.satu.layanan.checklist.length;
  await expect(page.getByText(`${n} dari ${n} langkah dicentang`)).toBeVisible();
  await expect(page.getByText(/^Mulai \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByTestId('gambar-foto')).toHaveCount(2);
  // the pictures themselves come back from the device's file store
  await expect(page.getByTestId('gambar-foto').locator('img')).toHaveCount(2);
  await expect(page.getByText('Pipa AC')).toBeVisible();
  await expect(page.getByText('1,5 unit')).toBeVisible();
  // the start and the two photos wait
  await expect(page.getByRole('button', { name: '3 menunggu' })).toBeVisible();
  if (foto) await fotoLayar(page, 'kerja-luring-setelah-muat-ulang');

  await fotoDariGaleri(page, 'sesudah', '#a73');
  await page.getByLabel('Catatan temuan').fill(TEMUAN);
  await page.getByLabel('Nama penanda tangan').fill('Rina');
  await tandaTangan(page);
  await selesaikan(page);

  // order 2: start and a photo, then the browser is closed and opened again, still offline
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(`${base()}/beranda`);
  await bukaKerja(page, hari.dua, 'Mulai kerjakan');
  await mulaiKerja(page);
  await fotoDariGaleri(page, 'sebelum', '#777');

  await profil.tutup();
  page = await profil.buka();
  await page.goto(`${base()}/beranda`);
  await expect(page.getByText(/^Tanpa sinyal — menampilkan data terakhir pukul \d\d:\d\d\.$/m)).toBeVisible();
  await bukaKerja(page, hari.dua, 'Lanjutkan pengerjaan');
  await expect(page.getByText(/^Mulai \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByTestId('gambar-foto').locator('img')).toHaveCount(1);
  await centangSemua(page, hari.dua);
  // an extra from the catalogue, as stored on the device
  await page.getByRole('button', { name: 'Tambah material atau pekerjaan' }).click();
  await page.getByLabel('Dari katalog').click();
  await page.getByRole('option', { name: hari.tambahan.nama, exact: true }).click();
  await page.getByRole('button', { name: 'Tambahkan' }).click();
  await expect(page.getByText('Tambahan dicatat.')).toBeVisible();
  await page.getByLabel('Pelanggan tidak bisa tanda tangan').check();
  await page.getByLabel('Alasan').fill(ALASAN);
  await selesaikan(page);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(`${base()}/beranda`);
  // each card waits: order 1 its three photos, signature and report; order 2 its photo and report
  await expect(kartu(page, hari.satu)).toContainText('5 menunggu');
  await expect(kartu(page, hari.dua)).toContainText('2 menunggu');
  await expect(page.getByText(/^Tanpa sinyal — menampilkan data terakhir pukul \d\d:\d\d\.$/m)).toBeVisible();
  await expect(page.getByText(/^7 isian menunggu dikirim\.$/m)).toBeVisible();
  if (foto) {
    // the cards, not the finish message over them
    await expect(page.getByText('Pekerjaan selesai. Laporan terkirim otomatis saat ada sinyal.')).toBeHidden({
      timeout: 10_000,
    });
    await fotoLayar(page, 'tugas-luring-menunggu');
  }

  // offline means offline: nothing reached the backend
  expect(profil.bocor).toEqual([]);
  expect(await hitungOrder(hari.orgId, hari.satu.id)).toEqual(KOSONG);
  expect(await hitungOrder(hari.orgId, hari.dua.id)).toEqual(KOSONG);
  return page;
}

/** The backend holds the day once, and the device keeps nothing of it. */
async function periksaTerkirim(page: Page, hari: Hari): Promise<void> {
  const layanan = (p: string) =>
    fetch(`${base()}/rest/v1/${p}`, {
      headers: { apikey: process.env.SERVICE_KEY!, Authorization: `Bearer ${process.env.SERVICE_KEY!}` },
    }).then((r) => r.json() as Promise<Record<string, unknown>[]>);

  // the queue is empty, the drafts and their files are cleared once the reports went through
  await expect.poll(() => isiPerangkat(page, hari), { timeout: 30_000 }).toEqual({ antrean: 0, draf: 0, berkas: 0 });

  expect(await hitungOrder(hari.orgId, hari.satu.id)).toEqual({
    laporan: 1,
    statusLog: 2,
    foto: 3,
    barisTeknisi: 1,
    berkasBukti: 4,
  });
  expect(await hitungOrder(hari.orgId, hari.dua.id)).toEqual({
    laporan: 1,
    statusLog: 2,
    foto: 1,
    barisTeknisi: 1,
    berkasBukti: 1,
  });
  for (const o of [hari.satu, hari.dua]) {
    const [job] = await layanan(`jobs?select=status&id=eq.${o.id}`);
    expect(job!['status']).toBe('selesai');
    // the start waited in the queue and went in the finished report: one move, logged once
    const log = await layanan(`job_status_log?select=dari,ke&job_id=eq.${o.id}&order=pada`);
    expect(log).toEqual([
      { dari: null, ke: 'dijadwalkan' },
      { dari: 'dijadwalkan', ke: 'selesai' },
    ]);
    const [lap] = await layanan(`job_reports?select=*&job_id=eq.${o.id}`);
    expect(lap!['checklist']).toEqual({ [`0:${o.assetId}`]: o.layanan.checklist.map(() => true) });
    expect(lap!['mulai_lat']).toBeCloseTo(TITIK_MEDAN.latitude);
    expect(lap!['selesai_lng']).toBeCloseTo(TITIK_MEDAN.longitude);
    expect(Date.parse(String(lap!['mulai_at']))).toBeLessThanOrEqual(Date.parse(String(lap!['selesai_at'])));
  }
  const [lap1] = await layanan(`job_reports?select=*&job_id=eq.${hari.satu.id}`);
  expect(lap1).toMatchObject({ temuan: TEMUAN, ttd_nama: 'Rina', tanpa_ttd_alasan: null });
  expect(String(lap1!['ttd_path'])).toMatch(new RegExp(`^${hari.orgId}/${hari.satu.id}/ttd-[0-9a-f-]{36}\\.png$`));
  const [lap2] = await layanan(`job_reports?select=*&job_id=eq.${hari.dua.id}`);
  expect(lap2).toMatchObject({ ttd_path: null, ttd_nama: null, tanpa_ttd_alasan: ALASAN, temuan: null });
  expect(await layanan(`job_photos?select=jenis&job_id=eq.${hari.satu.id}&order=jenis`)).toEqual([
    { jenis: 'sebelum' },
    { jenis: 'sebelum' },
    { jenis: 'sesudah' },
  ]);
  const baris = (id: string) =>
    layanan(`job_lines?select=service_id,deskripsi,qty,satuan&job_id=eq.${id}&dari_teknisi=is.true`);
  expect(await baris(hari.satu.id)).toEqual([{ service_id: null, deskripsi: 'Pipa AC', qty: 1.5, satuan: 'unit' }]);
  expect(await baris(hari.dua.id)).toEqual([
    { service_id: hari.tambahan.id, deskripsi: hari.tambahan.nama, qty: 1, satuan: expect.any(String) },
  ]);
}

interface Kiriman {
  unggah: number;
  foto: number;
  laporan: number;
}

/** Counts into `n` the field-work writes the browser sends: uploads, photo rows, reports. */
function hitungKiriman(konteks: BrowserContext, n: Kiriman = { unggah: 0, foto: 0, laporan: 0 }): Kiriman {
  konteks.on('request', (r) => {
    if (r.method() !== 'POST') return;
    const u = new URL(r.url());
    if (u.pathname.startsWith('/storage/v1/object/bukti/')) n.unggah++;
    else if (u.pathname === '/rest/v1/job_photos') n.foto++;
    else if (u.pathname === '/rest/v1/rpc/kirim_laporan') n.laporan++;
  });
  return n;
}

test.describe('a day without signal', () => {
  test('the built app opens offline: the day’s on-demand chunks and fonts, and every page, from the cache', async () => {
    test.setTimeout(60_000);
    const profil = new ProfilHp();
    try {
      const page = await profil.buka();
      await page.goto(`${base()}/masuk`);
      await pekerjaMengendalikan(page);
      await profil.sinyal(false);

      // every script, style, WebAssembly file and font the app may load on demand, by name
      const aset = fs
        .readdirSync(path.join(DIST, 'assets'))
        .filter(
          (f) => /\.(js|css|wasm|woff2)$/.test(f) || /^plus-jakarta-sans-latin-(400|700)-normal-.*\.woff$/.test(f),
        );
      for (const pola of [
        /^zxing_reader-.*\.wasm$/,
        /^ponyfill-.*\.js$/,
        /^signature_pad-.*\.js$/,
        /^pdfmake-.*\.js$/,
      ]) {
        expect(
          aset.some((f) => pola.test(f)),
          `${pola} in the build`,
        ).toBe(true);
      }
      const gagal = await page.evaluate(async (daftar) => {
        const salah: string[] = [];
        for (const f of daftar) {
          try {
            const r = await fetch(`/assets/${f}`);
            if (!r.ok || (await r.arrayBuffer()).byteLength === 0) salah.push(`${f}: ${r.status}`);
          } catch {
            salah.push(`${f}: no answer`);
          }
        }
        return salah;
      }, aset);
      expect(gagal).toEqual([]);

      // navigations, the public pages too, get the cached index.html and the app routes them
      const halaman: [string, (p: Page) => Promise<void>][] = [
        ['/beranda', (p) => expect(p.getByLabel('Email')).toBeVisible()],
        ['/tugas/x/kerjakan', (p) => expect(p.getByLabel('Email')).toBeVisible()],
        ['/u/0123456789abcdef0123456789abcdef', (p) => expect(p.getByText('Dikelola dengan Tarvo')).toBeVisible()],
        [
          '/f/abc',
          (p) =>
            expect(
              p.getByLabel('Memuat').or(p.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet.')),
            ).toBeVisible(),
        ],
        ['/syarat', (p) => expect(p.getByRole('heading', { name: 'Syarat dan Ketentuan' }).first()).toBeVisible()],
      ];
      for (const [alamat, terlihat] of halaman) {
        const r = await page.goto(`${base()}${alamat}`);
        expect(r?.fromServiceWorker(), alamat).toBe(true);
        await terlihat(page);
      }
      // the worker itself asked the network for nothing, and nothing was answered by it
      expect(profil.ditahanPekerja).toEqual([]);
      expect(profil.bocor).toEqual([]);
    } finally {
      await profil.hapus();
    }
  });

  test('the day: two orders done offline across a reload and a restart arrive once when the signal is back', async () => {
    test.setTimeout(150_000);
    const hari = await siapkanHari();
    const profil = new ProfilHp();
    try {
      const page = await hariTanpaSinyal(profil, hari, true);
      const kiriman = hitungKiriman(profil.context);
      await profil.sinyal(true);
      // one pass, started by the connection (the timer would come only after 45 s)
      await expect(page.getByText(/^\d+ menunggu$/)).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByText(/isian menunggu dikirim/)).toHaveCount(0);
      await periksaTerkirim(page, hari);
      // each went over the wire once: four photos and a signature, four photo rows, two reports
      expect(kiriman).toEqual({ unggah: 5, foto: 4, laporan: 2 });
    } finally {
      await profil.hapus();
    }
  });

  test('interrupted sending: a reload and a closed browser in the middle of a pass lose and repeat nothing', async () => {
    test.setTimeout(150_000);
    const hari = await siapkanHari();
    const profil = new ProfilHp();
    // Uploads and reports are slowed: the backend takes each at once, its answer comes late. Two
    // answers never come: the second upload's (the page is reloaded meanwhile) and order 1's
    // report's (the browser is closed meanwhile).
    let unggahKe = 0;
    let laporanDitahan = false;
    let unggahKedua!: () => void;
    let laporanSatu!: () => void;
    const sampaiUnggahKedua = new Promise<void>((ok) => (unggahKedua = ok));
    const sampaiLaporanSatu = new Promise<void>((ok) => (laporanSatu = ok));
    const lambat = (tahan: boolean) => async (route: Route) => {
      const laporan = route.request().url().includes('/rpc/kirim_laporan');
      try {
        const jawaban = await route.fetch();
        if (tahan && !laporan && ++unggahKe === 2) return unggahKedua();
        if (tahan && laporan && !laporanDitahan && route.request().postDataJSON()?.p_job === hari.satu.id) {
          laporanDitahan = true;
          return laporanSatu();
        }
        await new Promise((ok) => setTimeout(ok, 400));
        await route.fulfill({ response: jawaban });
      } catch {
        // the page went away meanwhile
      }
    };
    const pasangLambat = async (tahan: boolean) => {
      await profil.context.route(/\/storage\/v1\/object\/bukti\//, lambat(tahan));
      await profil.context.route(/\/rest\/v1\/rpc\/kirim_laporan/, lambat(tahan));
    };
    try {
      let page = await hariTanpaSinyal(profil, hari);
      await pasangLambat(true);
      const kiriman = hitungKiriman(profil.context);
      await profil.sinyal(true);

      // a reload while the second photo is on the server but its answer is not back
      await sampaiUnggahKedua;
      expect((await hitungOrder(hari.orgId, hari.satu.id)).berkasBukti).toBe(2);
      expect(await isiPerangkat(page, hari)).toMatchObject({ antrean: 6 });
      await page.reload();

      // the browser closed while order 1's report is taken but not answered
      await sampaiLaporanSatu;
      expect(await hitungOrder(hari.orgId, hari.satu.id)).toMatchObject({ laporan: 1, foto: 3, berkasBukti: 4 });
      expect(await isiPerangkat(page, hari)).toMatchObject({ antrean: 3 });
      await profil.tutup();

      page = await profil.buka();
      await pasangLambat(false);
      hitungKiriman(profil.context, kiriman);
      await page.goto(`${base()}/beranda`);
      await expect(kartu(page, hari.dua)).toBeVisible();
      await periksaTerkirim(page, hari);
      await expect(page.getByText(/^\d+ menunggu$/)).toHaveCount(0);
      // the photo and the report whose answers were lost went again, and the backend took each once
      expect(kiriman).toEqual({ unggah: 6, foto: 4, laporan: 3 });
    } finally {
      await profil.hapus();
    }
  });
});
