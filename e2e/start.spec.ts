import { expect, test } from '@playwright/test';

test('the built app is served with its title', async ({ page }) => {
  await page.goto(`${process.env.BASE_URL}/beranda`);
  await expect(page).toHaveTitle('Tarvo');
});
