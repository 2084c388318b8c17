import { expect, test, type Page } from '@playwright/test';
import { base, daftar, masuk, unik } from './bantu.js';

/** Registers a second business for the signed-in user straight through the backend. */
async function usahaKedua(page: Page, nama: string): Promise<void> {
  const status = await page.evaluate(async (nama) => {
    const sesi = JSON.parse(localStorage.getItem('CapacitorStorage.sb-tarvo-auth-token') ?? 'null') as {
      access_token: string;
    } | null;
    const kunci = (window as { __TARVO_BACKEND__?: { anonKey: string } }).__TARVO_BACKEND__?.anonKey ?? '';
    const res = await fetch('/rest/v1/rpc/daftar_usaha', {
      method: 'POST',
      headers: {
        apikey: kunci,
        Authorization: `Bearer ${sesi?.access_token ?? ''}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        p_nama: nama,
        p_template_kode: 'cctv',
        p_nama_pemilik: 'Budi',
        p_telepon: '',
        p_kota: '',
      }),
    });
    return res.status;
  }, nama);
  expect(status).toBe(200);
}

test('register a business with sample data, switch between two businesses, sign out', async ({ browser, page }) => {
  const email = `pemilik.${unik()}@contoh.id`;
  await daftar(page, 'Budi Santoso', email, 'rahasia123');
  await expect(page).toHaveURL(/\/usaha\/baru$/);

  // step 1: the owner's name comes from the account
  await expect(page.getByLabel('Nama Anda')).toHaveValue('Budi Santoso');
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect(page.getByText('Wajib diisi')).toBeVisible();
  await page.getByLabel('Nama usaha').fill('Sejuk Abadi');
  await page.getByLabel('Kota').fill('Medan');
  await page.getByRole('button', { name: 'Lanjut' }).click();

  // step 2: the business type from the backend's templates, sample data kept on
  await page.getByRole('button', { name: /Servis AC/ }).click();
  await expect(page.getByRole('checkbox', { name: /Isi data contoh/ })).toBeChecked();
  await page.getByRole('button', { name: 'Buat usaha' }).click();
  await expect(page).toHaveURL(`${base()}/beranda`);
  // the shell, with the new business as the active one
  await expect(page.getByText('Sejuk Abadi').first()).toBeVisible();

  // the sample customers are there, readable by the new owner
  const contoh = await page.evaluate(async () => {
    const sesi = JSON.parse(localStorage.getItem('CapacitorStorage.sb-tarvo-auth-token') ?? 'null') as {
      access_token: string;
    } | null;
    const kunci = (window as { __TARVO_BACKEND__?: { anonKey: string } }).__TARVO_BACKEND__?.anonKey ?? '';
    const res = await fetch('/rest/v1/customers?select=nama&is_contoh=eq.true', {
      headers: { apikey: kunci, Authorization: `Bearer ${sesi?.access_token ?? ''}` },
    });
    return ((await res.json()) as unknown[]).length;
  });
  expect(contoh).toBeGreaterThan(0);

  // a second business: on a device with no business chosen yet the picker comes first
  await usahaKedua(page, 'Mata Elang CCTV');
  const lain = await (await browser.newContext()).newPage();
  await masuk(lain, email, 'rahasia123');
  await expect(lain).toHaveURL(`${base()}/pilih-usaha`);
  await expect(lain.getByRole('button', { name: /Sejuk Abadi\s*Pemilik · Medan/ })).toBeVisible();
  await lain.getByRole('button', { name: /Mata Elang CCTV/ }).click();
  await expect(lain).toHaveURL(`${base()}/beranda`);
  await lain.context().close();

  // the account page of the first device now offers the switch, and signs out
  await page.goto(`${base()}/akun`);
  await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
  await expect(page.getByRole('main').getByText(email)).toBeVisible();
  await page.getByRole('main').getByRole('button', { name: 'Ganti usaha' }).click();
  await expect(page).toHaveURL(`${base()}/pilih-usaha`);
  await page.getByRole('button', { name: /Sejuk Abadi/ }).click();
  await expect(page).toHaveURL(`${base()}/beranda`);
  await page.goto(`${base()}/akun`);
  await page.getByRole('main').getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(`${base()}/masuk`);
});
