/*
 * Checks the life of a customer's portal link from both ends: the owner creates and revokes it on
 * the customer page, and a second browser context opens it with no session. Test data is first
 * written through the backend API in dependency order, customer, site, object, order, report,
 * invoice, because each step needs ids from earlier ones. The names, the amount and the object
 * code put in there are what the portal must later show. The two pages stay open side by side, so
 * that the revocation can be observed from the customer's page.
 */
import { expect, test } from '@playwright/test';
import { api, base, fotoLayar, pasangSesi, pemilikBaru, simpanOrderBaru } from './bantu.js';

/** A customer of a new business with an object, a finished order, its invoice and its shared report. */
async function pelangganBerisi() {
  const pemilik = await pemilikBaru();
  const org = pemilik.orgId;
  const sebagai = { sesi: pemilik.sesi };
  // The object needs a type, and the id is taken from whichever one the new business has; with no
  // type at all, the insert into assets below would throw on jenis!.id.
  const [jenis] = await api<{ id: string }[]>(`/rest/v1/asset_types?select=id&org_id=eq.${org}&limit=1`, sebagai);
  // Asking for the representation makes the insert answer with the created rows, which is where
  // the generated id comes from; the site and the object are read the same way.
  const [pelanggan] = await api<{ id: string }[]>('/rest/v1/customers', {
    ...sebagai,
    body: { org_id: org, nama: 'Ibu Rina Wijaya', jenis: 'perorangan', telepon: '081377788899' },
    prefer: 'return=representation',
  });
  const [lokasi] = await api<{ id: string }[]>('/rest/v1/sites', {
    ...sebagai,
    body: { org_id: org, customer_id: pelanggan!.id, nama: 'Rumah Cemara', kota: 'Medan' },
    prefer: 'return=representation',
  });
  const [objek] = await api<{ id: string; kode: string }[]>('/rest/v1/assets', {
    ...sebagai,
    body: { org_id: org, site_id: lokasi!.id, asset_type_id: jenis!.id, label: 'Kamar depan' },
    prefer: 'return=representation',
  });
  // One line of 1 × 85000, billed below without discount or PPN, so the invoice total is the
  // Rp85.000 expected on the portal.
  const id = await simpanOrderBaru(sebagai.sesi, org, {
    customer_id: pelanggan!.id,
    site_id: lokasi!.id,
    jadwal_mulai: new Date(Date.now() - 3_600_000).toISOString(),
    durasi_menit: 60,
    catatan: '',
    teknisi: [],
    objek: [objek!.id],
    rincian: [{ service_id: null, deskripsi: 'Cuci AC split', qty: 1, satuan: 'unit', harga: 85000 }],
  });
  // The statuses are set one after the other, each awaited, so the order passes through dikerjakan
  // before it becomes selesai.
  for (const status of ['dikerjakan', 'selesai']) {
    await api(`/rest/v1/jobs?id=eq.${id}`, { ...sebagai, method: 'PATCH', body: { status } });
  }
  // Without this call the order would have no shared report, and the portal is expected to list
  // exactly one.
  await api('/rest/v1/rpc/bagikan_berita_acara', { ...sebagai, body: { p_job: id } });
  const tagihan = await api<string>('/rest/v1/rpc/buat_tagihan', {
    ...sebagai,
    body: {
      p_org: org,
      p: {
        customer_id: pelanggan!.id,
        order: [id],
        tanggal: new Date().toISOString().slice(0, 10),
        termin_hari: 14,
        diskon: 0,
        pakai_ppn: false,
        catatan: '',
      },
    },
  });
  // buat_tagihan answers with the invoice id alone, so the printed number is fetched separately;
  // the test finds the invoice on the portal by it.
  const [{ nomor }] = await api<[{ nomor: string }]>(`/rest/v1/invoices?select=nomor&id=eq.${tagihan}`, sebagai);
  return { pemilik, pelangganId: pelanggan!.id, kode: objek!.kode, nomorTagihan: nomor };
}

test('the office makes a customer portal link; the customer opens it without signing in until it is revoked', async ({
  page,
  browser,
  context,
}) => {
  test.setTimeout(120_000);
  const { pemilik, pelangganId, kode, nomorTagihan } = await pelangganBerisi();
  // The link is read back from the clipboard further down, which needs this permission for the
  // app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() });
  await pasangSesi(page, pemilik.sesi);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${base()}/pelanggan/${pelangganId}`);
  // Buttons are looked up inside this card, found by its heading, so that same-named buttons
  // elsewhere on the page do not match.
  const kartu = page.locator('.MuiCard-root', { has: page.getByRole('heading', { name: 'Halaman pelanggan' }) });
  await kartu.scrollIntoViewIfNeeded();

  await kartu.getByRole('button', { name: 'Buat tautan' }).click();
  await expect(page.getByText('Tautan disalin.')).toBeVisible();
  await expect(kartu.getByText('Tautan aktif — bisa dibuka tanpa login.')).toBeVisible();
  await expect(kartu.getByRole('button', { name: 'Salin tautan' })).toBeVisible();
  await fotoLayar(page, 'portal-kartu-hp');
  const tautan = await page.evaluate(() => navigator.clipboard.readText());
  expect(tautan).toMatch(/\/p\/[0-9a-f]{32}$/);

  // the customer, in a browser of his own
  const tamu = await (await browser.newContext({ locale: 'id-ID', timezoneId: 'Asia/Jakarta' })).newPage();
  await tamu.setViewportSize({ width: 390, height: 844 });
  // Just the path of the copied link is used, so the visit goes to the server under test whatever
  // host the link carries.
  await tamu.goto(`${base()}${new URL(tautan).pathname}`);
  await expect(tamu.getByRole('heading', { name: 'Halo, Ibu Rina Wijaya', level: 1 })).toBeVisible();
  await expect(tamu.getByText('Sejuk Abadi')).toBeVisible();
  await expect(tamu.getByText('Rp85.000')).toBeVisible();
  await expect(tamu.getByText('Belum lunas')).toBeVisible();
  await expect(tamu.locator('[data-berita-acara]')).toHaveCount(1);
  await expect(tamu.locator('[data-objek]').getByText(kode)).toBeVisible();
  await expect(tamu.getByText('Kamar depan · Rumah Cemara')).toBeVisible();
  await fotoLayar(tamu, 'portal-publik-hp');

  // the invoice opens above the portal; back returns to it
  await tamu.getByText(nomorTagihan).click();
  await expect(tamu.getByRole('heading', { name: `FAKTUR ${nomorTagihan}` })).toBeVisible();
  await tamu.goBack();
  await expect(tamu.getByRole('heading', { name: 'Halo, Ibu Rina Wijaya' })).toBeVisible();
  await tamu.locator('[data-berita-acara]').click();
  await expect(tamu.getByRole('heading', { name: 'Berita acara', level: 1 })).toBeVisible();
  await tamu.goBack();

  // The confirmation dialog has a button of the same name, hence one click scoped to the card and
  // the next to the dialog.
  await kartu.getByRole('button', { name: 'Cabut tautan' }).click();
  await page
    .getByRole('dialog', { name: 'Cabut halaman pelanggan?' })
    .getByRole('button', { name: 'Cabut tautan' })
    .click();
  await expect(page.getByText('Tautan dicabut.')).toBeVisible();
  await expect(kartu.getByRole('button', { name: 'Buat tautan' })).toBeVisible();

  // The customer's page was loaded while the link was valid, so it has to be loaded again to show
  // the effect of the revocation.
  await tamu.reload();
  await expect(tamu.getByText('Halaman tidak ditemukan')).toBeVisible();
  await expect(tamu.getByText('Tautan mungkin salah atau sudah dicabut.')).toBeVisible();
});
