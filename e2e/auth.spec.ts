/*
 * Drives account sign-up, sign-in and password recovery through the real forms, then checks the
 * legal pages, the download folder and the sign-in layout. Addresses come from a fresh unique
 * string, so accounts and mails of separate tests do not collide. Steps that need a signed-out
 * visitor open their own browser context, while the page fixture keeps the session that
 * registering created. The recovery test also reads the backend's outbox from disk, so it must run
 * on the machine that holds that folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { base, daftar, masuk, unik } from './bantu.js';

/** A page in a context of its own: no session shared with the other pages. */
async function halamanBaru(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext();
  return ctx.newPage();
}

/** The newest recovery mail to `email` in the local backend's outbox. */
async function tautanPemulihan(email: string): Promise<string> {
  const dir = path.join(process.env.TARVO_DATA_DIR!, 'mail');
  let link: string | undefined;
  // The mail may land after the page has answered, so the folder is read again until a match turns
  // up or 10 seconds pass. The callback stores the link just before returning true, which is why
  // the value is set once the poll succeeds.
  await expect
    .poll(
      () => {
        // A missing folder counts as an empty outbox, so polling goes on instead of failing on the
        // read.
        const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.json')) : [];
        // Newest first holds only while the file names sort as text in the order they were
        // written.
        for (const f of files.sort().reverse()) {
          const m = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as {
            to: string;
            type: string;
            link: string;
          };
          if (m.to === email && m.type === 'recovery') {
            link = m.link;
            return true;
          }
        }
        return false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return link!;
}

test.describe('accounts', () => {
  test('register, then sign in with a wrong and a right password', async ({ browser, page }) => {
    const email = `budi.${unik()}@contoh.id`;
    // The spaces around the name must not stop the sign-up.
    await daftar(page, '  Budi Santoso ', email, 'rahasia123');
    await expect(page).toHaveURL(/\/usaha\/baru$/);

    const kedua = await halamanBaru(browser);
    await masuk(kedua, `  ${email} `, 'salah-sekali');
    await expect(kedua.getByRole('alert')).toHaveText('Email atau password salah.');
    await expect(kedua).toHaveURL(/\/masuk$/);
    // Only the password is replaced: the address stays as typed above, spaces included, and still
    // has to sign in. Enter sends the form here instead of the button.
    await kedua.getByLabel('Password', { exact: true }).fill('rahasia123');
    await kedua.getByLabel('Password', { exact: true }).press('Enter');
    await expect(kedua).toHaveURL(/\/usaha\/baru$/);
  });

  test('recovery: the mailed link opens the new-password page on another device', async ({ browser, page }) => {
    const email = `sari.${unik()}@contoh.id`;
    await daftar(page, 'Sari', email, 'rahasia123');
    await expect(page).toHaveURL(/\/usaha\/baru$/);

    const lupa = await halamanBaru(browser);
    await lupa.goto(`${base()}/masuk`);
    await lupa.getByRole('button', { name: 'Lupa password?' }).click();
    await expect(lupa).toHaveURL(/\/lupa-password$/);
    await lupa.getByLabel('Email').fill(email);
    await lupa.getByRole('button', { name: 'Kirim tautan' }).click();
    await expect(lupa.getByRole('status')).toHaveText(
      'Jika email terdaftar, tautan sudah dikirim. Periksa kotak masuk dan folder spam.',
    );
    // Stays disabled after sending, so a second click cannot request another mail straight away.
    await expect(lupa.getByRole('button', { name: 'Kirim tautan' })).toBeDisabled();

    // A context that never asked for the mail (no PKCE verifier there).
    const link = await tautanPemulihan(email);
    const perangkatLain = await halamanBaru(browser);
    await perangkatLain.goto(link);
    await expect(perangkatLain).toHaveURL(/\/ubah-password$/);
    // Seven characters, one short of the minimum of eight, so the form must refuse it and stay
    // open for the next attempt.
    await perangkatLain.getByLabel('Password baru').fill('1234567');
    await perangkatLain.getByRole('button', { name: 'Simpan' }).click();
    await expect(perangkatLain.getByText('Password minimal 8 karakter')).toBeVisible();
    await perangkatLain.getByLabel('Password baru').fill('baru-rahasia-456');
    await perangkatLain.getByLabel('Ulangi password').fill('baru-rahasia-456');
    await perangkatLain.getByRole('button', { name: 'Simpan' }).click();
    await expect(perangkatLain.getByText('Password berhasil diganti.')).toBeVisible();
    await expect(perangkatLain).toHaveURL(/\/usaha\/baru$/);

    // A fresh context proves the change on the backend: the old password is refused and the new
    // one accepted.
    const ketiga = await halamanBaru(browser);
    await masuk(ketiga, email, 'rahasia123');
    await expect(ketiga.getByRole('alert')).toHaveText('Email atau password salah.');
    await masuk(ketiga, email, 'baru-rahasia-456');
    await expect(ketiga).toHaveURL(/\/usaha\/baru$/);
  });

  test('a used or forged recovery link leaves the user signed out with a message', async ({ page }) => {
    await page.goto(`${base()}/?token_hash=bukan-token&type=recovery`);
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(page.getByRole('alert')).toContainText('tidak valid atau sudah kedaluwarsa');
  });

  test('sign-up checks its fields before sending anything', async ({ page }) => {
    await page.goto(`${base()}/daftar`);
    // One submit must show all three messages together: three spaces count as an empty name, the
    // address lacks a dot in its domain, and the repeated password differs only by a trailing
    // space, so passwords are compared untrimmed.
    await page.getByLabel('Nama lengkap').fill('   ');
    await page.getByLabel('Email').fill('budi@contoh');
    await page.getByLabel('Password', { exact: true }).fill('rahasia123');
    await page.getByLabel('Ulangi password').fill('rahasia123 ');
    await page.getByRole('button', { name: 'Buat akun' }).click();
    await expect(page.getByText('Wajib diisi')).toBeVisible();
    await expect(page.getByText('Format email tidak valid')).toBeVisible();
    await expect(page.getByText('Password tidak sama')).toBeVisible();
    await expect(page).toHaveURL(/\/daftar$/);
  });

  test('Google sign-in that the backend refuses shows the failure and keeps the page', async ({ page }) => {
    await page.goto(`${base()}/masuk`);
    await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
    await expect(page.getByRole('alert')).toHaveText('Terjadi kesalahan. Coba lagi.');
    await expect(page).toHaveURL(/\/masuk$/);
    // Enabled again after the failure, so the user can retry without reloading.
    await expect(page.getByRole('button', { name: 'Lanjutkan dengan Google' })).toBeEnabled();
  });
});

test.describe('legal pages', () => {
  test('open signed out, link to each other, and go back', async ({ page }) => {
    await page.goto(`${base()}/syarat`);
    await expect(page.getByRole('heading', { name: 'Syarat dan Ketentuan', level: 1 })).toBeVisible();
    // A count of zero would also pass on a blank page, so the heading is awaited first.
    await expect(page.getByText('{produk}')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Syarat dan Ketentuan Tarvo' })).toBeVisible();
    await page.getByRole('button', { name: 'Kebijakan Privasi' }).click();
    await expect(page).toHaveURL(/\/privasi$/);
    await expect(page.getByRole('heading', { name: 'Kebijakan Privasi Tarvo' })).toBeVisible();
    // Opened fresh: nothing to go back to, so back goes to "/" and the router to the sign-in page.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/masuk$/);
  });

  test('the consent line pushes a legal page over the sign-in form', async ({ page }) => {
    await page.goto(`${base()}/masuk`);
    // Reached by a click, so unlike the fresh visit above there is a history entry to return to.
    await page.getByRole('link', { name: 'Kebijakan Privasi' }).click();
    await expect(page).toHaveURL(/\/privasi$/);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(page.getByRole('heading', { name: 'Masuk' })).toBeVisible();
  });
});

test('the download page and the version file are served, not the app', async ({ request }) => {
  const versi = await request.get(`${base()}/unduh/versi.json`);
  expect(versi.status()).toBe(200);
  const isi = (await versi.json()) as { versionCode: unknown; versionName: unknown };
  // Rejects a number sent as text, such as "12".
  expect(Number.isInteger(isi.versionCode)).toBe(true);
  expect(typeof isi.versionName).toBe('string');
  const unduh = await request.get(`${base()}/unduh`);
  // A status of 200 alone could also be the app's own index page; this text tells the two apart.
  expect(await unduh.text()).toContain('Aplikasi teknisi (Android)');
});

test.describe('sign-in page layout', () => {
  // Registers one test per width. Without "as const" each element would be typed number or
  // boolean, and the width would not fit the viewport size.
  for (const [lebar, panelMerek] of [
    [390, false],
    [1280, true],
  ] as const) {
    test(`at ${lebar} px`, async ({ page }) => {
      await page.setViewportSize({ width: lebar, height: 844 });
      await page.goto(`${base()}/masuk`);
      await expect(page.getByRole('heading', { name: 'Masuk' })).toBeVisible();
      // With visible set to false this passes whether the panel is hidden or not rendered at all.
      await expect(page.getByText('Semua pekerjaan dureveze, tarvo di satu tempat.')).toBeVisible({
        visible: panelMerek,
      });
      await page.screenshot({ path: path.join(test.info().project.outputDir, `masuk-${lebar}.png`), fullPage: true });
    });
  }
});
