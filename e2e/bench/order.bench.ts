/**
 * The order page with a busy month: 2,000 orders of 20 technicians seeded on a fresh local
 * backend, the built app driven in headless Chromium. Prints the range read time, the time from
 * each keystroke, chip, range, view or step to the next paint, and the longest main-thread task
 * while scrolling the list to its end; once at full speed and once with the CPU slowed 4×.
 * Run with `npm run bench:order` (builds the app first).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { chromium, type Page } from 'playwright-core';
import { settingsFromEnv } from '../../server/src/config.js';
import { startBackend } from '../../server/src/backend.js';
import { chromiumPath } from '../chromium.js';

const ORDER = 2_000;
const TEKNISI = 20;
/**
 * Added to the epoch clock so that the getUTC* getters read Jakarta's calendar: 18:00 UTC on 31
 * January becomes 01:00 on 1 February.
 */
const ZONA_MS = 7 * 3_600_000; // Asia/Jakarta

/**
 * The body is read as text before the status is checked, so a failed call throws with the server's
 * own answer in its message. An empty body on a successful call would still throw, in JSON.parse.
 */
async function panggil<T>(url: string, kunci: string, token: string, body: unknown): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { apikey: kunci, Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const teks = await res.text();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${teks}`);
  return JSON.parse(teks) as T;
}

/** Seeds the business; answers the owner's session and the month's first day "yyyy-MM". */
async function isi(url: string, anonKey: string, db: pg.Pool) {
  // No session exists yet, so the anon key serves as both apikey and bearer token; the calls after
  // sign-up use the owner's access token.
  const sesi = await panggil<{ access_token: string; expires_in: number; user: { id: string } }>(
    `${url}/auth/v1/signup`,
    anonKey,
    anonKey,
    { email: `bench.${Date.now()}@contoh.id`, password: 'rahasia-panjang-1', data: { nama: 'Budi Santoso' } },
  );
  const orgId = await panggil<string>(`${url}/rest/v1/rpc/daftar_usaha`, anonKey, sesi.access_token, {
    p_nama: 'Sejuk Abadi',
    p_template_kode: 'servis_ac',
    p_nama_pemilik: 'Budi Santoso',
    p_telepon: '',
    p_kota: 'Medan',
  });
  const lokal = new Date(Date.now() + ZONA_MS);
  const y = lokal.getUTCFullYear();
  const m = lokal.getUTCMonth();
  // Day 0 of the next month is the last day of this one, and m counts from zero: for January,
  // Date.UTC(y, 1, 0) is the 31st. December's m + 1 = 12 rolls into the next year and still gives
  // 31.
  const hariBulan = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  const bulan = `${y}-${String(m + 1).padStart(2, '0')}`;
  await db.query(
    `insert into public.members (org_id, user_id, nama, peran)
       select $1, gen_random_uuid(), 'Teknisi ' || lpad(i::text, 2, '0'), 'teknisi' from generate_series(1, $2) i`,
    [orgId, TEKNISI],
  );
  await db.query(
    `insert into public.customers (org_id, nama, jenis, telepon)
       select $1, 'Pelanggan ' || i, 'perorangan', '0812' || lpad(i::text, 6, '0') from generate_series(1, 200) i`,
    [orgId],
  );
  await db.query(
    `insert into public.sites (org_id, customer_id, nama, kota)
       select org_id, id, 'Lokasi ' || nama, 'Medan' from public.customers where org_id = $1`,
    [orgId],
  );
  // spread over the month's days, 07:00 to 18:30 local, 30 to 180 minutes
  await db.query(
    `with c as (select row_number() over (order by id) - 1 as n, id, org_id from public.customers where org_id = $1),
          s as (select customer_id, id from public.sites where org_id = $1)
     insert into public.jobs (org_id, nomor, customer_id, site_id, jadwal_mulai, durasi_menit, status)
       select $1, 'B-' || lpad(i::text, 5, '0'), c.id, s.id,
         ($2 || '-01T07:00:00+07:00')::timestamptz + ((i % $3) || ' days')::interval + (((i * 7) % 24) * 30 || ' minutes')::interval,
         30 * (1 + i % 6),
         (array['dijadwalkan','dijadwalkan','dikerjakan','selesai','ditagih','lunas','dibatalkan'])[1 + i % 7]
       from generate_series(1, $4) i
       join c on c.n = i % 200
       join s on s.customer_id = c.id`,
    [orgId, bulan, hariBulan, ORDER],
  );
  // Order i goes to the technician with k = i % 20, every fifth order also to the next one, and
  // multiples of 13 to nobody. So order 5 gets k 5 and 6, order 13 none, and order 65 none
  // although it is a fifth one. Sorting by nomor follows i because the numbers are zero-padded.
  await db.query(
    `with j as (select id, org_id, row_number() over (order by nomor) as i from public.jobs where org_id = $1),
          m as (select id, row_number() over (order by nama) - 1 as k from public.members where org_id = $1 and peran = 'teknisi')
     insert into public.job_technicians (job_id, member_id, org_id)
       select j.id, m.id, j.org_id from j join m on m.k = j.i % $2 or (j.i % 5 = 0 and m.k = (j.i + 1) % $2)
       where j.i % 13 <> 0`,
    [orgId, TEKNISI],
  );
  await db.query(
    `insert into public.job_lines (job_id, org_id, deskripsi, qty, harga, urutan)
       select id, org_id, 'Cuci AC split', 1, 75000, 0 from public.jobs where org_id = $1`,
    [orgId],
  );
  // expires_in is a duration in seconds, so the expiry is computed in seconds too, not in
  // Date.now()'s milliseconds; main stores it with the session as expires_at.
  return {
    sesi: { ...sesi, refresh_token: (sesi as { refresh_token?: string }).refresh_token ?? '' },
    expiresAt: Math.floor(Date.now() / 1000) + sesi.expires_in,
  };
}

/**
 * Kept as source text because it runs in the page as an init script, ahead of the app's own
 * scripts. "buffered" also delivers long tasks from before the observer started. In __cat the
 * frame callback runs just before painting, so the timeout set inside it fires in a later task,
 * once the frame had its chance to be drawn.
 */
const PANTAU = `
  window.__tugas = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tugas.push(e.duration); })
    .observe({ type: 'longtask', buffered: true });
  window.__cat = async (aksi) => {
    const t0 = performance.now();
    aksi();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  };
`;

/** Milliseconds from an action in the page to its next paint. */
async function catat(page: Page, aksi: string, arg?: string): Promise<number> {
  // The action travels as source text and is compiled in the page, so clicks and typing share one
  // stopwatch. Both clock readings happen in the page, which keeps the round trip between Node and
  // the browser out of the figure.
  return page.evaluate(
    ([aksi, arg]) => {
      const w = window as unknown as { __cat: (f: () => void) => Promise<number> };
      return w.__cat(() => new Function('arg', aksi)(arg));
    },
    [aksi, arg ?? ''] as const,
  );
}

/**
 * Takes the first element in document order whose aria-label or trimmed text equals arg exactly. A
 * missing one throws, which rejects the evaluate call and ends the run instead of recording the
 * time of a click that never happened.
 */
const KLIK_TEKS = `
  const el = [...document.querySelectorAll('button, [role=button], [role=option], li')]
    .find((e) => e.getAttribute('aria-label') === arg || e.textContent.trim() === arg);
  if (!el) throw new Error('tidak ada: ' + arg);
  el.click();`;

/**
 * React puts its own value property on the input element to track changes. Assigning el.value
 * would update that tracker too, and the input event would then be ignored as no change; the
 * prototype's setter goes around it.
 */
const KETIK = `
  const el = document.querySelector('input[aria-label^="Cari nomor"]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(el, arg);
  el.dispatchEvent(new Event('input', { bubbles: true }));`;

/**
 * Sorts a copy, so the samples keep their order. With an even count the upper middle value is
 * taken: 10, 20, 30, 40 gives 30. The empty case is handled first because Math.max() of nothing is
 * -Infinity.
 */
const ringkas = (xs: number[]) =>
  xs.length === 0
    ? '-'
    : `median ${[...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!.toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms (${xs.length}×)`;

async function putaran(page: Page, base: string, label: string): Promise<void> {
  await page.goto(`${base}/order`);
  await page.getByRole('button', { name: 'Daftar' }).waitFor();
  // Drops the long tasks of the page load, so that the calendar figure covers only the steps
  // below.
  await page.evaluate(() => ((window as unknown as { __tugas: number[] }).__tugas.length = 0));

  // the calendar: day grid of today, week grid, steps through the month (each week loaded first)
  const hasil: Record<string, number[]> = { tampilan: [], langkah: [], ketik: [], chip: [], rentang: [] };
  await page.locator('[data-kolom]').first().waitFor();
  hasil.tampilan!.push(await catat(page, KLIK_TEKS, 'Minggu'));
  await page.getByRole('button', { name: 'Sebelumnya' }).waitFor();
  // These forward steps are not timed. The timed loop after them walks back over the same weeks
  // and ends on the one it started from.
  for (let i = 0; i < 5; i++) {
    await page.getByRole('button', { name: 'Berikutnya' }).click();
    await page.waitForLoadState('networkidle');
  }
  for (let i = 0; i < 5; i++) hasil.langkah!.push(await catat(page, KLIK_TEKS, 'Sebelumnya'));
  hasil.tampilan!.push(await catat(page, KLIK_TEKS, 'Hari'));
  for (let i = 0; i < 4; i++) {
    await page.getByRole('button', { name: 'Berikutnya' }).click();
    await page.waitForLoadState('networkidle');
  }
  for (let i = 0; i < 4; i++) hasil.langkah!.push(await catat(page, KLIK_TEKS, 'Sebelumnya'));
  // splice(0) hands over the collected tasks and empties the array in one go, so the calendar's
  // tasks are not counted again.
  const tugasKalender = await page.evaluate(() => (window as unknown as { __tugas: number[] }).__tugas.splice(0));

  // the list on "Bulan ini"
  hasil.tampilan!.push(await catat(page, KLIK_TEKS, 'Daftar'));
  await page.getByRole('combobox', { name: 'Rentang' }).click();
  // Measured on Node's clock up to the moment the count is visible, so unlike catat this figure
  // includes Playwright's own calls to the browser.
  const t0 = Date.now();
  await page.getByRole('option', { name: 'Bulan ini' }).click();
  await page.getByText(/^\d+ order$/).waitFor({ timeout: 60_000 });
  const baca = Date.now() - t0;
  for (const status of ['Selesai', 'Ditagih', 'Lunas', 'Dibatalkan'])
    hasil.chip!.push(await catat(page, KLIK_TEKS, status));
  // Each entry replaces the whole field. The list grows the query, then shortens it once (from
  // "pelanggan 12" to "pelanggan 1") and finally clears it, so widening the result is timed as
  // well as narrowing it.
  for (const q of ['p', 'pe', 'pel', 'pela', 'pelanggan 1', 'pelanggan 12', 'pelanggan 1', '']) {
    hasil.ketik!.push(await catat(page, KETIK, q));
  }
  const jumlah = await page.getByText(/^\d+ order$/).textContent();
  // Forgets the long tasks caused by the chips and the typing, leaving the scroll figure to the
  // scroll alone.
  await page.evaluate(() => ((window as unknown as { __tugas: number[] }).__tugas.length = 0));
  const gulung = await page.evaluate(async () => {
    // The scroller is found by behaviour: the first div with vertical auto overflow and more than
    // 100 px of hidden content. If the list is too short to scroll, el is undefined and the next
    // read of it fails.
    const el = [...document.querySelectorAll('div')].find(
      (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight + 100,
    )!;
    let langkah = 0;
    // Heights are read anew at each step, so content that grows while scrolling is followed to its
    // end. The 2 px slack absorbs fractional scroll positions. With 2,000 px of content in a 700
    // px box, scrollTop goes 600, 1200, 1300: three steps.
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollTop += 600;
      langkah++;
      // Gives the browser a frame after each jump; without it the loop would be one long task
      // itself and nothing would be drawn on the way.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return langkah;
  });
  const tugasGulung = await page.evaluate(() => (window as unknown as { __tugas: number[] }).__tugas.splice(0));
  await page.getByRole('combobox', { name: 'Rentang' }).click();
  hasil.rentang!.push(await catat(page, KLIK_TEKS, '30 hari ke depan'));
  await page.waitForLoadState('networkidle');
  await page.getByRole('combobox', { name: 'Rentang' }).click();
  hasil.rentang!.push(await catat(page, KLIK_TEKS, 'Bulan ini'));

  console.log(`\n== ${label} ==`);
  console.log(`baca rentang "Bulan ini" sampai baris tampil: ${baca} ms; ${jumlah}`);
  for (const [k, v] of Object.entries(hasil)) console.log(`${k}: ${ringkas(v)}`);
  console.log(`tugas panjang kalender: ${ringkas(tugasKalender)}`);
  console.log(`gulung ${gulung} langkah sampai akhir, tugas panjang: ${ringkas(tugasGulung)}`);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-order-'));
  const backend = await startBackend({
    ...settingsFromEnv({ ...process.env, DATABASE_URL: '' }),
    port: 0,
    siteUrl: '',
    dataDir,
    quiet: true,
  });
  const db = new pg.Pool({ connectionString: backend.databaseUrl, max: 4 });
  // A pg pool emits "error" when an idle connection breaks, and Node throws on an "error" event
  // without a listener, which would end the process before the cleanup is done.
  db.on('error', () => undefined);
  const browser = await chromium.launch({ headless: true, executablePath: chromiumPath() });
  try {
    const html = await (await fetch(`${backend.url}/syarat`)).text();
    const anonKey = /"anonKey":"([^"]+)"/.exec(html)![1]!;
    const { sesi, expiresAt } = await isi(backend.url, anonKey, db);
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      serviceWorkers: 'block',
    });
    // Must come before the first navigation. The script runs again in each new document, so both
    // rounds start with their own __tugas and __cat.
    await context.addInitScript(PANTAU);
    const page = await context.newPage();
    // localStorage belongs to an origin, so a page of the backend has to be open before the
    // session can be written. The app finds it when putaran loads the order page.
    await page.goto(`${backend.url}/syarat`);
    await page.evaluate(
      (v) => localStorage.setItem('CapacitorStorage.sb-tarvo-auth-token', v),
      JSON.stringify({ ...sesi, expires_at: expiresAt }),
    );
    await putaran(page, backend.url, 'CPU penuh');
    const cdp = await context.newCDPSession(page);
    // The slowdown stays in force for this page, so the second round repeats the same steps on the
    // same data.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await putaran(page, backend.url, 'CPU diperlambat 4×');
  } finally {
    // The users of the database close before the backend stops, and the data folder goes last,
    // when the backend that was given it is down.
    await browser.close();
    await db.end();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Setting exitCode rather than calling process.exit lets pending output drain while the command
  // still reports failure.
  process.exitCode = 1;
});
