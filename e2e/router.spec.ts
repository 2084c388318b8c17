import { expect, test, type Page } from '@playwright/test';
// supabase-js's auth client alone: the full client wants a WebSocket, which Node 20 lacks.
import { AuthClient } from '@supabase/auth-js';
import { base } from './bantu.js';

/** The public key the local backend writes into the page. */
async function kunciAnon(page: Page): Promise<string> {
  await page.goto(`${base()}/syarat`);
  const kunci = await page.evaluate(
    () => (window as { __TARVO_BACKEND__?: { anonKey: string } }).__TARVO_BACKEND__?.anonKey,
  );
  expect(kunci, 'the backend serves its public key with the app').toBeTruthy();
  return kunci!;
}

test('a signed-out visit to a guarded page lands on the sign-in page', async ({ page }) => {
  await page.goto(`${base()}/order/123?tab=laporan`);
  await expect(page).toHaveURL(`${base()}/masuk`);
});

test('a signed-in user without a business is sent to register one', async ({ page }) => {
  const kunci = await kunciAnon(page);
  const klien = new AuthClient({
    url: `${base()}/auth/v1`,
    headers: { apikey: kunci, Authorization: `Bearer ${kunci}` },
    persistSession: false,
    autoRefreshToken: false,
  });
  const email = `pemilik-${Date.now()}-${Math.floor(Math.random() * 1e6)}@contoh.test`;
  const { data, error } = await klien.signUp({
    email,
    password: 'rahasia-panjang-1',
    options: { data: { nama: 'Budi Santoso' } },
  });
  expect(error).toBeNull();
  expect(data.session).toBeTruthy();

  // The app keeps its session in the device store (localStorage in a browser), as after a sign-in.
  await page.evaluate((sesi) => {
    localStorage.setItem('CapacitorStorage.sb-tarvo-auth-token', sesi);
  }, JSON.stringify(data.session));
  await page.goto(`${base()}/pelanggan`);
  await expect(page).toHaveURL(`${base()}/usaha/baru`);
});
