/*
 * Tests the technician's side of the app on a phone-sized screen: the task list, the WhatsApp
 * link, the QR scanner and work without a connection. Tests get their data from siapkan, which
 * creates one business per worker process and hands the same promise to later callers. They then
 * open the home page through bukaBeranda, which sets the session and waits for the list. The
 * scanner tests start a browser of their own with a generated video as its camera, and the offline
 * test turns the service worker on, which the shared options block.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { matriksQr } from '../app/src/inti/qr.js';
import { anggotaBaru, api, base, fotoLayar, pasangSesi, pemilikBaru, type SesiApi, simpanOrderBaru } from './bantu.js';
import { chromiumPath } from './chromium.js';

const HP = { width: 390, height: 844 };
// what the config gives its own contexts; a context made in a test has to ask for it
const OPSI_HP: BrowserContextOptions = {
  viewport: HP,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
  serviceWorkers: 'block',
};

// Applies to the page and context fixtures of this file; contexts opened by hand take their size
// from OPSI_HP instead.
test.use({ viewport: HP });

interface Usaha {
  orgId: string;
  joko: SesiApi;
  agus: SesiApi;
  /** Joko's order at Ibu Rina's, with the one object */
  orderRina: string;
  /** the sticker token of the object at Ibu Rina's */
  token: string;
}

/**
 * One business: technicians Joko and Agus, an order for each (Ibu Rina's for Joko, with an object
 * and a site contact; Pak Hendra's for Agus) and CV Maju Jaya's for both, all today in Jakarta.
 */
async function usahaDuaTeknisi(): Promise<Usaha> {
  const pemilik = await pemilikBaru('Sejuk Abadi');
  const { sesi, orgId } = pemilik;
  // With a body the call asks for the written rows back, since their ids are needed next; without
  // one it is a plain read.
  const rest = <T>(p: string, body?: unknown) =>
    api<T>(`/rest/v1/${p}`, { sesi, body, prefer: body === undefined ? undefined : 'return=representation' });
  // Creates a customer together with one site and returns both ids, because an order refers to
  // both.
  const lokasiBaru = async (pelanggan: string, lokasi: Record<string, unknown>) => {
    const [c] = await rest<{ id: string }[]>('customers', { org_id: orgId, nama: pelanggan, jenis: 'perorangan' });
    const [s] = await rest<{ id: string }[]>('sites', { org_id: orgId, customer_id: c!.id, ...lokasi });
    return { customer: c!.id, site: s!.id };
  };
  const rina = await lokasiBaru('Ibu Rina', {
    nama: 'Rumah Cemara',
    kontak_nama: 'Pak Darto',
    kontak_telepon: '0812-3456-7890',
  });
  const hendra = await lokasiBaru('Pak Hendra', { nama: 'Ruko Sentosa' });
  const maju = await lokasiBaru('CV Maju Jaya', { nama: 'Kantor Pusat' });
  const [jenis] = await rest<{ id: string }[]>(`asset_types?select=id&org_id=eq.${orgId}&limit=1`);
  // The select in the address limits the returned columns. The sticker token is not sent, so it
  // has to be read from the answer.
  const [objek] = await rest<{ id: string; qr_token: string }[]>('assets?select=id,qr_token', {
    org_id: orgId,
    site_id: rina.site,
    asset_type_id: jenis!.id,
    label: 'Kamar depan',
  });

  const joko = await anggotaBaru(pemilik, 'teknisi', 'Joko Susilo');
  const agus = await anggotaBaru(pemilik, 'teknisi', 'Agus Salim');
  // Orders are assigned to member ids, whereas a session knows just the user id. The list is read
  // after both technicians have joined, otherwise idAnggota would find no match and throw.
  const anggota = await rest<{ id: string; user_id: string }[]>(
    `members?select=id,user_id&org_id=eq.${orgId}&peran=eq.teknisi`,
  );
  const idAnggota = (s: SesiApi) => anggota.find((a) => a.user_id === s.user.id)!.id;

  // today's date in Jakarta, whatever the hour
  const hari = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
  // Times are given with the Jakarta offset, matching the date above. That date is made by adding
  // seven hours and then reading the UTC date: at 18:30 UTC it is already 01:30 of the next day in
  // Jakarta, and the next day is what comes out.
  const order = (jam: string, tempat: { customer: string; site: string }, teknisi: SesiApi[], objekId?: string) =>
    simpanOrderBaru(sesi, orgId, {
      customer_id: tempat.customer,
      site_id: tempat.site,
      jadwal_mulai: `${hari}T${jam}:00+07:00`,
      durasi_menit: 60,
      catatan: '',
      teknisi: teknisi.map(idAnggota),
      objek: objekId === undefined ? [] : [objekId],
      rincian: [{ service_id: null, deskripsi: 'Cuci AC', qty: 1, satuan: 'unit', harga: 75000 }],
    });
  // Joko gets the orders of 09:00 and 13:00, Agus those of 10:30 and 13:00. Both therefore have
  // two tasks, a number that bukaBeranda relies on.
  const orderRina = await order('09:00', rina, [joko], objek!.id);
  await order('10:30', hendra, [agus]);
  await order('13:00', maju, [joko, agus]);
  return { orgId, joko, agus, orderRina, token: objek!.qr_token };
}

/**
 * Holds the promise rather than its result, so a caller that comes while the business is still
 * being created waits for the same one instead of creating another.
 */
let usaha: Promise<Usaha> | null = null;
// one business for the file: the tests only read it
const siapkan = () => (usaha ??= usahaDuaTeknisi());

/**
 * Signs the page in before the first load of the home page. Waiting for the task count means the
 * list has arrived, so later checks that something is absent are not met merely by an empty page.
 */
async function bukaBeranda(page: Page, sesi: SesiApi): Promise<void> {
  await pasangSesi(page, sesi);
  await page.goto(`${base()}/beranda`);
  await expect(page.getByText('2 tugas')).toBeVisible({ timeout: 15_000 });
}

test('two technicians of one business each see their own tasks; the shared one shows both, and starts', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const { joko, agus } = await siapkan();

  await bukaBeranda(page, joko);
  await expect(page.getByRole('heading', { name: 'Halo, Joko' })).toBeVisible();
  await expect(page.getByText('Ibu Rina')).toBeVisible();
  await expect(page.getByText('CV Maju Jaya')).toBeVisible();
  await expect(page.getByText('Pak Hendra')).toHaveCount(0);
  // One for each of his two tasks, as each order has a single line with this service.
  await expect(page.getByText('Cuci AC')).toHaveCount(2);
  await fotoLayar(page, 'tugas-joko');
  await page.getByText('Ibu Rina').click();
  await expect(page.getByText('Kontak: Pak Darto · 0812-3456-7890')).toBeVisible();
  await expect(page.getByText('Isian tersimpan di HP dan terkirim otomatis saat ada sinyal.')).toBeVisible();
  // Her order has one technician, so the card about shared work must be missing here; Agus sees it
  // below on the order for both.
  await expect(page.getByText('Dikerjakan bersama')).toHaveCount(0);

  const konteksAgus = await browser.newContext(OPSI_HP);
  // The context was opened by hand, so it is closed in finally, even when a check in between
  // fails.
  try {
    const hal = await konteksAgus.newPage();
    await bukaBeranda(hal, agus);
    await expect(hal.getByRole('heading', { name: 'Halo, Agus' })).toBeVisible();
    await expect(hal.getByText('Pak Hendra')).toBeVisible();
    await expect(hal.getByText('Ibu Rina')).toHaveCount(0);
    await hal.getByText('CV Maju Jaya').click();
    // the technicians' names show only in that card
    await expect(hal.getByText('Dikerjakan bersama')).toBeVisible();
    await expect(hal.getByText('Joko Susilo', { exact: true })).toBeVisible();
    await expect(hal.getByText('Agus Salim', { exact: true })).toBeVisible();
    await fotoLayar(hal, 'tugas-bersama');
    await hal.getByRole('button', { name: 'Mulai kerjakan' }).click();
    await expect(hal).toHaveURL(/\/tugas\/[0-9a-f-]{36}\/kerjakan$/);
    await expect(hal.getByText('Sudah tiba di lokasi?')).toBeVisible({ timeout: 15_000 });
  } finally {
    await konteksAgus.close();
  }
});

test('the WhatsApp button opens a chat with the site contact and the greeting', async ({ page, context }) => {
  const { joko } = await siapkan();
  // WhatsApp is not reached from here; the link the app opens is what counts
  await context.route('https://wa.me/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>wa</p>' }));
  await bukaBeranda(page, joko);
  await page.getByText('Ibu Rina').click();
  // The popup is awaited from before the click, so that its opening is not missed.
  const jendela = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const wa = await jendela;
  await wa.waitForLoadState();
  const pesan = 'Halo Pak Darto, saya teknisi dari Sejuk Abadi. Saya sedang menuju lokasi.';
  // The number was stored as 0812-3456-7890: the dashes go and the leading 0 becomes 62, giving
  // 6281234567890. The greeting is compared in its encoded form, with spaces as %20, so a link
  // using + would not match.
  expect(wa.url()).toBe(`https://wa.me/6281234567890?text=${encodeURIComponent(pesan)}`);
});

/** A Y4M video of one still frame: the QR code of `teks`, black on white, amid grey. */
function videoQr(teks: string, lebar = 640, tinggi = 480): Buffer {
  const m = matriksQr(teks);
  // four modules of quiet zone on each side
  const n = m.length + 8;
  // The code fills at most 80% of the shorter side, in whole pixels per module so that the edges
  // stay sharp. With 33 modules n is 41, and 384 / 41 rounds down to 9 pixels; the square of 369
  // then starts at x 135 and y 55.
  const px = Math.floor((Math.min(lebar, tinggi) * 0.8) / n);
  const x0 = Math.floor((lebar - n * px) / 2);
  const y0 = Math.floor((tinggi - n * px) / 2);
  const luma = Buffer.alloc(lebar * tinggi, 0x80);
  for (let y = 0; y < n * px; y++) {
    for (let x = 0; x < n * px; x++) {
      // Subtracting 4 skips the quiet zone. Positions there fall outside the matrix and give
      // undefined, which the comparison with true turns into white.
      const gelap = m[Math.floor(y / px) - 4]?.[Math.floor(x / px) - 4] === true;
      luma[(y0 + y) * lebar + x0 + x] = gelap ? 16 : 235;
    }
  }
  // Colour is stored at half the resolution in both directions, in two planes: 2 × 320 × 240 =
  // 153600 bytes beside 307200 of brightness. Width and height must be even for this to fit, and
  // 0x80 throughout means no colour.
  const kroma = Buffer.alloc((lebar / 2) * (tinggi / 2) * 2, 0x80);
  // The planes follow the frame marker without any separator, so their sizes must agree exactly
  // with the W and H in the header.
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${lebar} H${tinggi} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1'),
    luma,
    kroma,
  ]);
}

/** A Chromium whose camera films `teks` as a QR code; a phone-sized page in it, camera allowed. */
async function denganKamera(teks: string, jalan: (page: Page) => Promise<void>): Promise<void> {
  // The path lies in the output folder of the running test, so scanner tests in parallel do not
  // overwrite each other's video.
  const berkas = test.info().outputPath('kamera.y4m');
  // writeFileSync does not create missing folders.
  fs.mkdirSync(path.dirname(berkas), { recursive: true });
  fs.writeFileSync(berkas, videoQr(teks));
  // The camera file is a command-line switch read when the browser starts, so the shared browser
  // cannot be used and each video needs its own launch.
  const peramban: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${berkas}`],
  });
  try {
    const konteks = await peramban.newContext({ ...OPSI_HP, permissions: ['camera'] });
    await jalan(await konteks.newPage());
  } finally {
    // Closing the browser also closes the context and page made in it, whether or not the callback
    // failed.
    await peramban.close();
  }
}

test.describe('the sticker scanner on a camera', () => {
  test('a sticker of an object of a task opens that task', async () => {
    test.setTimeout(60_000);
    const { joko, token, orderRina } = await siapkan();
    // The video shows the address with the object's sticker token, and the object belongs to
    // Joko's order at Ibu Rina's, so the scan must end at that task.
    await denganKamera(`${base()}/u/${token}`, async (page) => {
      await bukaBeranda(page, joko);
      await page.getByRole('button', { name: 'Pindai QR' }).click();
      await expect(page).toHaveURL(`${base()}/tugas/${orderRina}`, { timeout: 15_000 });
      await expect(page.getByRole('heading', { name: 'Ibu Rina' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Mulai kerjakan' })).toBeVisible();
      // the scanner replaced itself: back leads home, not to the camera
      await page.goBack();
      await expect(page).toHaveURL(`${base()}/beranda`);
    });
  });

  test('another code says so and the scanner keeps looking', async () => {
    test.setTimeout(60_000);
    const { joko } = await siapkan();
    await denganKamera('https://contoh.id/promo/diskon-akhir-tahun', async (page) => {
      await bukaBeranda(page, joko);
      await page.getByRole('button', { name: 'Pindai QR' }).click();
      await expect(page.getByText('Bukan stiker unit dari aplikasi ini.')).toBeVisible({ timeout: 15_000 });
      // The visible video and the unchanged address together show that a foreign code neither
      // stops the camera nor leads away from the scanner.
      await expect(page.locator('video')).toBeVisible();
      await fotoLayar(page, 'pindai-bukan-stiker');
      await expect(page).toHaveURL(`${base()}/pindai`);
    });
  });
});

test.describe('without signal', () => {
  // Overrides the blocking set in the config for this group: a reload without a connection can
  // succeed only if a service worker answers it.
  test.use({ serviceWorkers: 'allow' });

  test('after a reload the list is the stored copy, says when it was saved, and its cards open', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const { joko, orgId } = await siapkan();
    await bukaBeranda(page, joko);
    // ready resolves once a worker is active. The braces keep the registration from being
    // returned, as it could not be passed from the page to the test in a useful form.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the page that registered the worker is not controlled by it; the next load is
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByText('2 tugas')).toBeVisible({ timeout: 15_000 });
    // Read while still online and after the list has shown, so it is the copy the offline page
    // will use. Its time is cut down to hours and minutes, for example "14:05" from a value ending
    // in T14:05:33.120, to compare with the notice.
    const salinan = await page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.cache_tugas_${orgId}`);
    // saved in local time: "yyyy-MM-ddTHH:mm:ss.SSS"
    const jam = (JSON.parse(salinan!) as { waktu: string }).waktu.slice(11, 16);

    // Comes after the worker controls the page and the list is stored; going offline earlier would
    // leave the reload with nothing to show.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(`Tanpa sinyal — menampilkan data terakhir pukul ${jam}.`, {
      timeout: 15_000,
    });
    await expect(page.getByText('2 tugas')).toBeVisible();
    await fotoLayar(page, 'tugas-tanpa-sinyal');
    // From here on the connection stays off, so the task and its work page must open from what the
    // device already holds.
    await page.getByText('Ibu Rina').click();
    await expect(page.getByText('Kontak: Pak Darto · 0812-3456-7890')).toBeVisible();
    await page.getByRole('button', { name: 'Mulai kerjakan' }).click();
    await expect(page.getByText('Sudah tiba di lokasi?')).toBeVisible({ timeout: 15_000 });
  });
});
