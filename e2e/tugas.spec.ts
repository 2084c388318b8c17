import { expect, test } from '@playwright/test';
import { anggotaBaru, api, base, pasangSesi, pemilikBaru } from './bantu.js';

test("a technician sees today's task at home, opens its detail and starts the work", async ({ page }) => {
  test.setTimeout(90_000);
  const pemilik = await pemilikBaru();
  const { sesi, orgId } = pemilik;
  const rest = <T>(path: string, body?: unknown) =>
    api<T>(`/rest/v1/${path}`, { sesi, body, prefer: body === undefined ? undefined : 'return=representation' });
  const [pelanggan] = await rest<{ id: string }[]>('customers', {
    org_id: orgId,
    nama: 'Ibu Rina',
    jenis: 'perorangan',
  });
  const [lokasi] = await rest<{ id: string }[]>('sites', {
    org_id: orgId,
    customer_id: pelanggan!.id,
    nama: 'Rumah Cemara',
  });
  const sesiTeknisi = await anggotaBaru(pemilik, 'teknisi');
  const [teknisi] = await rest<{ id: string }[]>(`members?select=id&org_id=eq.${orgId}&peran=eq.teknisi`);
  await api<string>('/rest/v1/rpc/simpan_order', {
    sesi,
    body: {
      p_org: orgId,
      p_id: null,
      p: {
        customer_id: pelanggan!.id,
        site_id: lokasi!.id,
        jadwal_mulai: new Date(Date.now() + 60_000).toISOString(),
        durasi_menit: 60,
        catatan: '',
        teknisi: [teknisi!.id],
        objek: [],
        rincian: [{ service_id: null, deskripsi: 'Cuci AC', qty: 1, satuan: 'unit', harga: 75000 }],
      },
    },
  });

  await page.setViewportSize({ width: 390, height: 844 });
  await pasangSesi(page, sesiTeknisi);
  await page.goto(`${base()}/beranda`);
  await expect(page.getByText('1 tugas')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Cuci AC')).toBeVisible();
  await page.getByText('Ibu Rina').click();
  await expect(page.getByText('Isian tersimpan di HP dan terkirim otomatis saat ada sinyal.')).toBeVisible();
  await page.getByRole('button', { name: 'Mulai kerjakan' }).click();
  await expect(page.getByText('Sudah tiba di lokasi?')).toBeVisible({ timeout: 15_000 });
});
