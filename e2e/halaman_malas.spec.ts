/*
 * Aborts the request for a page's lazily loaded script to check that the failure ends in an alert
 * with a working retry.
 */
import { expect, test } from '@playwright/test';
import { base } from './bantu.js';

test('a page whose code cannot be loaded shows the message, and "Coba lagi" loads it', async ({ page }) => {
  let tolak = true;
  // The handler reads tolak on each request, so clearing it lets the retry through with the route
  // still in place.
  await page.route(/\/assets\/MasukPage-[^/]*\.js$/, (route) =>
    tolak ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto(`${base()}/masuk`);
  await expect(page.getByRole('alert')).toContainText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda');
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toHaveCount(0);

  tolak = false;
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
