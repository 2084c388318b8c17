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

/** The key the app keeps its session under in the device store (localStorage in a browser). */
export const KUNCI_SESI_PERAMBAN = 'CapacitorStorage.sb-tarvo-auth-token';

export interface SesiApi {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at?: number;
  user: { id: string };
}

let kunciAnonTersimpan: string | null = null;

/** The public key the local backend writes into the page. */
export async function kunciAnon(): Promise<string> {
  if (kunciAnonTersimpan) return kunciAnonTersimpan;
  const html = await (await fetch(`${base()}/syarat`)).text();
  const m = /"anonKey":"([^"]+)"/.exec(html);
  if (!m) throw new Error('the backend writes no key into the page');
  kunciAnonTersimpan = m[1]!;
  return kunciAnonTersimpan;
}

/** One call of the backend's HTTP API (REST or auth) as the given session, or anonymous. */
export async function api<T>(
  pathname: string,
  opsi: { sesi?: SesiApi; body?: unknown; method?: string; prefer?: string } = {},
): Promise<T> {
  const kunci = await kunciAnon();
  const res = await fetch(`${base()}${pathname}`, {
    method: opsi.method ?? (opsi.body === undefined ? 'GET' : 'POST'),
    headers: {
      apikey: kunci,
      Authorization: `Bearer ${opsi.sesi?.access_token ?? kunci}`,
      'content-type': 'application/json',
      ...(opsi.prefer ? { Prefer: opsi.prefer } : {}),
    },
    body: opsi.body === undefined ? undefined : JSON.stringify(opsi.body),
  });
  const teks = await res.text();
  if (!res.ok) throw new Error(`${pathname}: ${res.status} ${teks}`);
  return (teks === '' ? null : JSON.parse(teks)) as T;
}

/** A new account signed up through the auth protocol; its session. */
export async function akunBaru(nama: string): Promise<SesiApi> {
  const sesi = await api<SesiApi>('/auth/v1/signup', {
    body: {
      email: `${nama.toLowerCase().replace(/\W+/g, '.')}.${unik()}@contoh.id`,
      password: 'rahasia-panjang-1',
      data: { nama },
    },
  });
  return { ...sesi, expires_at: sesi.expires_at ?? Math.floor(Date.now() / 1000) + sesi.expires_in };
}

/** An owner with one business; the owner's session and the business id. */
export async function pemilikBaru(namaUsaha = 'Sejuk Abadi'): Promise<{ sesi: SesiApi; orgId: string }> {
  const sesi = await akunBaru('Budi Santoso');
  const orgId = await api<string>('/rest/v1/rpc/daftar_usaha', {
    sesi,
    body: {
      p_nama: namaUsaha,
      p_template_kode: 'servis_ac',
      p_nama_pemilik: 'Budi Santoso',
      p_telepon: '',
      p_kota: 'Medan',
    },
  });
  return { sesi, orgId };
}

/** A member of the business with the given role, joined through an invitation under the given
 * member name; the member's session. */
export async function anggotaBaru(
  pemilik: { sesi: SesiApi; orgId: string },
  peran: 'admin' | 'teknisi',
  nama = 'Joko',
): Promise<SesiApi> {
  const [undangan] = await api<{ token: string }[]>('/rest/v1/invitations?select=token', {
    sesi: pemilik.sesi,
    body: { org_id: pemilik.orgId, peran },
    prefer: 'return=representation',
  });
  const sesi = await akunBaru(peran === 'admin' ? 'Sari Admin' : 'Joko Teknisi');
  await api('/rest/v1/rpc/terima_undangan', { sesi, body: { p_token: undangan!.token, p_nama: nama } });
  return sesi;
}

/** Puts the session into the page's device store, as a sign-in would; the next load is signed in. */
export async function pasangSesi(page: Page, sesi: SesiApi): Promise<void> {
  await page.goto(`${base()}/syarat`);
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [KUNCI_SESI_PERAMBAN, JSON.stringify(sesi)]);
}

/** A screenshot to look at, under the test's output folder. */
export async function fotoLayar(page: Page, nama: string): Promise<void> {
  const { test } = await import('@playwright/test');
  await page.screenshot({ path: test.info().outputPath(`${nama}.png`), fullPage: false });
}

/** A zigzag drawn with the mouse on the work screen's signature pad. */
export async function tandaTangan(page: Page): Promise<void> {
  const papan = page.getByTestId('papan-ttd');
  await papan.scrollIntoViewIfNeeded();
  const kotak = (await papan.boundingBox())!;
  await page.mouse.move(kotak.x + 30, kotak.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(kotak.x + 30 + i * 20, kotak.y + 40 + (i % 2) * 60);
  await page.mouse.up();
}

/** A read of the backend's REST or storage API with the service key: past row security, for checks. */
async function apiLayanan<T>(pathname: string, body?: unknown): Promise<T> {
  const kunci = process.env.SERVICE_KEY;
  if (!kunci) throw new Error('no service key: the global setup sets SERVICE_KEY');
  const res = await fetch(`${base()}${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { apikey: kunci, Authorization: `Bearer ${kunci}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const teks = await res.text();
  if (!res.ok) throw new Error(`${pathname}: ${res.status} ${teks}`);
  return JSON.parse(teks) as T;
}

/** What reached the backend of one order's field work. */
export interface HitunganOrder {
  laporan: number;
  statusLog: number;
  foto: number;
  barisTeknisi: number;
  berkasBukti: number;
}

/** Counts, past row security, one order's reports, status moves, photo rows, technician lines and
 * the files under its folder in "bukti" (the signature's too). */
export async function hitungOrder(orgId: string, jobId: string): Promise<HitunganOrder> {
  const hitung = async (tabel: string, filter = '') =>
    (await apiLayanan<unknown[]>(`/rest/v1/${tabel}?select=job_id&job_id=eq.${jobId}${filter}`)).length;
  const [laporan, statusLog, foto, barisTeknisi] = await Promise.all([
    hitung('job_reports'),
    hitung('job_status_log'),
    hitung('job_photos'),
    hitung('job_lines', '&dari_teknisi=is.true'),
  ]);
  return { laporan, statusLog, foto, barisTeknisi, berkasBukti: (await berkasBukti(`${orgId}/${jobId}`)).length };
}

/** The names of every file under a folder of the "bukti" bucket, subfolders included. */
export async function berkasBukti(folder: string): Promise<string[]> {
  const isi = await apiLayanan<{ name: string; id: string | null }[]>('/storage/v1/object/list/bukti', {
    prefix: folder,
    limit: 1000,
    offset: 0,
  });
  const nama: string[] = [];
  for (const e of isi) {
    // a folder has no id
    if (e.id === null) nama.push(...(await berkasBukti(`${folder}/${e.name}`)));
    else nama.push(`${folder}/${e.name}`);
  }
  return nama;
}

/** A new order saved through "simpan_order" as the given session; its id. */
export function simpanOrderBaru(
  sesi: SesiApi,
  orgId: string,
  p: {
    customer_id: string;
    site_id: string;
    jadwal_mulai: string;
    durasi_menit: number;
    catatan: string;
    teknisi: string[];
    objek: string[];
    rincian: { service_id: string | null; deskripsi: string; qty: number; satuan: string; harga: number }[];
  },
): Promise<string> {
  return api<string>('/rest/v1/rpc/simpan_order', { sesi, body: { p_org: orgId, p_id: null, p } });
}
