/*
 * Creates an order through the form in a real browser, then reads the stored rows back. The owner
 * signs up through the interface; the records the form needs are then made by `fetch` calls run
 * inside the page, which borrow the session the app keeps in local storage. Signing up therefore
 * has to come first, and later requests reuse ids answered by earlier ones. An order booked
 * beforehand for the same technician gives the form a clash to warn about.
 */
import { expect, test, type Page } from '@playwright/test';
import { base, daftar, unik } from './bantu.js';

interface Panggilan {
  method?: string;
  body?: unknown;
  /** Another user's access token instead of the signed-in one. */
  token?: string;
}

/** A backend request from the page, as the signed-in user; answers the status and JSON body. */
async function backend(page: Page, path: string, p: Panggilan = {}): Promise<{ status: number; data: unknown }> {
  // The callback runs in the browser, where local storage is reachable and a relative path
  // resolves against the page's origin. Variables of the test process do not exist there, so
  // `path` and `p` are handed over as a serialised argument.
  return page.evaluate(
    async ({ path, p }) => {
      const sesi = JSON.parse(localStorage.getItem('CapacitorStorage.sb-tarvo-auth-token') ?? 'null') as {
        access_token: string;
      } | null;
      // This key goes out as `apikey` on each request, and also as the bearer token when there is
      // neither an explicit token nor a session.
      const kunci = (window as { __TARVO_BACKEND__?: { anonKey: string } }).__TARVO_BACKEND__?.anonKey ?? '';
      const res = await fetch(path, {
        method: p.method ?? 'GET',
        headers: {
          apikey: kunci,
          Authorization: `Bearer ${p.token ?? sesi?.access_token ?? kunci}`,
          'Content-Type': 'application/json',
          Prefer: 'return=representation',
          Accept: 'application/json',
        },
        body: p.body === undefined ? undefined : JSON.stringify(p.body),
      });
      // Read as text first, because `res.json()` throws on an empty body; such an answer becomes
      // null.
      const teks = await res.text();
      return { status: res.status, data: teks === '' ? null : (JSON.parse(teks) as unknown) };
    },
    { path, p },
  );
}

/**
 * Fails the test on a status of 300 or more, with the path and the answered body in the message.
 * `T` is a cast only; the shape is not checked.
 */
async function ok<T>(page: Page, path: string, p: Panggilan = {}): Promise<T> {
  const r = await backend(page, path, p);
  expect(r.status, `${path}: ${JSON.stringify(r.data)}`).toBeLessThan(300);
  return r.data as T;
}

test('an owner creates an order for an object, is warned of the booked technician, and saves', async ({ page }) => {
  const email = `pemilik.${unik()}@contoh.id`;
  await daftar(page, 'Budi Santoso', email, 'rahasia123');
  await expect(page).toHaveURL(/\/usaha\/baru$/);
  const org = await ok<string>(page, '/rest/v1/rpc/daftar_usaha', {
    method: 'POST',
    body: {
      p_nama: 'Sejuk Abadi',
      p_template_kode: 'servis_ac',
      p_nama_pemilik: 'Budi',
      p_telepon: '',
      p_kota: 'Medan',
    },
  });

  // a customer with one site and one object
  const [jenis] = await ok<{ id: string }[]>(page, `/rest/v1/asset_types?select=id&org_id=eq.${org}&limit=1`);
  const [pelanggan] = await ok<{ id: string }[]>(page, '/rest/v1/customers', {
    method: 'POST',
    body: { org_id: org, nama: 'Ibu Rina Wijaya', jenis: 'perorangan', telepon: '081377788899' },
  });
  const [lokasi] = await ok<{ id: string }[]>(page, '/rest/v1/sites', {
    method: 'POST',
    body: { org_id: org, customer_id: pelanggan!.id, nama: 'Rumah Cemara', kota: 'Medan' },
  });
  const [objek] = await ok<{ id: string; kode: string }[]>(page, '/rest/v1/assets', {
    method: 'POST',
    body: { org_id: org, site_id: lokasi!.id, asset_type_id: jenis!.id, label: 'Kamar depan' },
  });

  // a technician joins by invitation
  const [undangan] = await ok<{ token: string }[]>(page, '/rest/v1/invitations', {
    method: 'POST',
    body: { org_id: org, peran: 'teknisi' },
  });
  // A plain request leaves the session in local storage alone, so the page stays signed in as the
  // owner while the technician's token is held only in `akun`.
  const akun = await ok<{ access_token: string }>(page, '/auth/v1/signup', {
    method: 'POST',
    body: { email: `teknisi.${unik()}@contoh.id`, password: 'rahasia123', data: { nama: 'Dedi Teknisi' } },
  });
  await ok(page, '/rest/v1/rpc/terima_undangan', {
    method: 'POST',
    body: { p_token: undangan!.token, p_nama: 'Dedi Teknisi' },
    token: akun.access_token,
  });
  // Asked as the owner again, after the invitation is accepted. Orders refer to technicians by
  // this member id, not by the account.
  const [teknisi] = await ok<{ id: string }[]>(page, `/rest/v1/members?select=id&org_id=eq.${org}&peran=eq.teknisi`);

  // the technician is already booked tomorrow 09:30, inside the new order's default 09:00 to 10:00
  const besok = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 9, 30).toISOString();
  });
  // 09:30 plus 60 minutes ends at 10:30, the range the warning must quote; it overlaps 09:00 to
  // 10:00 by half an hour.
  await ok(page, '/rest/v1/rpc/simpan_order', {
    method: 'POST',
    body: {
      p_org: org,
      p_id: null,
      p: {
        customer_id: pelanggan!.id,
        site_id: lokasi!.id,
        jadwal_mulai: besok,
        durasi_menit: 60,
        catatan: '',
        teknisi: [teknisi!.id],
        objek: [],
        rincian: [{ service_id: null, deskripsi: 'Survei', qty: 1, satuan: 'unit', harga: 0 }],
      },
    },
  });

  await page.goto(`${base()}/order`);
  await page.getByRole('button', { name: 'Buat order' }).click();
  const form = page.getByRole('dialog', { name: 'Buat order' });
  await expect(form).toBeVisible();

  await form.getByLabel('Pelanggan').fill('0813777');
  // Options and menu items are looked up on the page rather than in `form`, since they are
  // rendered outside the dialog.
  await page.getByRole('option', { name: 'Ibu Rina Wijaya' }).click();
  // the one site is chosen by itself
  await expect(form.getByText('Rumah Cemara')).toBeVisible();
  await form.getByRole('button', { name: `${objek!.kode} · Kamar depan` }).click();
  await expect(form.getByRole('button', { name: `${objek!.kode} · Kamar depan` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await form.getByRole('button', { name: 'Tambah layanan' }).click();
  await page.getByRole('menuitem').first().click();
  await expect(form.getByRole('textbox', { name: 'Layanan', exact: true })).not.toHaveValue('');

  await form.getByRole('button', { name: 'Dedi Teknisi' }).click();
  const peringatan = form.getByRole('alert');
  await expect(peringatan).toContainText('Jadwal bentrok');
  await expect(peringatan).toContainText(/Dedi Teknisi sudah punya ORD-\S+ pukul 09:30–10:30/);

  // The warning is advice: saving must still succeed with the clash in place.
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page).toHaveURL(/\/order\/[0-9a-f-]{36}$/);
  // Read only after the URL check has passed; before that the last segment would still be the
  // list's.
  const id = page.url().split('/').pop()!;
  const [order] = await ok<{ job_assets: { asset_id: string }[]; job_technicians: { member_id: string }[] }[]>(
    page,
    `/rest/v1/jobs?select=job_assets(asset_id),job_technicians(member_id)&id=eq.${id}`,
  );
  // `toEqual` also rejects extra rows, so exactly one object and one technician may be linked.
  expect(order).toEqual({ job_assets: [{ asset_id: objek!.id }], job_technicians: [{ member_id: teknisi!.id }] });
});
