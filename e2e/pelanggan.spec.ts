/*
 * Takes customers through a full round trip with Excel: the app's own template is downloaded,
 * filled in with ExcelJS, imported, checked in the list and exported again. The test runs as one
 * chain for a new owner, so the counts, the filters and the export all rest on the two rows
 * written into the template. At the end the same list and import dialog are looked at in phone
 * width.
 */
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { base, fotoLayar, pasangSesi, pemilikBaru } from './bantu.js';

test('download the import template, fill two rows, import them and see them in the list, then export', async ({
  page,
}) => {
  const pemilik = await pemilikBaru('Sejuk Impor');
  await pasangSesi(page, pemilik.sesi);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${base()}/pelanggan`);
  await expect(page.getByRole('heading', { name: 'Belum ada pelanggan' })).toBeVisible();

  await page.getByRole('button', { name: 'Impor Excel' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Impor pelanggan dari Excel' });
  await expect(dialog).toBeVisible();
  // The wait for the event is set up together with the click; started after it, it could miss a
  // fast download.
  const [unduhan] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Unduh templat Excel' }).click(),
  ]);
  expect(unduhan.suggestedFilename()).toBe('templat-impor-servis_ac.xlsx');

  // the template as a user would fill it: its two examples replaced by two rows of one customer
  const buku = new ExcelJS.Workbook();
  // `path()` resolves only once the download is complete, so the file can be read straight away.
  await buku.xlsx.readFile((await unduhan.path())!);
  const lembar = buku.getWorksheet('Data')!;
  // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty; dropping it lines
  // `kepala[i]` up with cell `i + 1`.
  const kepala = (lembar.getRow(1).values as unknown[]).slice(1) as string[];
  expect(kepala.slice(0, 3)).toEqual(['Nama pelanggan*', 'Jenis pelanggan', 'Telepon']);
  // Fills a row by column heading, so the order of the columns does not matter. Headings missing
  // from `nilai` are set to null, which wipes the template's example values. A key that matches no
  // heading is ignored without an error.
  const isi = (n: number, nilai: Record<string, string | number>) => {
    const baris = lembar.getRow(n);
    kepala.forEach((k, i) => {
      baris.getCell(i + 1).value = nilai[k] ?? null;
    });
  };
  // The phone is a number, as Excel stores digits typed into a cell, and the capacity is text with
  // a decimal comma. The import has to accept both; the list later shows 81234500.
  isi(2, {
    'Nama pelanggan*': 'PT Angin Segar',
    'Jenis pelanggan': 'Perusahaan',
    Telepon: 81234500,
    'Nama lokasi': 'Gudang',
    'Label / posisi objek': 'Lantai 1',
    'Kapasitas (PK)': '1,5',
  });
  // Without an object label this row yields a customer and a site but no unit, hence 2 customers,
  // 2 sites and 1 unit in the summary.
  isi(3, { 'Nama pelanggan*': 'Ibu Rina', 'Jenis pelanggan': 'perorangan', 'Nama lokasi': 'Rumah' });
  const berkas = test.info().outputPath('isi.xlsx');
  await buku.xlsx.writeFile(berkas);

  const [pemilih] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: 'Pilih berkas .xlsx' }).click(),
  ]);
  await pemilih.setFiles(berkas);
  await expect(dialog.getByText('2 baris siap')).toBeVisible();
  await expect(dialog.getByText('• PT Angin Segar › Gudang › Lantai 1')).toBeVisible();
  await fotoLayar(page, 'impor-1280');
  await dialog.getByRole('button', { name: 'Impor 2 baris' }).click();
  await expect(dialog.getByText('Impor selesai')).toBeVisible();
  await expect(dialog.getByText('2 pelanggan baru, 2 lokasi baru, dan 1 unit ac berhasil ditambahkan.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Selesai' }).click();
  await expect(dialog).toBeHidden();

  // A locator is looked up anew at each use, so it follows the list through filtering and
  // resizing. Ibu Rina comes first although she was in the later row.
  const baris = page.locator('[data-baris-pelanggan]');
  await expect(baris).toHaveCount(2);
  await expect(baris.nth(0)).toContainText('Ibu Rina');
  await expect(baris.nth(1)).toContainText('PT Angin Segar');
  await expect(baris.nth(1)).toContainText('81234500');
  await expect(page.getByText('2 pelanggan · 1 unit ac')).toBeVisible();
  await fotoLayar(page, 'pelanggan-1280');

  // search and kind filter
  await page.getByLabel('Cari nama, telepon, PIC…').fill('  RINA ');
  await expect(baris).toHaveCount(1);
  // Search and kind apply together: Rina is a private person, so nothing is left. Clearing the
  // text while the kind stays on brings back the one company.
  await page.getByRole('button', { name: 'Perusahaan', exact: true }).click();
  await expect(page.getByText('Tidak ada yang cocok.')).toBeVisible();
  await page.getByLabel('Cari nama, telepon, PIC…').fill('');
  await expect(baris).toHaveCount(1);
  await page.getByRole('button', { name: 'Semua', exact: true }).click();

  // the export: one row per object, one per site without objects
  await page.getByRole('button', { name: 'Lainnya' }).click();
  const [ekspor] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('menuitem', { name: 'Ekspor ke Excel' }).click(),
  ]);
  expect(ekspor.suggestedFilename()).toMatch(/^pelanggan-\d{8}\.xlsx$/);
  const keluar = new ExcelJS.Workbook();
  await keluar.xlsx.readFile((await ekspor.path())!);
  const data = keluar.getWorksheet('Data')!;
  // One heading row and two data rows. Ibu Rina's site has no object, and the unit in row 3
  // carries a code the import gave it.
  expect(data.actualRowCount).toBe(3);
  expect(data.getRow(2).getCell(2).value).toBe('Ibu Rina');
  expect(String(data.getRow(3).getCell(1).value)).toMatch(/^AC-\d{3}$/);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(baris.nth(0)).toContainText('Perorangan · 1 lokasi · 0 unit ac');
  await fotoLayar(page, 'pelanggan-390');
  // on a phone the import is a full page, closed with its cross
  await page.getByRole('button', { name: 'Impor Excel' }).click();
  await expect(dialog).toBeVisible();
  // As wide as the viewport, so the dialog has no margin at the sides.
  expect((await dialog.boundingBox())!.width).toBe(390);
  // the picture once the page has faded in
  await page.waitForFunction(() => getComputedStyle(document.querySelector('.MuiDialog-container')!).opacity === '1');
  await fotoLayar(page, 'impor-390');
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toBeHidden();
});
