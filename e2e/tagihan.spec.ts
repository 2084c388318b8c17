/*
 * Follows one invoice through the owner's screens: created from a finished order, paid in two
 * parts, reopened by removing a payment, then cancelled. The order is prepared through the API,
 * while billing and payments go through the forms. API reads in between compare the stored job and
 * invoice with what the page shows. The steps build on each other, since each expected amount or
 * status results from the payments made before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, base, fotoLayar, pasangSesi, pemilikBaru, simpanOrderBaru } from './bantu.js';

/** A finished order of a new business's customer, with two lines (Rp 160.000). */
async function orderSelesai() {
  const pemilik = await pemilikBaru();
  const org = pemilik.orgId;
  const sebagai = { sesi: pemilik.sesi };
  const [pelanggan] = await api<{ id: string }[]>('/rest/v1/customers', {
    ...sebagai,
    body: { org_id: org, nama: 'PT Dingin Sejahtera', jenis: 'perusahaan', telepon: '081377788899', termin_hari: 14 },
    prefer: 'return=representation',
  });
  const [lokasi] = await api<{ id: string }[]>('/rest/v1/sites', {
    ...sebagai,
    body: { org_id: org, customer_id: pelanggan!.id, nama: 'Kantor Pusat', alamat: 'Jl. Gatot Subroto 1' },
    prefer: 'return=representation',
  });
  // The lines come to 2 × 50000 + 0.5 × 120000 = 100000 + 60000 = 160000, the total the billing
  // form must show. The half quantity also exercises decimal formatting.
  const id = await simpanOrderBaru(sebagai.sesi, org, {
    customer_id: pelanggan!.id,
    site_id: lokasi!.id,
    jadwal_mulai: new Date(Date.now() - 26 * 3_600_000).toISOString(),
    durasi_menit: 60,
    catatan: '',
    teknisi: [],
    objek: [],
    rincian: [
      { service_id: null, deskripsi: 'Cuci AC split', qty: 2, satuan: 'unit', harga: 50000 },
      { service_id: null, deskripsi: 'Isi freon', qty: 0.5, satuan: 'kg', harga: 120000 },
    ],
  });
  for (const [dari, ke] of [
    ['dijadwalkan', 'dikerjakan'],
    ['dikerjakan', 'selesai'],
  ]) {
    // The filter names the current status as well as the id, so the update applies just to an
    // order that is still in the expected earlier state.
    await api(`/rest/v1/jobs?id=eq.${id}&status=eq.${dari}`, { ...sebagai, method: 'PATCH', body: { status: ke } });
  }
  const [{ nomor }] = await api<[{ nomor: string }]>(`/rest/v1/jobs?select=nomor&id=eq.${id}`, sebagai);
  return { pemilik, sebagai, id, nomor };
}

/**
 * Fills the payment dialog for the invoice that is open on the page. The amount is typed as plain
 * digits, and the caller must be on an invoice that still offers the payment button, which is gone
 * once it is fully paid.
 */
async function catatBayar(page: Page, jumlah: string): Promise<void> {
  await page.getByRole('button', { name: 'Catat pembayaran' }).click();
  const form = page.getByRole('dialog', { name: 'Catat pembayaran' });
  await form.getByLabel('Jumlah (Rp)').fill(jumlah);
  await form.getByRole('button', { name: 'Tunai' }).click();
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Pembayaran dicatat.')).toBeVisible();
  // Waiting until the dialog has gone keeps the caller's next checks, or a second payment, from
  // meeting the old form.
  await expect(form).toHaveCount(0);
}

test('an owner bills a finished order, takes a part and the rest, removes a payment and cancels the invoice', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { pemilik, sebagai, id, nomor } = await orderSelesai();
  await pasangSesi(page, pemilik.sesi);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${base()}/order/${id}`);
  await expect(page.getByRole('heading', { name: nomor, level: 1 })).toBeVisible();

  // the form bills this order with the customer's term
  await page.getByRole('button', { name: 'Buat tagihan' }).click();
  const form = page.getByRole('dialog', { name: 'Buat tagihan' });
  // The checkbox label may hold more than the order number, so the number is matched as a part of
  // it.
  await expect(form.getByRole('checkbox', { name: new RegExp(nomor) })).toBeChecked();
  // The 14 comes from termin_hari of the customer created in orderSelesai.
  await expect(form.getByLabel('Termin (hari)')).toHaveValue('14');
  await expect(form.getByText('Rp160.000').first()).toBeVisible();
  await fotoLayar(page, 'tagihan-formulir');
  await form.getByRole('button', { name: 'Buat tagihan' }).click();

  await expect(page).toHaveURL(/\/tagihan\/[0-9a-f-]{36}$/);
  // The id is the last part of the address; it is kept to read the invoice through the API after
  // its cancellation.
  const invoiceId = page.url().split('/').pop()!;
  const nomorTagihan = page.getByRole('heading', { level: 1 });
  await expect(nomorTagihan).toHaveText(/^INV-\d{4}-\d{4}$/);
  await expect(page.getByText('Belum lunas')).toBeVisible();
  await expect(page.getByText('0,5 kg × Rp120.000')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kirim via WA' })).toBeVisible();
  await fotoLayar(page, 'tagihan-belum-lunas');
  // The wait is set up before the click, otherwise a quick download could start before anyone
  // listens for it.
  const unduhan = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh PDF' }).click();
  expect((await unduhan).suggestedFilename()).toBe(`${await nomorTagihan.textContent()}.pdf`);

  await catatBayar(page, '60000');
  await expect(page.getByText('Dibayar sebagian')).toBeVisible();
  // After 60000 of 160000, 100000 remains. The line for 2 × 50000 has the same amount, so the text
  // may occur more than once and the last match is taken.
  await expect(page.getByText('Rp100.000', { exact: true }).last()).toBeVisible();
  await catatBayar(page, '100000');
  // The match must be exact, because a loose one ignores case and would also accept "Belum lunas".
  await expect(page.getByText('Lunas', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Catat pembayaran' })).toHaveCount(0);
  // Paying the invoice in full must also move the billed order on to lunas.
  const [{ status }] = await api<[{ status: string }]>(`/rest/v1/jobs?select=status&id=eq.${id}`, sebagai);
  expect(status).toBe('lunas');

  // removing the second payment opens the invoice again, which can then be cancelled
  await page.getByRole('button', { name: 'Hapus' }).last().click();
  await page.getByRole('dialog', { name: 'Hapus pembayaran?' }).getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText('Dibayar sebagian')).toBeVisible();
  await page.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Batalkan tagihan' }).click();
  const batal = page.getByRole('dialog', { name: /^Batalkan INV-/ });
  await batal.getByLabel('Alasan pembatalan').fill('Salah harga');
  await batal.getByRole('button', { name: 'Batalkan tagihan' }).click();
  await expect(page.getByText('Tagihan dibatalkan.')).toBeVisible();
  await expect(page.getByText('Salah harga')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kirim via WA' })).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await fotoLayar(page, 'tagihan-batal-hp');

  // the order is finished again, without invoice, and can be billed anew
  const [job] = await api<[{ status: string; invoice_id: string | null }]>(
    `/rest/v1/jobs?select=status,invoice_id&id=eq.${id}`,
    sebagai,
  );
  expect(job).toEqual({ status: 'selesai', invoice_id: null });
  const [inv] = await api<[{ status: string; dibayar: number }]>(
    `/rest/v1/invoices?select=status,dibayar&id=eq.${invoiceId}`,
    sebagai,
  );
  // Cancelling does not erase the payment that was left: 160000 paid minus the removed 100000 is
  // 60000.
  expect(inv).toEqual({ status: 'batal', dibayar: 60000 });

  // the invoice list: the order is ready again, the cancelled invoice under its chip
  // back leads to the order the invoice was made from
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { name: nomor, level: 1 })).toBeVisible();
  await page.goto(`${base()}/tagihan`);
  await expect(page.getByText('1 order selesai siap ditagih')).toBeVisible();
  await expect(page.getByText('Belum ada tagihan')).toHaveCount(0);
  // An exact name keeps this to the filter chip, as a loose match would accept longer labels that
  // contain the word.
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await expect(page.getByText('PT Dingin Sejahtera')).toBeVisible();
  await fotoLayar(page, 'tagihan-daftar-hp');
});
