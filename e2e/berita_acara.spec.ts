/*
 * Follows a finished order's handover report from the technician's submission to the customer's
 * screen and back out of reach. orderSelesai builds the whole case through the backend's API, with
 * the owner's session for the master data and the technician's for the evidence, and answers what
 * the browser part needs. The test then drives two separate browser contexts: the owner's page
 * creates and later revokes the link, while the guest page knows nothing but that link. The order
 * of steps matters, since the guest must have read the report before it is revoked for the last
 * reload to prove anything.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { anggotaBaru, api, base, fotoLayar, kunciAnon, pasangSesi, pemilikBaru, simpanOrderBaru } from './bantu.js';

/** Realtime is not used; Node 20 has no WebSocket for it to find. */
class TanpaSoket {
  /**
   * Passed to the client as its realtime transport, so none has to be looked up; an attempt to
   * open a socket would fail loudly here.
   */
  constructor() {
    throw new Error('realtime tidak dipakai');
  }
}

// a 1×1 PNG, enough for an image that loads
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A finished order of a new business, reported by its technician with a photo and a signature. */
async function orderSelesai() {
  const pemilik = await pemilikBaru();
  const org = pemilik.orgId;
  const sebagai = { sesi: pemilik.sesi };
  const sesiTeknisi = await anggotaBaru(pemilik, 'teknisi');
  // The business is new and has been given a single technician, so filtering by role is enough to
  // find the member row.
  const [teknisi] = await api<{ id: string }[]>(
    `/rest/v1/members?select=id&org_id=eq.${org}&peran=eq.teknisi`,
    sebagai,
  );
  const [jenis] = await api<{ id: string }[]>(`/rest/v1/asset_types?select=id&org_id=eq.${org}&limit=1`, sebagai);
  // The prefer header makes the insert answer with the created rows as an array, which is why the
  // id is taken by destructuring.
  const [pelanggan] = await api<{ id: string }[]>('/rest/v1/customers', {
    ...sebagai,
    body: { org_id: org, nama: 'Ibu Rina Wijaya', jenis: 'perorangan', telepon: '081377788899' },
    prefer: 'return=representation',
  });
  const [lokasi] = await api<{ id: string }[]>('/rest/v1/sites', {
    ...sebagai,
    body: { org_id: org, customer_id: pelanggan!.id, nama: 'Rumah Cemara', alamat: 'Jl. Cemara 5', kota: 'Medan' },
    prefer: 'return=representation',
  });
  const [objek] = await api<{ id: string; kode: string }[]>('/rest/v1/assets', {
    ...sebagai,
    body: { org_id: org, site_id: lokasi!.id, asset_type_id: jenis!.id, label: 'Kamar depan' },
    prefer: 'return=representation',
  });
  // Two hours back, so that every moment derived from it is already past. At 10:00 the visit was
  // planned for 08:00, began at 08:03, was photographed at 08:05 and ended at 09:18.
  const mulai = new Date(Date.now() - 2 * 3_600_000);
  const id = await simpanOrderBaru(sebagai.sesi, org, {
    customer_id: pelanggan!.id,
    site_id: lokasi!.id,
    jadwal_mulai: mulai.toISOString(),
    durasi_menit: 90,
    catatan: '',
    teknisi: [teknisi!.id],
    objek: [objek!.id],
    rincian: [{ service_id: null, deskripsi: 'Cuci AC split', qty: 1, satuan: 'unit', harga: 85000 }],
  });
  // The order number is read back because simpanOrderBaru's answer is used as the id only; the PDF
  // file names are checked against it.
  const [{ nomor }] = await api<[{ nomor: string }]>(`/rest/v1/jobs?select=nomor&id=eq.${id}`, sebagai);

  const hp = createClient(base(), await kunciAnon(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: TanpaSoket as never },
  });
  // From here the client acts as the technician, not the owner, so the uploads, the photo row and
  // the report below are sent under his session.
  await hp.auth.setSession({ access_token: sesiTeknisi.access_token, refresh_token: sesiTeknisi.refresh_token });
  // One id serves as both the photo row's key and its file name.
  const fotoId = randomUUID();
  const pathFoto = `${org}/${id}/${fotoId}.png`;
  const pathTtd = `${org}/${id}/ttd-${randomUUID()}.png`;
  for (const path of [pathFoto, pathTtd]) {
    // Both files are stored before the photo row and the report refer to them. The client returns
    // errors instead of throwing, so each result has to be checked.
    expect((await hp.storage.from('bukti').upload(path, PNG, { contentType: 'image/png' })).error).toBeNull();
  }
  const { error: galatFoto } = await hp.from('job_photos').insert({
    id: fotoId,
    job_id: id,
    org_id: org,
    asset_id: objek!.id,
    jenis: 'sebelum',
    path: pathFoto,
    diambil_at: new Date(mulai.getTime() + 5 * 60_000).toISOString(),
  });
  expect(galatFoto).toBeNull();
  // The checklist carries a single tick, which the customer's page later shows as "1/1 langkah";
  // the finding and the signature path are checked there too.
  const { error } = await hp.rpc('kirim_laporan', {
    p_job: id,
    p: {
      status: 'selesai',
      mulai_at: new Date(mulai.getTime() + 3 * 60_000).toISOString(),
      selesai_at: new Date(mulai.getTime() + 78 * 60_000).toISOString(),
      checklist: { [`0:${objek!.id}`]: [true] },
      temuan: 'Pipa pembuangan retak, disarankan ganti.',
      ttd_nama: 'Pak Rudi',
      ttd_path: pathTtd,
    },
  });
  expect(error).toBeNull();
  return { pemilik, id, nomor };
}

test("the office shares a finished order's handover report; the customer opens it without signing in until it is revoked", async ({
  page,
  browser,
  context,
}) => {
  test.setTimeout(120_000);
  const { pemilik, id, nomor } = await orderSelesai();
  // Without this permission the page could not read the clipboard, which is how the test gets hold
  // of the link.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() });
  await pasangSesi(page, pemilik.sesi);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${base()}/order/${id}`);
  await expect(page.getByRole('heading', { name: 'Berita acara' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unduh PDF' })).toBeEnabled();

  await page.getByRole('button', { name: 'Bagikan tautan' }).click();
  await expect(page.getByText('Tautan disalin.')).toBeVisible();
  await expect(page.getByText('Tautan publik aktif — pelanggan bisa membuka tanpa login.')).toBeVisible();
  await page.getByRole('heading', { name: 'Berita acara' }).scrollIntoViewIfNeeded();
  await fotoLayar(page, 'berita-acara-kartu-lebar');
  // Read only after the "Tautan disalin." message has appeared, so the copy is known to be done.
  const tautan = await page.evaluate(() => navigator.clipboard.readText());
  expect(tautan).toMatch(/\/ba\/[0-9a-f]{32}$/);

  // The wait is registered before the click; started afterwards, it could miss a download that
  // begins at once.
  const unduhKantor = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh PDF' }).click();
  const berkasKantor = await unduhKantor;
  expect(berkasKantor.suggestedFilename()).toBe(`berita-acara-${nomor}.pdf`);
  expect((await readFile(await berkasKantor.path())).subarray(0, 4).toString()).toBe('%PDF');

  // the customer, in a browser of his own
  const tamu = await (await browser.newContext({ locale: 'id-ID', timezoneId: 'Asia/Jakarta' })).newPage();
  await tamu.setViewportSize({ width: 390, height: 844 });
  // Only the path of the link is kept and put on the test's own address, so the host written in
  // the link does not matter.
  await tamu.goto(`${base()}${new URL(tautan).pathname}`);
  await expect(tamu.getByRole('heading', { name: 'Berita acara', level: 1 })).toBeVisible();
  await expect(tamu.getByText('Pipa pembuangan retak, disarankan ganti.')).toBeVisible();
  await expect(tamu.getByText('1/1 langkah')).toBeVisible();
  const foto = tamu.locator('[data-galeri="sebelum"] img');
  // Gives false while the image is loading and 0 if it failed. The test picture is one pixel wide,
  // so 1 means it was really fetched and decoded.
  await expect.poll(() => foto.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1);
  await expect
    .poll(() => tamu.getByAltText('Tanda tangan').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBe(1);
  await fotoLayar(tamu, 'berita-acara-publik-hp');
  const unduhTamu = tamu.waitForEvent('download');
  await tamu.getByRole('button', { name: 'Unduh PDF' }).click();
  expect((await unduhTamu).suggestedFilename()).toBe(`berita-acara-${nomor}.pdf`);

  await page.getByRole('button', { name: 'Cabut tautan' }).click();
  // The card's button and the confirming one share a name, so the second click is narrowed to the
  // dialog.
  await page
    .getByRole('dialog', { name: 'Cabut tautan berita acara?' })
    .getByRole('button', { name: 'Cabut tautan' })
    .click();
  await expect(page.getByText('Tautan dicabut.')).toBeVisible();
  await expect(page.getByText(/Tautan publik aktif/)).toHaveCount(0);

  // The guest's page still holds the report it loaded earlier; reloading makes it ask again with
  // the revoked link.
  await tamu.reload();
  await expect(tamu.getByText('Berita acara tidak ditemukan')).toBeVisible();
  await expect(tamu.getByText('Tautan mungkin salah atau sudah dicabut.')).toBeVisible();
});
