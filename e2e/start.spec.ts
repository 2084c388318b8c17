/*
 * Checks that a signed-out visit to /beranda ends at /masuk with a visible, usable sign-in form,
 * taking the app's address from BASE_URL in the environment.
 */
import { expect, test } from '@playwright/test';

test('the built app starts: a signed-out visit shows the sign-in form', async ({ page }) => {
  await page.goto(`${process.env.BASE_URL}/beranda`);
  await expect(page).toHaveTitle('Tarvo');
  await expect(page).toHaveURL(/\/masuk$/);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeEnabled();
});
