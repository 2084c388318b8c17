/*
 * Drives the app in a real browser to check the behaviour that holds it together: route guards,
 * the back button, sign-out, failed loads, the registration wizard, offline use and layout at
 * phone and desktop widths. Signed-in tests create an account, install its session in the page
 * with pasangSesi and only then open the page under test; the wizard tests register through the
 * form instead. Failures are staged with page.route handlers, which must be in place before the
 * request they are to catch, while loss of signal comes from context.setOffline after the service
 * worker has taken control.
 */
import { expect, test, type Page } from '@playwright/test';
import { KUNCI_SESI_PERAMBAN, anggotaBaru, base, daftar, fotoLayar, pasangSesi, pemilikBaru, unik } from './bantu.js';

/**
 * The drawer test needs a width this narrow: there the menu is reached through the "Buka menu"
 * button.
 */
const HP = { width: 390, height: 844 };
const LEBAR = { width: 1280, height: 800 };

/** Waits until the service worker controls the page and holds the app. */
async function pekerjaSiap(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The ready promise waits for an active worker and never rejects. With service workers
    // blocked, or none registered, this would hang until the test times out, so the helper belongs
    // only in tests that allow them.
    await navigator.serviceWorker.ready;
  });
  // the page that registered is not controlled yet; the next load is
  await page.reload();
  // The controller may be set a moment after the reload finishes, so it is polled instead of read
  // once.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('guards on the path as the router matches it', () => {
  test('a technician at "/ORDER/5" or "/%6Frder/5" lands on the home page', async ({ page }) => {
    const pemilik = await pemilikBaru();
    await pasangSesi(page, await anggotaBaru(pemilik, 'teknisi'));
    // Each path differs from the plain route only in spelling: capitals, a percent-encoded letter
    // (%6F is "o", so the second is "/order/5") or a trailing slash. A guard comparing the raw
    // address text would miss them although the router still matches the page.
    for (const path of ['/ORDER/5', '/%6Frder/5', '/Pelanggan/']) {
      await page.goto(`${base()}${path}`);
      await expect(page).toHaveURL(`${base()}/beranda`);
    }
  });

  test('an admin at "/Tim" or "/Pengaturan" lands on the home page', async ({ page }) => {
    const pemilik = await pemilikBaru();
    await pasangSesi(page, await anggotaBaru(pemilik, 'admin'));
    for (const path of ['/Tim', '/Pengaturan']) {
      await page.goto(`${base()}${path}`);
      await expect(page).toHaveURL(`${base()}/beranda`);
    }
  });

  test('a member at "/Masuk" or at a loading page aimed at itself goes home', async ({ page }) => {
    const { sesi } = await pemilikBaru();
    await pasangSesi(page, sesi);
    // The second path decodes to a target of "/Memuat", the loading page itself in another case.
    // Following that target would lead back to the loading page without end, so home has to be
    // chosen instead.
    for (const path of ['/Masuk', '/memuat?ke=%2FMemuat']) {
      await page.goto(`${base()}${path}`);
      await expect(page).toHaveURL(`${base()}/beranda`);
    }
  });
});

test.describe('ways back and out', () => {
  test('on a phone, back with the drawer open closes the drawer and keeps the page', async ({ page }) => {
    await page.setViewportSize(HP);
    const { sesi } = await pemilikBaru();
    await pasangSesi(page, sesi);
    // Opening the account page first puts an entry in the history below the home page; the last
    // goBack of this test returns to it.
    await page.goto(`${base()}/akun`);
    const laci = page.locator('.MuiDrawer-paper');
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await laci.getByRole('button', { name: 'Beranda' }).click();
    await expect(page).toHaveURL(`${base()}/beranda`);
    // The drawer must be gone before it is opened again, otherwise the next check for a visible
    // drawer could be met by the one still sliding out.
    await expect(laci).toBeHidden();
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await expect(laci).toBeVisible();
    await fotoLayar(page, 'laci-hp');
    // This back step may only close the drawer. If opening the drawer left no history entry to
    // consume, the browser would already go to /akun here and the URL check below would fail.
    await page.goBack();
    await expect(laci).toBeHidden();
    await expect(page).toHaveURL(`${base()}/beranda`);
    // without the drawer back goes back
    await page.goBack();
    await expect(page).toHaveURL(`${base()}/akun`);
  });

  test('"Ubah password" from the account page has its way back', async ({ page }) => {
    const { sesi } = await pemilikBaru();
    await pasangSesi(page, sesi);
    await page.goto(`${base()}/akun`);
    // The search is limited to the main area so that a button of the same name in the surrounding
    // layout cannot match.
    await page.getByRole('main').getByRole('button', { name: 'Ubah password' }).click();
    await expect(page).toHaveURL(`${base()}/ubah-password`);
    await page.getByRole('button', { name: 'Kembali ke akun' }).click();
    await expect(page).toHaveURL(`${base()}/akun`);
  });

  test('a membership load that keeps failing offers "Coba lagi" and "Keluar" within seconds', async ({ page }) => {
    const { sesi } = await pemilikBaru();
    await pasangSesi(page, sesi);
    let tolak = true;
    // The handler reads the flag at each request, so setting it to false later lets the retries
    // through without touching the route. Until then each membership request fails as if the
    // network were down.
    await page.route('**/rest/v1/members?**', (r) => (tolak ? r.abort('internetdisconnected') : r.fallback()));
    const mulai = Date.now();
    await page.goto(`${base()}/beranda`);
    await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible({ timeout: 8000 });
    // Measured from before the navigation, so the time spent in goto counts too; the timeout of
    // the visibility check above starts only after that.
    expect(Date.now() - mulai).toBeLessThan(8000);
    await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
    await fotoLayar(page, 'memuat-gagal');
    // the retries go on meanwhile: once the backend answers the user is let on
    tolak = false;
    // The longer timeout leaves room for a retry that is still waiting its turn when the flag
    // changes. No button is pressed here, so the app has to recover by itself.
    await expect(page).toHaveURL(`${base()}/beranda`, { timeout: 20_000 });
  });

  test('the sign-out question is a dialog of the app, and "Tetap keluar" signs out', async ({ page }) => {
    const { sesi } = await pemilikBaru();
    await pasangSesi(page, sesi);
    // one report of this user waiting, and no signal for it
    await page.route(/\/rest\/v1\/rpc\/kirim_laporan/, (r) => r.abort('internetdisconnected'));
    // The entry carries the signed-in user's id because the queue is counted for its user; job and
    // organisation are random ids, as the report is never meant to arrive.
    const laporan = {
      id: crypto.randomUUID(),
      jenis: 'laporan',
      jobId: crypto.randomUUID(),
      orgId: crypto.randomUUID(),
      userId: sesi.user.id,
      data: { status: 'dikerjakan' },
      dibuat: '2026-06-01T09:00:00.000',
    };
    // Capacitor Preferences keeps its web values in localStorage under the "CapacitorStorage."
    // prefix. The entry is written before the account page is loaded, so the app finds it in the
    // queue as it starts, and the dialog below counts exactly this one.
    await page.evaluate((t) => localStorage.setItem('CapacitorStorage.antrean_v1', t), JSON.stringify([laporan]));
    await page.goto(`${base()}/akun`);
    await page.getByRole('main').getByRole('button', { name: 'Keluar' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('1 kiriman (laporan/foto) belum sampai ke server');
    await dialog.getByRole('button', { name: 'Tetap keluar' }).click();
    await expect(page).toHaveURL(`${base()}/masuk`);
    // the queue stays on the device, for its user
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.antrean_v1'))).toContain(laporan.id);
  });

  test('a page that fails to render shows the fault message with a reload, not a white page', async ({ page }) => {
    // The pattern allows for the build hash in the chunk's file name. The substitute still exports
    // MasukPage, so the import succeeds and the error is thrown during rendering, which is the
    // case under test, not during loading.
    await page.route(/\/assets\/MasukPage-[^/]*\.js$/, (r) =>
      r.fulfill({
        contentType: 'text/javascript',
        body: 'export function MasukPage() { throw new Error("rusak"); }',
      }),
    );
    await page.goto(`${base()}/masuk`);
    await expect(page.getByRole('alert')).toHaveText('Terjadi kesalahan. Coba lagi.');
    await expect(page.getByRole('button', { name: 'Muat ulang' })).toBeVisible();
  });
});

test.describe('the registration wizard', () => {
  test('steps in history, entries across a reload, the footer on screen, one business after a failed reload', async ({
    page,
  }) => {
    await page.setViewportSize(HP);
    await daftar(page, 'Budi Santoso', `wizard.${unik()}@contoh.id`, 'rahasia123');
    await expect(page).toHaveURL(/\/usaha\/baru$/);
    await page.getByLabel('Nama usaha').fill('Sejuk Abadi');
    await page.getByLabel('Kota').fill('Medan');
    await page.getByRole('button', { name: 'Lanjut' }).click();
    // The step lives in the query string, which gives each step its own history entry; the reload,
    // back and forward steps below rely on that.
    await expect(page).toHaveURL(/\/usaha\/baru\?langkah=2$/);
    await page.getByRole('button', { name: /Servis AC/ }).click();

    // the footer stays on screen below the cards
    const buat = page.getByRole('button', { name: 'Buat usaha' });
    // A visibility check would also pass for a button scrolled out below the cards, so its place
    // in the viewport is tested.
    await expect(buat).toBeInViewport();
    await fotoLayar(page, 'wizard-langkah2-hp');

    // a reload keeps step 2 with its choice; back is step 1 with its entries
    await page.reload();
    await expect(page.getByRole('button', { name: /Servis AC/ })).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(page).toHaveURL(/\/usaha\/baru$/);
    await expect(page.getByLabel('Nama usaha')).toHaveValue('Sejuk Abadi');
    await page.goForward();
    await expect(page.getByRole('button', { name: /Servis AC/ })).toHaveAttribute('aria-pressed', 'true');

    // the business is created but the memberships cannot be reloaded
    let tolak = true;
    // Registered only now, because the reload earlier in this test needs its membership request
    // answered. Creating the business is a different request and still goes through; only the load
    // after it fails.
    await page.route('**/rest/v1/members?**', (r) => (tolak ? r.abort('internetdisconnected') : r.fallback()));
    await buat.click();
    const galat = page.getByRole('alert');
    await expect(galat).toContainText('Usaha sudah dibuat, tetapi belum bisa dibuka.');
    await expect(galat).toBeInViewport();
    const ulang = page.getByRole('button', { name: 'Coba lagi' });
    await expect(ulang).toBeInViewport();
    await fotoLayar(page, 'wizard-gagal-muat-hp');
    // The first retry runs while memberships are still refused, so the message has to stay. It
    // must repeat only the load: creating again would leave a second business behind.
    await ulang.click();
    await expect(galat).toContainText('Usaha sudah dibuat');

    tolak = false;
    await ulang.click();
    await expect(page).toHaveURL(`${base()}/beranda`);
    // The function runs in the browser and cannot see variables of the test, so the storage key is
    // passed in as an argument. It asks with the user's own token, and a retry that had repeated
    // the creation would give 2 here.
    const jumlah = await page.evaluate(async (k) => {
      const sesi = JSON.parse(localStorage.getItem(k) ?? 'null') as { access_token: string };
      const kunci = (window as { __TARVO_BACKEND__?: { anonKey: string } }).__TARVO_BACKEND__?.anonKey ?? '';
      const res = await fetch('/rest/v1/organizations?select=id', {
        headers: { apikey: kunci, Authorization: `Bearer ${sesi.access_token}` },
      });
      return ((await res.json()) as unknown[]).length;
    }, KUNCI_SESI_PERAMBAN);
    expect(jumlah).toBe(1);
  });
});

test('on a wide screen the business-type cards fill even columns', async ({ page }) => {
  await page.setViewportSize(LEBAR);
  await daftar(page, 'Budi Santoso', `lebar.${unik()}@contoh.id`, 'rahasia123');
  await page.getByLabel('Nama usaha').fill('Sejuk Abadi');
  await page.getByRole('button', { name: 'Lanjut' }).click();
  const kartu = page.getByRole('button', { name: /Servis AC|Pengendalian Hama|CCTV|APAR|Lainnya/ });
  // evaluateAll does not wait for elements, so the cards must be on screen before they are
  // measured.
  await expect(kartu.first()).toBeVisible();
  // Widths are rounded to whole pixels so that fractions from the grid do not count as
  // differences. Widths of 300, 300 and 300 leave one value in the set, while 300, 300 and 616
  // leave two and fail.
  const lebar = await kartu.evaluateAll((k) => k.map((e) => Math.round(e.getBoundingClientRect().width)));
  expect(new Set(lebar).size, `card widths ${lebar.join(', ')}`).toBe(1);
  await fotoLayar(page, 'wizard-langkah2-lebar');
});

test.describe('first load and offline', () => {
  test('before the script runs the page has the theme background and a splash, light and dark', async ({ page }) => {
    // With the scripts refused, whatever appears comes from the HTML and its styles alone, which
    // is what a user sees while the app is still loading.
    await page.route('**/*.js', (r) => r.abort());
    for (const [skema, latar] of [
      ['light', 'rgb(245, 251, 247)'],
      ['dark', 'rgb(15, 21, 18)'],
    ] as const) {
      // The colour scheme is set before navigating so that the very first paint already uses it.
      await page.emulateMedia({ colorScheme: skema });
      await page.goto(`${base()}/masuk`);
      await expect(page.getByRole('progressbar', { name: 'Memuat' })).toContainText('Tarvo');
      // Browsers report computed colours in the "rgb(r, g, b)" form, so the expected values are
      // written that way and not as hex.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(latar);
    }
  });

  test.describe('with the service worker', () => {
    // Without a worker nothing could answer the offline reloads in this group.
    test.use({ serviceWorkers: 'allow' });

    test('a reload without signal opens the app, public pages too, with every font weight', async ({
      page,
      context,
    }) => {
      await page.goto(`${base()}/masuk`);
      await pekerjaSiap(page);
      // The signal goes only after the worker controls the page; cut earlier, the reload would end
      // on the browser's own error page.
      await context.setOffline(true);

      await page.reload();
      await expect(page.getByLabel('Email')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
      for (const tebal of [400, 500, 600, 700]) {
        // fonts.load gives an empty list when no declared face matches and rejects when a font
        // file cannot be fetched, so either case fails the test.
        const ada = await page.evaluate(
          async (t) => (await document.fonts.load(`${t} 16px "Plus Jakarta Sans"`)).length > 0,
          tebal,
        );
        expect(ada, `weight ${tebal} offline`).toBe(true);
      }
      await fotoLayar(page, 'luring-masuk');

      await page.goto(`${base()}/syarat`);
      await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();

      // the backend's paths and the download folder are not answered by the worker
      const terjawab = await page.evaluate(async () => {
        // Any HTTP response counts as answered, even an error status; only a rejected fetch gives
        // false. Offline, true would therefore mean that the worker replied from its cache.
        const coba = async (u: string) => {
          try {
            await fetch(u);
            return true;
          } catch {
            return false;
          }
        };
        return { rest: await coba('/rest/v1/templates'), unduh: await coba('/unduh/versi.json') };
      });
      expect(terjawab).toEqual({ rest: false, unduh: false });
    });

    test('without signal the account page signs the device out anyway and says so', async ({ page, context }) => {
      const { sesi } = await pemilikBaru();
      await pasangSesi(page, sesi);
      await page.goto(`${base()}/akun`);
      await pekerjaSiap(page);
      // The button has to be drawn while there is still signal, since the account page may need
      // the backend to get this far.
      await expect(page.getByRole('main').getByRole('button', { name: 'Keluar' })).toBeVisible();
      await context.setOffline(true);
      await page.getByRole('main').getByRole('button', { name: 'Keluar' }).click();
      await expect(page).toHaveURL(`${base()}/masuk`);
      await expect(page.getByText('Anda sudah keluar di perangkat ini.')).toBeVisible();
      // Reaching the sign-in page is not enough: a session left in storage would sign the user in
      // again at the next start.
      expect(await page.evaluate((k) => localStorage.getItem(k), KUNCI_SESI_PERAMBAN)).toBeNull();
      await expect(page.getByLabel('Email')).toBeVisible();
    });
  });
});

test.describe('screens by width', () => {
  for (const [nama, ukuran] of [
    ['hp', HP],
    ['lebar', LEBAR],
  ] as const) {
    test(`sign-in, home and account at ${ukuran.width} px, light and dark`, async ({ page }) => {
      await page.setViewportSize(ukuran);
      // The sign-in page is photographed before a session is installed, because a signed-in member
      // is sent home from it.
      for (const skema of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: skema });
        await page.goto(`${base()}/masuk`);
        await expect(page.getByLabel('Email')).toBeVisible();
        await fotoLayar(page, `masuk-${nama}-${skema}`);
      }
      await page.emulateMedia({ colorScheme: 'light' });
      const { sesi } = await pemilikBaru();
      await pasangSesi(page, sesi);
      await page.goto(`${base()}/akun`);
      await expect(page.getByRole('main').getByRole('button', { name: 'Ubah password' })).toBeVisible();
      await fotoLayar(page, `akun-${nama}`);
      // Focus is moved with the keyboard because browsers draw the focus-visible ring for keyboard
      // use, and the screenshot is meant to show it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await fotoLayar(page, `fokus-${nama}`);
    });
  }

  test('the side menu scrolls on a 1366×657 window: its last entry can be reached', async ({ page }) => {
    await page.setViewportSize({ width: 1366, height: 657 });
    const { sesi } = await pemilikBaru();
    await pasangSesi(page, sesi);
    await page.goto(`${base()}/beranda`);
    const menu = page.getByRole('navigation', { name: 'Menu' });
    const terakhir = menu.locator('li').last();
    await terakhir.scrollIntoViewIfNeeded();
    // A ratio of 1 demands the whole entry; by default a single visible pixel row would do.
    await expect(terakhir).toBeInViewport({ ratio: 1 });
    await fotoLayar(page, 'menu-1366x657');
  });
});
