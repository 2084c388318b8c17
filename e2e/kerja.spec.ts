/*
 * Follows one order from the technician's start to the stored report. The owner's session seeds
 * the customer, site, object and order, the technician's session drives the work screen, and the
 * owner's session then reads the results back. Sending happens in the background after the screen
 * reports completion, so the backend is polled before its rows are compared. The final counts show
 * that nothing was stored twice.
 */
import { expect, test } from '@playwright/test';
import {
  anggotaBaru,
  api,
  base,
  fotoLayar,
  hitungOrder,
  kunciAnon,
  pasangSesi,
  pemilikBaru,
  simpanOrderBaru,
  tandaTangan,
} from './bantu.js';

// Granting the permission up front avoids a browser prompt, and the latitude is compared with the
// stored report later.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.5952, longitude: 98.6722, accuracy: 9 } });

test('a technician does an order on the work screen and the report lands once', async ({ page }) => {
  // The wait for the finished status may alone take 30 seconds, which is Playwright's default
  // limit for a whole test.
  test.setTimeout(120_000);
  const pemilik = await pemilikBaru();
  const { sesi, orgId } = pemilik;
  // Calls the API as the owner. With a body it asks for the written rows back, so inserts can be
  // destructured for their ids; without one it only reads.
  const rest = <T>(path: string, body?: unknown) =>
    api<T>(`/rest/v1/${path}`, { sesi, body, prefer: body === undefined ? undefined : 'return=representation' });
  const [jenis] = await rest<{ id: string }[]>(`asset_types?select=id&org_id=eq.${orgId}&limit=1`);
  const [pelanggan] = await rest<{ id: string }[]>('customers', {
    org_id: orgId,
    nama: 'Ibu Rina',
    jenis: 'perorangan',
  });
  const [lokasi] = await rest<{ id: string }[]>('sites', {
    org_id: orgId,
    customer_id: pelanggan!.id,
    nama: 'Rumah Cemara',
  });
  const [objek] = await rest<{ id: string }[]>('assets', {
    org_id: orgId,
    site_id: lokasi!.id,
    asset_type_id: jenis!.id,
    label: 'Kamar depan',
  });
  const sesiTeknisi = await anggotaBaru(pemilik, 'teknisi');
  // The order refers to the technician by member id, which is looked up by role; the organisation
  // has one technician here.
  const [teknisi] = await rest<{ id: string }[]>(`members?select=id&org_id=eq.${orgId}&peran=eq.teknisi`);
  const jobId = await simpanOrderBaru(sesi, orgId, {
    customer_id: pelanggan!.id,
    site_id: lokasi!.id,
    jadwal_mulai: new Date(Date.now() + 3600_000).toISOString(),
    durasi_menit: 60,
    catatan: '',
    teknisi: [teknisi!.id],
    objek: [objek!.id],
    rincian: [{ service_id: null, deskripsi: 'Cuci AC', qty: 1, satuan: 'unit', harga: 75000 }],
  });

  await page.setViewportSize({ width: 390, height: 844 });
  // From here the page belongs to the technician, while rest keeps using the owner's session.
  await pasangSesi(page, sesiTeknisi);
  await page.goto(`${base()}/tugas/${jobId}/kerjakan`);
  await expect(page.getByText('Sudah tiba di lokasi?')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Mulai kerjakan' }).click();
  await expect(page.getByText(/^Mulai tercatat pukul \d\d:\d\d\.$/)).toBeVisible();

  // two photos through the file chooser: a large PNG goes up as a JPEG within 1600 px
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 3000;
    c.height = 2000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 3000, 2000);
    // The data URL is "data:image/png;base64," followed by the content, so the part after the
    // comma is the bare base64.
    return c.toDataURL('image/png').split(',')[1]!;
  });
  const tombolFoto = page.getByRole('button', { name: 'Foto', exact: true });
  for (const i of [0, 1]) {
    await tombolFoto.nth(i).click();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const pilih = page.waitForEvent('filechooser');
    await page.getByText('Pilih dari galeri').click();
    await (await pilih).setFiles({ name: 'ac.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    // Holds the loop until this photo is shown, so that the second is not added while the first is
    // still being processed.
    await expect(page.getByTestId('gambar-foto')).toHaveCount(i + 1);
  }

  await page.getByRole('button', { name: 'Centang semua' }).click();
  await expect(page.getByText('1 dari 1 langkah dicentang')).toBeVisible();

  await page.getByRole('button', { name: 'Tambah material atau pekerjaan' }).click();
  await page.getByLabel('Nama material / pekerjaan').fill('Pipa AC');
  await page.getByLabel('Jumlah').fill('1,5');
  await page.getByRole('button', { name: 'Tambahkan' }).click();
  await expect(page.getByText('Tambahan dicatat.')).toBeVisible();

  await page.getByLabel('Catatan temuan').fill('Filter kotor, sudah dibersihkan');
  await page.getByLabel('Nama penanda tangan').fill('Rina');
  await tandaTangan(page);
  await fotoLayar(page, 'kerja-390');
  await page.setViewportSize({ width: 1280, height: 800 });
  await fotoLayar(page, 'kerja-1280');

  await page.getByRole('button', { name: 'Selesai', exact: true }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Tandai pekerjaan selesai?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Selesai' }).click();
  // The message promises only a later delivery, so it says nothing yet about what the backend
  // holds.
  await expect(page.getByText('Pekerjaan selesai. Laporan terkirim otomatis saat ada sinyal.')).toBeVisible();

  // the queue empties; the backend holds the report, the photos, the signature and the extra line
  await expect
    .poll(async () => (await rest<{ status: string }[]>(`jobs?select=status&id=eq.${jobId}`))[0]!.status, {
      timeout: 30_000,
    })
    .toBe('selesai');
  const [laporan] = await rest<Record<string, unknown>[]>(`job_reports?select=*&job_id=eq.${jobId}`);
  expect(laporan).toMatchObject({ ttd_nama: 'Rina', temuan: 'Filter kotor, sudah dibersihkan' });
  // By default toBeCloseTo accepts a difference below 0.005, so small rounding of the coordinate
  // does no harm.
  expect(laporan!['mulai_lat']).toBeCloseTo(3.5952);
  expect(String(laporan!['ttd_path'])).toMatch(new RegExp(`^${orgId}/${jobId}/ttd-.+\\.png$`));
  // Polled on its own, because the photo rows need not be there at the moment the status changes.
  await expect.poll(async () => (await rest<unknown[]>(`job_photos?select=id&job_id=eq.${jobId}`)).length).toBe(2);
  // The filter leaves out the "Cuci AC" line that came with the order. The "1,5" typed on the
  // screen must arrive as the number 1.5.
  const baris = await rest<{ deskripsi: string; qty: number; dari_teknisi: boolean }[]>(
    `job_lines?select=deskripsi,qty,dari_teknisi&job_id=eq.${jobId}&dari_teknisi=eq.true`,
  );
  expect(baris).toEqual([{ deskripsi: 'Pipa AC', qty: 1.5, dari_teknisi: true }]);
  // Either photo will do, since both were made from the same PNG.
  const [foto] = await rest<{ path: string }[]>(`job_photos?select=path&job_id=eq.${jobId}&limit=1`);
  const berkas = await page.request.get(`${base()}/storage/v1/object/authenticated/bukti/${foto!.path}`, {
    headers: { Authorization: `Bearer ${sesi.access_token}`, apikey: await kunciAnon() },
  });
  expect(berkas.ok()).toBe(true);
  const b = await berkas.body();
  // FF D8 are the opening bytes of a JPEG, so the file was really converted and not just renamed.
  expect([b[0], b[1]]).toEqual([0xff, 0xd8]);
  // The browser decodes the image to get its true size. Bytes travel as base64 because evaluate
  // passes serialisable values, and atob gives back one character per byte.
  const ukuran = await page.evaluate(async (isi) => {
    const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(isi), (c) => c.charCodeAt(0))]));
    return [bmp.width, bmp.height];
  }, b.toString('base64'));
  // The longer side shrinks from 3000 to 1600, so the other becomes 2000 × 1600 / 3000 = 1066.67,
  // rounded to 1067.
  expect(ukuran).toEqual([1600, 1067]);
  // each arrived once: the report, the two moves, two photos and the signature, one extra line
  expect(await hitungOrder(orgId, jobId)).toEqual({
    laporan: 1,
    statusLog: 3,
    foto: 2,
    barisTeknisi: 1,
    berkasBukti: 3,
  });
  // the draft is cleared once the report went through
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.draf_${jobId}`)).toBeNull();
});
