/*
 * Checks the owner's report against figures small enough to work out by hand. Two finished orders
 * are made through the API, one of them is billed and partly paid, and the page must then show the
 * matching sums and counts. The data is complete before the page is opened, and everything is
 * dated today so that it falls in both the current month and the twelve-month period.
 */
import { expect, test } from '@playwright/test';
import { api, base, fotoLayar, pasangSesi, pemilikBaru } from './bantu.js';

/** Today in Jakarta as "yyyy-MM-dd". */
const hariIni = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());

test('the owner reads this month’s report on a phone and switches the period', async ({ page }) => {
  test.setTimeout(90_000);
  const { sesi, orgId } = await pemilikBaru('Sejuk Abadi');
  const rest = <T>(path: string, body?: unknown, method?: string) =>
    api<T>(`/rest/v1/${path}`, {
      sesi,
      body,
      method,
      prefer: body === undefined ? undefined : 'return=representation',
    });
  const [c] = await rest<{ id: string }[]>('customers', { org_id: orgId, nama: 'Ibu Rina', jenis: 'perorangan' });
  const [s] = await rest<{ id: string }[]>('sites', { org_id: orgId, customer_id: c!.id, nama: 'Rumah Cemara' });
  // Creates an order with one free-text line at the given price, finishes it and returns its id.
  // It has no technician, which is why both orders later count as not assigned.
  const order = async (harga: number) => {
    const id = await api<string>('/rest/v1/rpc/simpan_order', {
      sesi,
      body: {
        p_org: orgId,
        p_id: null,
        p: {
          customer_id: c!.id,
          site_id: s!.id,
          jadwal_mulai: new Date().toISOString(),
          durasi_menit: 60,
          catatan: '',
          teknisi: [],
          objek: [],
          rincian: [{ service_id: null, deskripsi: 'Cuci AC', qty: 1, satuan: 'unit', harga }],
        },
      },
    });
    for (const status of ['dikerjakan', 'selesai']) await rest(`jobs?id=eq.${id}`, { status }, 'PATCH');
    return id;
  };
  // Only this order is billed; the one for 150000 stays finished and unbilled, giving the "1
  // order" in that figure.
  const ditagih = await order(400000);
  await order(150000);
  // The bill uses the Jakarta date, which can be ahead of the machine's: at 20:00 UTC it is
  // already 03:00 of the next day there.
  const tagihan = await api<string>('/rest/v1/rpc/buat_tagihan', {
    sesi,
    body: {
      p_org: orgId,
      p: { customer_id: c!.id, order: [ditagih], tanggal: hariIni(), termin_hari: 14, diskon: 0, pakai_ppn: false },
    },
  });
  // Paying 100000 of the 400000 leaves 300000 owed, the amount expected in the card of receivables
  // by age. The billed figure stays at Rp400.000.
  await api('/rest/v1/rpc/catat_pembayaran', {
    sesi,
    body: { p_invoice: tagihan, p: { jumlah: 100000, metode: 'tunai', tanggal: hariIni() } },
  });

  await page.setViewportSize({ width: 390, height: 844 });
  await pasangSesi(page, sesi);
  await page.goto(`${base()}/laporan`);
  await expect(page.getByRole('main').getByRole('heading', { name: 'Laporan', level: 1 })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('Ditagih · 1 tagihan')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Rp400.000').first()).toBeVisible();
  await expect(page.getByText('Piutang saat ini · 1 tagihan')).toBeVisible();
  await expect(page.getByText('Selesai, belum ditagih · 1 order')).toBeVisible();
  await expect(page.getByText('2 order belum ditugaskan ke siapa pun.')).toBeVisible();
  const umur = page.locator('.MuiCard-root', { has: page.getByRole('heading', { name: 'Piutang per umur' }) });
  await expect(umur.getByText('Rp300.000').first()).toBeVisible();
  await fotoLayar(page, 'laporan-hp');
  // The chart is brought to the middle of the small screen so that the second screenshot shows it.
  await page.locator('[data-grafik]').evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await fotoLayar(page, 'laporan-hp-grafik');

  await page.getByRole('button', { name: '12 bulan' }).click();
  await expect(page.getByRole('button', { name: '12 bulan' })).toHaveAttribute('aria-pressed', 'true');
  // Twelve month elements are expected although only the current month has data, so empty months
  // must be drawn too.
  await expect(page.locator('[data-bulan]')).toHaveCount(12);
  await expect(page.getByText('Ditagih · 1 tagihan')).toBeVisible();

  // a figure card opens its list in the dashboard's place
  await page.getByText('Piutang saat ini · 1 tagihan').click();
  await expect(page).toHaveURL(/\/tagihan$/);
});
