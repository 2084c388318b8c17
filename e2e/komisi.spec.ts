/*
 * Follows one technician's commission from a finished order to payment, first as the owner and
 * then as the technician. orderSelesai prepares the data through the REST API and returns both
 * sessions and the order number. The owner then corrects and pays the amount in the page, and only
 * afterwards does the technician's own browser context open, since it expects to find the
 * commission paid.
 */
import { expect, test } from '@playwright/test';
import { anggotaBaru, api, base, fotoLayar, pasangSesi, pemilikBaru, type SesiApi, simpanOrderBaru } from './bantu.js';

/**
 * A business whose technician Joko finished an order today: one catalogue line with a 10 percent
 * commission on Rp200.000 makes him Rp20.000.
 */
async function orderSelesai(): Promise<{ pemilik: SesiApi; joko: SesiApi; nomor: string }> {
  const p = await pemilikBaru('Sejuk Abadi');
  const { sesi, orgId } = p;
  // With a body the helper asks PostgREST to return the written rows; the inserts below need that,
  // as they read the new id from the first row. Reads pass no body and so send no such preference.
  const rest = <T>(path: string, body?: unknown, method?: string) =>
    api<T>(`/rest/v1/${path}`, {
      sesi,
      body,
      method,
      prefer: body === undefined ? undefined : 'return=representation',
    });
  const [c] = await rest<{ id: string }[]>('customers', { org_id: orgId, nama: 'Ibu Rina', jenis: 'perorangan' });
  const [s] = await rest<{ id: string }[]>('sites', { org_id: orgId, customer_id: c!.id, nama: 'Rumah Cemara' });
  // No service is created here: a new business already has some, and the first in its order is
  // taken.
  const [layanan] = await rest<{ id: string }[]>(`services?select=id&org_id=eq.${orgId}&order=urutan&limit=1`);
  await rest(`services?id=eq.${layanan!.id}`, { komisi_tipe: 'persen', komisi_nilai: 10 }, 'PATCH');
  const joko = await anggotaBaru(p, 'teknisi', 'Joko Susilo');
  // An order names its technicians by membership id, not by user id, so Joko's membership is
  // looked up first.
  const [anggota] = await rest<{ id: string }[]>(`members?select=id&org_id=eq.${orgId}&user_id=eq.${joko.user.id}`);
  const id = await simpanOrderBaru(sesi, orgId, {
    customer_id: c!.id,
    site_id: s!.id,
    jadwal_mulai: new Date().toISOString(),
    durasi_menit: 60,
    catatan: '',
    teknisi: [anggota!.id],
    objek: [],
    rincian: [{ service_id: layanan!.id, deskripsi: 'Cuci AC', qty: 1, satuan: 'unit', harga: 200000 }],
  });
  // The order passes through "dikerjakan" on its way to "selesai", one request after the other.
  for (const status of ['dikerjakan', 'selesai']) await rest(`jobs?id=eq.${id}`, { status }, 'PATCH');
  const [job] = await rest<{ nomor: string }[]>(`jobs?select=nomor&id=eq.${id}`);
  return { pemilik: sesi, joko, nomor: job!.nomor };
}

test('the owner corrects and pays a finished order’s commission; the technician sees his own', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const { pemilik, joko, nomor } = await orderSelesai();

  await pasangSesi(page, pemilik);
  await page.goto(`${base()}/komisi`);
  // Scoped to the card with Joko's heading, so amounts and buttons elsewhere on the page cannot
  // match.
  const kartu = page.locator('.MuiCard-root', { has: page.getByRole('heading', { name: 'Joko Susilo' }) });
  await expect(kartu.getByText('Rp20.000 · Belum dibayar: Rp20.000')).toBeVisible({ timeout: 15_000 });
  await expect(kartu.getByText(`${nomor} · Ibu Rina`)).toBeVisible();

  await kartu.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Ubah nilai' }).click();
  const form = page.getByRole('dialog', { name: 'Ubah nilai' });
  await expect(form.getByText('Hitungan otomatis: Rp20.000')).toBeVisible();
  // Typed with the Indonesian thousands dot: the field must read it as 25000, not as 25.
  await form.getByLabel('Nilai komisi (Rp)').fill('25.000');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(kartu.getByText('Rp25.000 · Belum dibayar: Rp25.000')).toBeVisible();
  await expect(kartu.getByText(/ · diubah$/)).toBeVisible();

  await kartu.getByRole('button', { name: 'Tandai dibayar' }).click();
  const tanya = page.getByRole('dialog', { name: 'Tandai komisi Joko Susilo dibayar?' });
  // The question must name the corrected Rp25.000 and not the calculated Rp20.000.
  await expect(tanya.getByText(/^1 komisi senilai Rp25\.000 pada /)).toBeVisible();
  await tanya.getByRole('button', { name: 'Tandai dibayar' }).click();
  await expect(page.getByText('Komisi ditandai dibayar.')).toBeVisible();
  await expect(kartu.getByRole('img', { name: 'Semua dibayar' })).toBeVisible();
  await expect(kartu.getByRole('button', { name: 'Tandai dibayar' })).toHaveCount(0);
  await fotoLayar(page, 'komisi-pemilik');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(kartu.getByRole('img', { name: 'Semua dibayar' })).toBeVisible();
  await fotoLayar(page, 'komisi-pemilik-hp');

  // A context of its own has separate storage, so the technician's session does not replace the
  // owner's.
  const konteks = await browser.newContext({ locale: 'id-ID', timezoneId: 'Asia/Jakarta', serviceWorkers: 'block' });
  try {
    const hal = await konteks.newPage();
    await pasangSesi(hal, joko);
    await hal.goto(`${base()}/komisi-saya`);
    await expect(hal.getByText(`${nomor} · Ibu Rina`)).toBeVisible({ timeout: 15_000 });
    // Without exact, the text would match as a case-insensitive substring, and "Belum dibayar"
    // would satisfy it as well.
    await expect(hal.getByText('Dibayar', { exact: true })).toBeVisible();
    await expect(hal.getByRole('button', { name: 'Lainnya' })).toHaveCount(0);
    await fotoLayar(hal, 'komisi-teknisi');
    // the owner's page is not his
    await hal.goto(`${base()}/komisi`);
    await expect(hal).toHaveURL(/\/beranda$/);
  } finally {
    // Runs after a failed check too, so the extra context does not stay open.
    await konteks.close();
  }
});
