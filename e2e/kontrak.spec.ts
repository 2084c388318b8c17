/*
 * Takes a maintenance contract through its whole life at two screen widths: created in the form,
 * first visit ordered, visit finished, period billed, contract stopped. The customer, site and
 * object are prepared through the API, the contract itself is made in the page, and its id is then
 * read from the address to check the stored rows. The steps build on each other: a period can be
 * billed here only after its visit is done, and the contract is stopped last.
 */
import { expect, test } from '@playwright/test';
import { api, base, fotoLayar, pasangSesi, pemilikBaru } from './bantu.js';

const HP = { width: 390, height: 844 };
const LEBAR = { width: 1280, height: 800 };

// Each width becomes a test with its own new business, so both can start from an empty contract
// list.
for (const [nama, ukuran] of [
  ['hp', HP],
  ['lebar', LEBAR],
] as const) {
  test(`the owner makes a maintenance contract from the list, and its first visit is ordered (${nama})`, async ({
    page,
  }) => {
    await page.setViewportSize(ukuran);
    const p = await pemilikBaru();
    const [jenis] = await api<{ id: string }[]>(`/rest/v1/asset_types?select=id&org_id=eq.${p.orgId}&limit=1`, {
      sesi: p.sesi,
    });
    const [pelanggan] = await api<{ id: string }[]>('/rest/v1/customers?select=id', {
      sesi: p.sesi,
      body: { org_id: p.orgId, nama: 'PT Sejuk Sentosa', jenis: 'perusahaan' },
      prefer: 'return=representation',
    });
    const [lokasi] = await api<{ id: string }[]>('/rest/v1/sites?select=id', {
      sesi: p.sesi,
      body: { org_id: p.orgId, customer_id: pelanggan!.id, nama: 'Gedung A', alamat: 'Jl. Gatot Subroto 5' },
      prefer: 'return=representation',
    });
    // The object's code is not sent but comes back with the new row; the form labels the object's
    // button with it.
    const [objek] = await api<{ id: string; kode: string }[]>('/rest/v1/assets?select=id,kode', {
      sesi: p.sesi,
      body: { org_id: p.orgId, site_id: lokasi!.id, asset_type_id: jenis!.id, label: 'Lobi' },
      prefer: 'return=representation',
    });

    await pasangSesi(page, p.sesi);
    await page.goto(`${base()}/kontrak`);
    await expect(page.getByText('Belum ada kontrak')).toBeVisible();
    await page.getByRole('button', { name: 'Kontrak baru' }).first().click();
    const form = page.getByRole('dialog', { name: 'Kontrak baru' });

    await form.getByRole('combobox', { name: 'Pelanggan' }).click();
    // The option is looked up on the page, not in the form, because the list opens in a layer
    // outside the dialog.
    await page.getByRole('option', { name: 'PT Sejuk Sentosa' }).click();
    // the customer's one site is chosen by itself
    await expect(form.getByRole('combobox', { name: 'Lokasi' })).toHaveText('Gedung A · Jl. Gatot Subroto 5');
    await form.getByRole('button', { name: `${objek!.kode} · Lobi` }).click();
    await form.getByLabel('Nama kontrak (opsional)').fill('Perawatan AC Gedung A');
    // Dots separate thousands, so this is a price of 1250000 per period.
    await form.getByLabel('Harga per periode (Rp)').fill('1.250.000');
    await form.getByRole('button', { name: 'Tambah pekerjaan' }).click();
    await page.getByRole('menuitem').first().click();
    // The menu has to finish closing, or it would still cover the form in the screenshot below.
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(form.getByRole('button', { name: 'per unit' })).toBeVisible();
    await fotoLayar(page, `kontrak-form-${nama}`);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toBeHidden();

    // the new contract's page opens with its first visit ordered
    await expect(page).toHaveURL(/\/kontrak\/[0-9a-f-]{36}$/);
    const id = page.url().split('/').pop()!;
    await expect(page.getByRole('main').getByRole('heading', { name: 'Perawatan AC Gedung A' })).toBeVisible();
    // Periods are numbered from 0 in the data and from 1 on screen: data-periode "0" is shown as
    // "Periode 1" and stored as periode_ke 0.
    const periode1 = page.locator('[data-periode="0"]');
    await expect(periode1).toContainText('Periode 1');
    await expect(periode1.getByRole('button', { name: /^ORD-.* · Dijadwalkan$/ })).toBeVisible();
    await expect(page.locator('[data-periode="1"]')).toContainText('Order dibuat otomatis 7 hari sebelumnya');
    await fotoLayar(page, `kontrak-detail-${nama}`);

    // the list shows it
    await page.goto(`${base()}/kontrak`);
    const baris = page.locator('[data-baris-kontrak]');
    await expect(baris).toHaveCount(1);
    await expect(baris).toContainText('Perawatan AC Gedung A');
    await expect(baris).toContainText('PT Sejuk Sentosa · Gedung A');
    await expect(baris).toContainText('Rp1.250.000');
    await expect(baris).toContainText('Aktif');
    await fotoLayar(page, `kontrak-daftar-${nama}`);

    // it starts today: its first visit order exists, covering the object, without prices
    const kunjungan = await api<
      { periode_ke: number; sumber: string; job_assets: { asset_id: string }[]; job_lines: { harga: number }[] }[]
    >(`/rest/v1/jobs?select=periode_ke,sumber,job_assets(asset_id),job_lines(harga)&contract_id=eq.${id}`, {
      sesi: p.sesi,
    });
    // Comparing the whole list also proves that there is just one visit, with one object and one
    // line. The line's price is 0 because the contract is charged per period, not per visit.
    expect(kunjungan).toEqual([
      { periode_ke: 0, sumber: 'kontrak', job_assets: [{ asset_id: objek!.id }], job_lines: [{ harga: 0 }] },
    ]);

    // once its visit is finished, the period is billed from the contract page
    const [visit] = await api<{ id: string }[]>(`/rest/v1/jobs?select=id&contract_id=eq.${id}`, { sesi: p.sesi });
    // The current status is part of the filter, so each update touches the visit only if the step
    // before it took effect. PostgREST does not treat an update without matching rows as an error;
    // a missed step would show up in the page checks below.
    for (const [dari, ke] of [
      ['dijadwalkan', 'dikerjakan'],
      ['dikerjakan', 'selesai'],
    ]) {
      await api(`/rest/v1/jobs?id=eq.${visit!.id}&status=eq.${dari}`, {
        sesi: p.sesi,
        method: 'PATCH',
        body: { status: ke },
      });
    }
    // The visit was changed through the API, behind the page's back, so the contract is opened
    // afresh.
    await page.goto(`${base()}/kontrak/${id}`);
    await expect(periode1.getByRole('button', { name: 'Berita acara gabungan' })).toBeVisible();
    await periode1.getByRole('button', { name: 'Tagih periode' }).click();
    const tagih = page.getByRole('dialog', { name: 'Tagih periode 1' });
    // a company customer, but the new business is not taxable
    await expect(tagih.getByRole('switch', { name: /Kenakan PPN/ })).toBeDisabled();
    // Taken off the period price: 1250000 − 250000 = 1000000, the total expected on the invoice
    // below.
    await tagih.getByLabel('Diskon (Rp)').fill('250000');
    // the form has faded in
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.MuiDialog-container')!).opacity === '1');
    await fotoLayar(page, `kontrak-tagih-${nama}`);
    await tagih.getByRole('button', { name: 'Buat tagihan' }).click();
    await expect(page).toHaveURL(/\/tagihan\/[0-9a-f-]{36}$/);
    const [faktur] = await api<{ contract_id: string; periode_ke: number; total: number }[]>(
      `/rest/v1/invoices?select=contract_id,periode_ke,total&id=eq.${page.url().split('/').pop()!}`,
      { sesi: p.sesi },
    );
    // The invoice must point back to the contract and its period, as the contract page shows that
    // link as "Ditagih INV-".
    expect(faktur).toEqual({ contract_id: id, periode_ke: 0, total: 1000000 });
    await page.goto(`${base()}/kontrak/${id}`);
    await expect(periode1.getByRole('button', { name: /^Ditagih INV-/ })).toBeVisible();
    // Billing the period also moves its visit order from finished to billed.
    await expect(periode1.getByRole('button', { name: /^ORD-.* · Ditagih$/ })).toBeVisible();

    // stopped from its page, with a reason
    await page.goto(`${base()}/kontrak`);
    // A locator is resolved anew at each use, so the one made for the earlier list works on this
    // freshly loaded page.
    await baris.click();
    await page.getByRole('button', { name: 'Lainnya' }).click();
    await page.getByRole('menuitem', { name: 'Hentikan kontrak' }).click();
    const dialog = page.getByRole('dialog', { name: /^Hentikan KTR-/ });
    await dialog.getByLabel('Alasan').fill('Pelanggan pindah gedung');
    await dialog.getByRole('button', { name: 'Hentikan kontrak' }).click();
    await expect(page.getByText('Kontrak dihentikan.')).toBeVisible();
    await expect(page.getByText('Pelanggan pindah gedung')).toBeVisible();
    // toBeHidden also passes when no such button exists, so this holds whether the page hides the
    // button or leaves it out.
    await expect(page.getByRole('button', { name: 'Ubah' })).toBeHidden();
  });
}
