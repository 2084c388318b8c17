/*
 * Downloads the order and commission workbooks through the settings page and compares them with
 * the rows the REST API returns for the same organisation. A new owner's session first fills that
 * organisation with example data and is then placed in the page, so both sides read as the same
 * user. Each export goes through one helper, which hands back the suggested file name and the
 * parsed worksheets.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { api, base, fotoLayar, pasangSesi, pemilikBaru } from './bantu.js';

async function unduh(page: Page, tombol: string): Promise<{ nama: string; lembar: ExcelJS.Worksheet[] }> {
  // The wait is registered before the click, since a download that starts at once would otherwise
  // fire its event with nothing listening.
  const [unduhan] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: tombol }).click(),
  ]);
  const buku = new ExcelJS.Workbook();
  await buku.xlsx.readFile((await unduhan.path())!);
  return { nama: unduhan.suggestedFilename(), lembar: buku.worksheets };
}

test('the owner exports the orders and the commissions from the settings page', async ({ page }) => {
  const pemilik = await pemilikBaru('Sejuk Ekspor');
  await api('/rest/v1/rpc/isi_data_contoh', { sesi: pemilik.sesi, body: { p_org: pemilik.orgId } });
  // The sort by start time, then id, has to match the sheet's, because the numbers are compared
  // below as a sequence, not as a set.
  const order = await api<{ nomor: string }[]>(
    `/rest/v1/jobs?select=nomor&org_id=eq.${pemilik.orgId}&order=jadwal_mulai.asc,id.asc`,
    { sesi: pemilik.sesi },
  );
  expect(order.length).toBeGreaterThan(0);

  await pasangSesi(page, pemilik.sesi);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${base()}/pengaturan`);
  const kartu = page.getByRole('heading', { name: 'Ekspor data' });
  await kartu.scrollIntoViewIfNeeded();
  await expect(page.getByText('Unduh data ke Excel.')).toBeVisible();
  await fotoLayar(page, 'ekspor-390');

  const hasil = await unduh(page, 'Order');
  expect(hasil.nama).toMatch(/^order-\d{4}-\d{2}-\d{2}\.xlsx$/);
  expect(hasil.lembar.map((l) => l.name)).toEqual(['Data']);
  const data = hasil.lembar[0]!;
  // ExcelJS counts cells from 1 and leaves index 0 of values empty, so slice(1, 4) gives columns 1
  // to 3.
  expect((data.getRow(1).values as unknown[]).slice(1, 4)).toEqual(['Nomor', 'Jadwal', 'Durasi (menit)']);
  const nomor: unknown[] = [];
  for (let n = 2; n <= data.rowCount; n++) nomor.push(data.getRow(n).getCell(1).value);
  expect(nomor).toEqual(order.map((o) => o.nomor));
  expect(typeof data.getRow(2).getCell(9).value).toBe('number');
  expect(String(data.getRow(2).getCell(2).value)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // every commission row of every month, its amount a number
  const komisiApi = await api<{ nilai: number }[]>(
    `/rest/v1/commissions?select=nilai&org_id=eq.${pemilik.orgId}&order=tanggal.asc,id.asc`,
    { sesi: pemilik.sesi },
  );
  const komisi = await unduh(page, 'Komisi');
  expect(komisi.nama).toMatch(/^komisi-\d{4}-\d{2}-\d{2}\.xlsx$/);
  const lembarKomisi = komisi.lembar[0]!;
  expect((lembarKomisi.getRow(1).values as unknown[]).slice(1)).toEqual([
    'Tanggal',
    'Teknisi',
    'Order',
    'Nilai',
    'Hitungan otomatis',
    'Diubah manual',
    'Dibayar',
  ]);
  const nilai: unknown[] = [];
  for (let n = 2; n <= lembarKomisi.rowCount; n++) nilai.push(lembarKomisi.getRow(n).getCell(4).value);
  expect(nilai).toEqual(komisiApi.map((k) => k.nilai));
});
