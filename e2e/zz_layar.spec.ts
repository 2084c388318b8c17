/*
 * Walks a new owner from sign-up through business registration, settings and the team invitation
 * to the operator panel, writing full-page or viewport screenshots along the way. The whole walk
 * runs once per viewport width, 390 and 1280, and the width in the file names keeps the two sets
 * apart. Only two URLs are asserted; the images are written, not compared. The steps depend on
 * their order, since later pages need the session and business made earlier.
 */
import { expect, test } from '@playwright/test';
import { base, daftar, unik } from './bantu.js';

for (const lebar of [390, 1280]) {
  test(`layar ${lebar}`, async ({ page, browser }) => {
    await page.setViewportSize({ width: lebar, height: 900 });
    await daftar(page, 'Budi Santoso', `p.${unik()}@contoh.id`, 'rahasia123');
    await expect(page).toHaveURL(/\/usaha\/baru$/);
    await page.getByLabel('Nama usaha').fill('Sejuk Abadi');
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await page.getByRole('button', { name: /Servis AC/ }).click();
    await page.getByRole('button', { name: 'Buat usaha' }).click();
    await expect(page).toHaveURL(`${base()}/beranda`);
    await page.goto(`${base()}/pengaturan`);
    await page.getByRole('button', { name: 'Tambah rekening' }).click();
    await page.getByRole('switch').first().check();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/x/pengaturan-${lebar}.png`, fullPage: true });
    await page.getByRole('button', { name: 'Simpan' }).first().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/x/pengaturan-simpan-${lebar}.png` });
    await page.goto(`${base()}/tim`);
    await page.getByRole('button', { name: 'Undang anggota' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/x/tim-pilih-${lebar}.png` });
    await page.getByRole('button', { name: /Admin\s*Kelola/ }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/x/tim-tautan-${lebar}.png` });
    // Read while the invitation is still on screen, because the Escape below dismisses it.
    const tautan = (await page.getByTestId('tautan-undangan').textContent())!.trim();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/x/tim-${lebar}.png`, fullPage: true });
    // A fresh context shares no storage with the owner's page, so the invitation opens without the
    // owner's session.
    const lain = await (await browser.newContext()).newPage();
    await lain.setViewportSize({ width: lebar, height: 900 });
    // Keeps just the path of the link and puts it on the base address under test, whatever host
    // the link carries.
    await lain.goto(`${base()}${new URL(tautan).pathname}`);
    await lain.waitForTimeout(800);
    await lain.screenshot({ path: `/tmp/x/undangan-${lebar}.png` });
    await page.goto(`${base()}/panel`);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/x/panel-${lebar}.png` });
  });
}
