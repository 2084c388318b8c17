/*
 * Tests the customer detail page and the public page behind a unit's QR sticker. The first test
 * has `siapkan` create its data through the backend and checks what the owner sees, the printed
 * PDF, and what a visitor without a session may and may not see. The second starts from an empty
 * business and enters customer, site and unit through the forms. Both sign in by placing the
 * owner's session in the page before opening it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { api, base, fotoLayar, pasangSesi, pemilikBaru } from './bantu.js';

/**
 * Derived from the helper's return value, so it follows when the session's shape changes.
 */
type Sesi = Awaited<ReturnType<typeof pemilikBaru>>['sesi'];

/** A REST insert as the owner; answers the inserted rows. */
function tambah<T>(sesi: Sesi, tabel: string, body: unknown): Promise<T[]> {
  // A single object answers a list of one, which callers destructure; an array inserts several
  // rows in one request.
  return api<T[]>(`/rest/v1/${tabel}`, { sesi, body, prefer: 'return=representation' });
}

/** An owner with a company customer at one site with two AC units; ids and the first unit's token. */
async function siapkan() {
  const pemilik = await pemilikBaru('Sejuk Abadi');
  const { sesi, orgId } = pemilik;
  // The number is in place before the public page is opened, where a button for ordering by
  // WhatsApp is expected.
  await api(`/rest/v1/organizations?id=eq.${orgId}`, { sesi, method: 'PATCH', body: { telepon: '0812 7777 8888' } });
  // Sorted, so that the same type comes first on each run; the expected "unit ac" and "PK" texts
  // depend on it.
  const [jenis] = await api<{ id: string }[]>(
    `/rest/v1/asset_types?select=id&org_id=eq.${orgId}&order=urutan&limit=1`,
    {
      sesi,
    },
  );
  const [pelanggan] = await tambah<{ id: string }>(sesi, 'customers', {
    org_id: orgId,
    nama: 'PT Maju Bersama',
    jenis: 'perusahaan',
    telepon: '0611234567',
    pic_nama: 'Rina',
    pic_telepon: '081377788899',
    termin_hari: 30,
  });
  const [lokasi] = await tambah<{ id: string }>(sesi, 'sites', {
    org_id: orgId,
    customer_id: pelanggan!.id,
    nama: 'Kantor Pusat',
    alamat: 'Jl. Gatot Subroto 12',
    kota: 'Medan',
  });
  // Both rows name the same columns, even where the second has nothing to say, because PostgREST
  // rejects a bulk insert whose objects differ in their keys. The test takes `objek[0]` to be
  // "Ruang rapat", so the order matters.
  const objek = await tambah<{ id: string; kode: string; qr_token: string }>(sesi, 'assets', [
    {
      org_id: orgId,
      site_id: lokasi!.id,
      asset_type_id: jenis!.id,
      label: 'Ruang rapat',
      atribut: { merek: 'Daikin', kapasitas: 1.5, nomor_seri: 'SN-RAHASIA-77' },
      servis_terakhir: '2026-10-01',
    },
    { org_id: orgId, site_id: lokasi!.id, asset_type_id: jenis!.id, label: 'Lobi', atribut: {}, servis_terakhir: null },
  ]);
  return { sesi, orgId, pelangganId: pelanggan!.id, lokasiId: lokasi!.id, jenisId: jenis!.id, objek };
}

/**
 * Widths below 700 get a phone's height: 390 gives 390×844 and 1280 gives 1280×800.
 */
async function lebar(page: Page, w: number) {
  await page.setViewportSize({ width: w, height: w < 700 ? 844 : 800 });
}

test('an owner opens a customer, prints a site stickers, and the sticker page opens signed out', async ({
  page,
  browser,
}) => {
  const d = await siapkan();
  await pasangSesi(page, d.sesi);
  await lebar(page, 1280);
  await page.goto(`${base()}/pelanggan/${d.pelangganId}`);

  await expect(page.getByRole('heading', { name: 'PT Maju Bersama', level: 1 })).toBeVisible();
  await expect(page.getByText('Perusahaan · 1 lokasi · 2 unit ac')).toBeVisible();
  await expect(page.getByText('30 hari')).toBeVisible();
  await expect(page.getByText('Rina · 081377788899')).toBeVisible();
  const kartu = page.locator('[data-lokasi="Kantor Pusat"]');
  await expect(kartu.getByText('Jl. Gatot Subroto 12, Medan')).toBeVisible();
  // Given a list, `toHaveText` demands exactly these two units in this order.
  await expect(kartu.locator('[data-objek]')).toHaveText([/Ruang rapat/, /Lobi/]);
  await fotoLayar(page, 'pelanggan-1280');

  // the stickers of the whole site arrive as one PDF
  const unduhan = page.waitForEvent('download');
  await kartu.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Cetak stiker QR semua' }).click();
  // The wait began before the menu was opened and is only collected here, so the download cannot
  // slip past.
  const berkas = await unduhan;
  expect(berkas.suggestedFilename()).toBe('stiker-qr-2.pdf');
  // Read as raw bytes and decoded as Latin-1 below, which maps each byte to one character and so
  // cannot fail on binary content.
  const isi = readFileSync(await berkas.path());
  expect(isi.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // `\b` keeps `/Type /Pages`, the page tree, from being counted. Both stickers must fit on one
  // page.
  expect(isi.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(1);

  // the object detail: every attribute, the hidden one too, and an empty history
  await kartu.locator('[data-objek]').first().click();
  const detail = page.getByRole('dialog', { name: 'Ruang rapat' });
  await expect(detail.getByText('SN-RAHASIA-77')).toBeVisible();
  await expect(detail.getByText('1.5 PK')).toBeVisible();
  await expect(detail.getByText('1 Oktober 2026')).toBeVisible();
  await expect(detail.getByText('Belum ada servis yang tercatat.')).toBeVisible();
  await expect(detail.getByRole('img', { name: /Kode QR/ })).toBeVisible();
  await fotoLayar(page, 'objek-1280');
  // The dialog must be gone before the unit is clicked again at phone width, or it would cover the
  // list.
  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();

  await lebar(page, 390);
  await expect(page.getByRole('button', { name: 'Buat order' })).toBeVisible();
  await fotoLayar(page, 'pelanggan-390');
  await kartu.locator('[data-objek]').first().click();
  const lembar = page.getByRole('dialog', { name: 'Ruang rapat' });
  await expect(lembar.getByRole('button', { name: 'Cetak stiker QR' })).toBeVisible();
  await fotoLayar(page, 'objek-390');

  // the sticker's page, for someone who is not signed in
  const tamu = await browser.newContext({ locale: 'id-ID', timezoneId: 'Asia/Jakarta', serviceWorkers: 'block' });
  // A new context has its own storage, so this page does not share the owner's session.
  const publik = await tamu.newPage();
  await publik.setViewportSize({ width: 390, height: 844 });
  // The token is sent in upper case, so the page has to find the unit whatever the case of the
  // letters.
  await publik.goto(`${base()}/u/${d.objek[0]!.qr_token.toUpperCase()}`);
  await expect(publik.getByRole('heading', { name: 'Ruang rapat' })).toBeVisible();
  await expect(publik.getByText('Sejuk Abadi')).toBeVisible();
  await expect(publik.getByText('Kantor Pusat, Medan')).toBeVisible();
  await expect(publik.getByText('Daikin')).toBeVisible();
  await expect(publik.getByText('1.5 PK')).toBeVisible();
  await expect(publik.getByRole('button', { name: 'Pesan servis via WhatsApp' })).toBeVisible();
  await expect(publik.getByText('Dikelola dengan Tarvo')).toBeVisible();
  // The owner's detail dialog shows this serial number, but the public page must hide it along
  // with the customer's name. The checks come after the visible texts, since absence would also
  // hold on a page that is still loading.
  await expect(publik.getByText('SN-RAHASIA-77')).toHaveCount(0);
  await expect(publik.getByText('PT Maju Bersama')).toHaveCount(0);
  // The visitor must stay on the sticker's address and not be sent to sign in.
  await expect(publik).toHaveURL(/\/u\//);
  await fotoLayar(publik, 'publik-390');
  await publik.setViewportSize({ width: 1280, height: 800 });
  await fotoLayar(publik, 'publik-1280');

  await publik.goto(`${base()}/u/${'0'.repeat(32)}`);
  await expect(publik.getByText('Kode QR tidak dikenali')).toBeVisible();
  // An unknown code is a final answer, unlike a failed request, so no retry is offered.
  await expect(publik.getByRole('button', { name: 'Coba lagi' })).toHaveCount(0);
  // Contexts opened by hand are closed by hand; only the `page` fixture is cleaned up by the
  // runner.
  await tamu.close();
});

test('owner adds a customer with a first site and an object, edits the object, and sees its code', async ({ page }) => {
  const { sesi } = await pemilikBaru('Dingin Jaya');
  await pasangSesi(page, sesi);
  await lebar(page, 1280);
  await page.goto(`${base()}/pelanggan`);

  // a new customer with a first site, from the list; the new customer's page opens
  await page.getByRole('button', { name: 'Tambah pelanggan' }).first().click();
  const formBaru = page.getByRole('dialog', { name: 'Tambah pelanggan' });
  await formBaru.getByLabel('Nama pelanggan').fill('Ibu Rina Wijaya');
  await formBaru.getByLabel('Telepon / WA').fill('081399990000');
  await formBaru.getByLabel('Kota').fill('Medan');
  await formBaru.getByRole('button', { name: 'Simpan' }).click();
  await expect(formBaru).toBeHidden();
  await expect(page).toHaveURL(/\/pelanggan\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('heading', { name: 'Ibu Rina Wijaya', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  // No site name was typed, only a city; the form is expected to call the first site "Rumah" by
  // itself.
  const kartu = page.locator('[data-lokasi="Rumah"]');
  await expect(kartu.getByText('Medan')).toBeVisible();
  await expect(kartu.getByText('Belum ada unit ac di lokasi ini.')).toBeVisible();

  // an object at the site
  await kartu.getByRole('button', { name: 'Tambah unit ac' }).click();
  const formObjek = page.getByRole('dialog', { name: 'Tambah unit ac' });
  await formObjek.getByLabel('Label / posisi').fill('Kamar depan');
  await formObjek.getByRole('button', { name: 'Simpan' }).click();
  await expect(formObjek).toBeHidden();
  const baris = kartu.locator('[data-objek]');
  await expect(baris).toHaveCount(1);
  // The attribute holds the unit's code. It is kept to find the edit dialog, titled with the code,
  // and to compare after the change.
  const kode = await baris.getAttribute('data-objek');
  // The numbering starts at 001 for a new business; the letters in front are left open.
  expect(kode).toMatch(/^[A-Z]+-001$/);
  await expect(page.getByText('Perorangan · 1 lokasi · 1 unit ac')).toBeVisible();

  // edit it from its detail
  await baris.click();
  const detail = page.getByRole('dialog', { name: 'Kamar depan' });
  await detail.getByRole('button', { name: 'Ubah' }).click();
  const formUbah = page.getByRole('dialog', { name: `Ubah ${kode}` });
  await formUbah.getByLabel('Label / posisi').fill('Kamar tidur utama');
  await formUbah.getByRole('button', { name: 'Simpan' }).click();
  await expect(formUbah).toBeHidden();
  // Saving closes the detail dialog under the form too, which uncovers the list for the last
  // checks.
  await expect(detail).toBeHidden();
  await expect(baris).toContainText('Kamar tidur utama');
  // Renaming a unit must not give it a new code.
  await expect(baris).toContainText(kode!);
});
