import type { Page } from '@playwright/test';

/** The address of the app under test. */
export const base = () => process.env.BASE_URL!;

/** A short string unique to this call, for fresh addresses. */
export const unik = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Fills in and sends the sign-up form. */
export async function daftar(page: Page, nama: string, email: string, password: string) {
  await page.goto(`${base()}/daftar`);
  await page.getByLabel('Nama lengkap').fill(nama);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Ulangi password').fill(password);
  await page.getByRole('button', { name: 'Buat akun' }).click();
}

/** Fills in and sends the sign-in form. */
export async function masuk(page: Page, email: string, password: string) {
  await page.goto(`${base()}/masuk`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}
