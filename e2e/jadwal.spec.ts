/*
 * Drives the order calendar and list through one long browser scenario, from booking a technician
 * to the phone layout. Customer and site are written straight to the REST API, the owner's session
 * is placed in the page, and only then is the order page opened. The order made through the form
 * yields an id and a number, and the locators built from that number are reused in every later
 * view. The steps share one page, so each begins with the date, filter and view the previous one
 * left.
 */
import { expect, test, type Page } from '@playwright/test';
import { anggotaBaru, api, base, fotoLayar, pasangSesi, pemilikBaru } from './bantu.js';

const HP = { width: 390, height: 844 };
const LEBAR = { width: 1280, height: 800 };

/** Today's date in Asia/Jakarta (UTC+7, no daylight saving), as "yyyy-MM-dd". */
const hariIniJakarta = () => new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);

/**
 * Waiting for the heading means callers start on a rendered page and not on one that is still
 * loading.
 */
async function bukaOrder(page: Page) {
  await page.goto(`${base()}/order`);
  await expect(page.getByRole('heading', { name: 'Order & Jadwal' })).toBeVisible();
}

test('an owner books a technician from the day grid and finds the order in the calendar and the list', async ({
  page,
}) => {
  // Taken from the real clock before the page's clock is replaced. At 18:30 UTC on 1 March the
  // shifted time is 01:30 on 2 March, so the Jakarta date is the 2nd.
  const hari = hariIniJakarta();
  // the clock runs from 10:00 of today, so that the test cannot cross midnight
  await page.clock.install({ time: new Date(`${hari}T10:00:00+07:00`) });

  const pemilik = await pemilikBaru();
  await anggotaBaru(pemilik, 'teknisi');
  // The prefer value makes the insert return its rows, and the site below needs the new id.
  const [pelanggan] = await api<{ id: string }[]>('/rest/v1/customers?select=id', {
    sesi: pemilik.sesi,
    body: { org_id: pemilik.orgId, nama: 'Ibu Rina Wijaya', jenis: 'perorangan', telepon: '081377788899' },
    prefer: 'return=representation',
  });
  await api('/rest/v1/sites', {
    sesi: pemilik.sesi,
    body: { org_id: pemilik.orgId, customer_id: pelanggan!.id, nama: 'Rumah Cemara', kota: 'Medan' },
  });
  await pasangSesi(page, pemilik.sesi);
  await page.setViewportSize(LEBAR);
  await bukaOrder(page);

  // the day grid of today
  await expect(page.getByRole('button', { name: 'Hari ini' })).toBeDisabled();
  // The slot's name carries both technician and time, and the form must take over both. 14:00 is
  // still ahead of the installed 10:00 clock.
  await page.getByRole('button', { name: 'Joko pukul 14:00' }).click();
  const form = page.getByRole('dialog', { name: 'Buat order' });
  await expect(form.getByRole('button', { name: 'Jam mulai: 14:00' })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Joko' })).toHaveAttribute('aria-pressed', 'true');
  // A leading part of the phone number is enough to find the customer.
  await form.getByLabel('Pelanggan').fill('0813777');
  await page.getByRole('option', { name: 'Ibu Rina Wijaya' }).click();
  await expect(form.getByText('Rumah Cemara')).toBeVisible();
  await form.getByRole('button', { name: 'Tambah layanan' }).click();
  await page.getByRole('menuitem').first().click();
  await form.getByRole('button', { name: 'Simpan' }).click();
  // Waits for the saved order's own address. Without it the next line could read the URL from
  // before the save.
  await expect(page).toHaveURL(/\/order\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  // The order number is never typed in the form, so it is read back from the backend to build the
  // locators below.
  const [order] = await api<{ nomor: string }[]>(`/rest/v1/jobs?select=nomor&id=eq.${id}`, { sesi: pemilik.sesi });
  const nomor = order!.nomor;

  // back on the day grid: the new block in the technician's column
  await page.goBack();
  // A locator is resolved anew at each use, so this one serves the day grid, the week view and the
  // pages after navigation.
  const blok = page.getByRole('button', { name: `${nomor} 14:00 Ibu Rina Wijaya` });
  await expect(blok).toBeVisible();
  // Narrowing to the column proves the block sits under Joko; the check above would pass for a
  // block in any column.
  await expect(page.locator('[data-kolom="Joko"]').getByRole('button', { name: `${nomor} 14:00` })).toBeVisible();
  await fotoLayar(page, 'kalender-hari-lebar');

  // the week view holds it too; a day heading opens that day
  await page.getByRole('button', { name: 'Minggu', exact: true }).click();
  await expect(blok).toBeVisible();
  await fotoLayar(page, 'kalender-minggu-lebar');
  await page.getByRole('button', { name: 'Sebelumnya' }).click();
  await expect(blok).toBeHidden();
  await page.getByRole('button', { name: 'Berikutnya' }).click();
  await expect(blok).toBeVisible();
  // another day of the same week: the next one, or Saturday when today is Sunday
  const [y, m, d] = hari.split('-').map(Number) as [number, number, number];
  // The week is taken to run from Monday to Sunday. On a Sunday the next day would already lie in
  // another week, so the test steps back.
  const minggu = new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0;
  // Date.UTC carries days outside the month: 31 March plus one becomes 1 April, and 1 March minus
  // one becomes the last day of February.
  const lain = new Date(Date.UTC(y, m - 1, d + (minggu ? -1 : 1)));
  // The date is midnight UTC, so it is formatted in UTC too; a zone west of it could give the
  // previous month on the 1st.
  const namaBulan = new Intl.DateTimeFormat('id-ID', { month: 'long', timeZone: 'UTC' }).format(lain);
  await page
    .getByRole('button', { name: new RegExp(`, ${lain.getUTCDate()} ${namaBulan} ${lain.getUTCFullYear()}$`) })
    .click();
  await expect(page.getByRole('button', { name: 'Hari ini' })).toBeEnabled();
  // Seeing a slot first proves the day grid is drawn; toBeHidden also passes while nothing is
  // rendered.
  await expect(page.getByRole('button', { name: 'Joko pukul 07:00' })).toBeVisible();
  await expect(blok).toBeHidden();
  await page.getByRole('button', { name: 'Hari ini' }).click();
  await expect(blok).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hari ini' })).toBeDisabled();

  // the list: the next 31 days, scheduled and in progress
  await page.getByRole('button', { name: 'Daftar' }).click();
  await expect(page.getByRole('combobox', { name: 'Rentang' })).toHaveText('30 hari ke depan');
  await expect(page.getByRole('button', { name: 'Dijadwalkan' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Dikerjakan' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Selesai' })).toHaveAttribute('aria-pressed', 'false');
  const baris = page.getByRole('button', { name: `${nomor} Ibu Rina Wijaya` });
  await expect(baris).toBeVisible();
  await expect(page.getByText('1 order', { exact: true })).toBeVisible();
  await fotoLayar(page, 'daftar-lebar');

  const cari = page.getByRole('textbox', { name: 'Cari nomor, pelanggan, lokasi…' });
  // The padding and capitals must not matter: the text still has to match the site "Rumah Cemara".
  await cari.fill('  CEMARA ');
  await expect(baris).toBeVisible();
  // Joko is the booked technician, and the search is expected not to look at technicians, so the
  // list goes empty.
  await cari.fill('Joko');
  await expect(page.getByText('Belum ada order')).toBeVisible();
  await expect(page.getByText('1 order', { exact: true })).toBeHidden();
  await cari.fill('');

  await page.getByRole('combobox', { name: 'Rentang' }).click();
  await page.getByRole('option', { name: 'Bulan ini' }).click();
  await expect(baris).toBeVisible();
  await expect(page.getByText('1 order', { exact: true })).toBeVisible();

  // an order opened from the list: coming back shows the list as it was left
  await baris.click();
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  await page.goBack();
  await expect(page.getByRole('combobox', { name: 'Rentang' })).toHaveText('Bulan ini');
  await expect(baris).toBeVisible();

  // the phone layout of the list and of the day
  await page.setViewportSize(HP);
  await expect(baris).toBeVisible();
  await fotoLayar(page, 'daftar-hp');
  await page.getByRole('button', { name: 'Kalender' }).click();
  // Without exact, "Hari" would also match the "Hari ini" button.
  await expect(page.getByRole('button', { name: 'Hari', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Ibu Rina Wijaya')).toBeVisible();
  await fotoLayar(page, 'kalender-hari-hp');
});
