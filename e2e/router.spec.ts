import { expect, test, type Page } from '@playwright/test';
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
  const email = `pemilik-${Date.now()}-${Math.floor(Math.random() * 1e6)}@contoh.test`;
  // A sign-up through the auth protocol itself; its answer is the new session.
  const jawab = await fetch(`${base()}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: kunci, Authorization: `Bearer ${kunci}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'rahasia-panjang-1', data: { nama: 'Budi Santoso' } }),
  });
  expect(jawab.status).toBe(200);
  const sesi = (await jawab.json()) as { access_token?: string; expires_in: number; expires_at?: number };
  expect(sesi.access_token).toBeTruthy();
  const data = { session: { ...sesi, expires_at: sesi.expires_at ?? Math.floor(Date.now() / 1000) + sesi.expires_in } };

  // The app keeps its session in the device store (localStorage in a browser), as after a sign-in.
  await page.evaluate((sesi) => {
    localStorage.setItem('CapacitorStorage.sb-tarvo-auth-token', sesi);
  }, JSON.stringify(data.session));
  await page.goto(`${base()}/pelanggan`);
  await expect(page).toHaveURL(`${base()}/usaha/baru`);
});
