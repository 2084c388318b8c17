/*
 * Checks the service catalogue and the periodic service page, each at phone and desktop size.
 * Every test creates its own owner and works inside that owner's organisation, so runs do not see
 * each other's rows. The page is driven as a user would, and the REST API then confirms what was
 * stored. For the catalogue, the services are read before and after the form is saved, and the
 * expected position is worked out from the first reading.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, base, fotoLayar, pasangSesi, pemilikBaru } from './bantu.js';

const HP = { width: 390, height: 844 };
const LEBAR = { width: 1280, height: 800 };

/**
 * Derived from the helper's result, so the type follows when the helper changes.
 */
type Pemilik = Awaited<ReturnType<typeof pemilikBaru>>;

/**
 * Sorted by urutan, so the first element is the service with the lowest position.
 */
async function layanan(p: Pemilik): Promise<{ nama: string; urutan: number; checklist: string[]; harga: number }[]> {
  return api(`/rest/v1/services?select=nama,urutan,checklist,harga&org_id=eq.${p.orgId}&order=urutan`, {
    sesi: p.sesi,
  });
}

/** Drags a checklist step by its handle onto another step's row. */
async function seret(page: Page, dari: number, ke: number) {
  const pegangan = page.getByRole('button', { name: `Pindahkan langkah ${dari}` });
  const tujuan = page.getByLabel(`Langkah ${ke}`, { exact: true });
  // Both boxes are measured before the press, while the rows are still at rest.
  const a = (await pegangan.boundingBox())!;
  const b = (await tujuan.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // Several small moves make the page see a drag and not a jump. With the handle's centre at y 320
  // and the target's top at 240, the pointer ends at 242 after eight moves of 9.75 px, just inside
  // the target row.
  await page.mouse.move(a.x + a.width / 2, b.y + 2, { steps: 8 });
  await page.mouse.up();
}

// The const assertion keeps each pair a tuple; otherwise both parts would be typed as string or
// size. The name also keeps test titles and screenshots apart.
for (const [nama, ukuran] of [
  ['hp', HP],
  ['lebar', LEBAR],
] as const) {
  test(`the owner adds a service with a checklist (${nama})`, async ({ page }) => {
    await page.setViewportSize(ukuran);
    const p = await pemilikBaru();
    const awal = await layanan(p);
    await pasangSesi(page, p.sesi);
    await page.goto(`${base()}/layanan`);
    await expect(page.getByRole('main').getByRole('heading', { name: 'Katalog Layanan' })).toBeVisible();
    // Needs at least one service in a new organisation, and shows that the list has loaded.
    await expect(page.getByText(awal[0]!.nama, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Tambah layanan' }).first().click();
    const form = page.getByRole('dialog', { name: 'Tambah layanan' });
    await form.getByLabel('Nama layanan').fill('Cuci AC cassette');
    const harga = form.getByRole('textbox', { name: 'Harga', exact: true });
    // Typed key by key so that the thousands separators are exercised while the value grows.
    await harga.pressSequentially('1500000');
    await expect(harga).toHaveValue('1.500.000');
    // The decimal is entered with a comma, while the row below shows it as 12.5%.
    await form.getByLabel('Besar komisi').fill('12,5');
    await form.getByLabel('Servis berikutnya setelah').fill('90');
    // The steps are typed in the wrong order on purpose, to give the drag something to correct.
    for (const [i, langkah] of ['Bilas evaporator', 'Matikan daya', 'Cek tekanan'].entries()) {
      await form.getByRole('button', { name: 'Tambah langkah' }).click();
      // the new step's field takes the typing
      await expect(form.getByLabel(`Langkah ${i + 1}`, { exact: true })).toBeFocused();
      await page.keyboard.type(langkah);
    }
    // "Matikan daya" comes first
    await seret(page, 2, 1);
    // Confirms that the drop has taken effect before the form is saved.
    await expect(form.getByLabel('Langkah 1', { exact: true })).toHaveValue('Matikan daya');
    await fotoLayar(page, `layanan-form-${nama}`);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toBeHidden();

    const row = page.getByRole('button', { name: /Cuci AC cassette/ });
    await expect(row).toContainText('3 langkah checklist · Komisi 12.5% · berulang tiap 90 hari');
    await expect(row).toContainText('Rp1.500.000');
    await fotoLayar(page, `layanan-daftar-${nama}`);

    const sesudah = await layanan(p);
    const baru = sesudah.find((l) => l.nama === 'Cuci AC cassette')!;
    // A new service goes last: if the highest urutan was 8, it gets 9. The price is stored as a
    // plain number and the checklist in its dragged order.
    expect(baru).toEqual({
      nama: 'Cuci AC cassette',
      urutan: Math.max(...awal.map((l) => l.urutan)) + 1,
      checklist: ['Matikan daya', 'Bilas evaporator', 'Cek tekanan'],
      harga: 1_500_000,
    });
  });

  test(`the office marks a due object as contacted (${nama})`, async ({ page }) => {
    await page.setViewportSize(ukuran);
    const p = await pemilikBaru();
    const { sesi, orgId } = p;
    const [jenis] = await api<{ id: string }[]>(`/rest/v1/asset_types?select=id&org_id=eq.${orgId}&limit=1`, { sesi });
    const [pelanggan] = await api<{ id: string }[]>('/rest/v1/customers', {
      sesi,
      body: { org_id: orgId, nama: 'Ibu Rina Wijaya', jenis: 'perorangan', telepon: '081377788899' },
      prefer: 'return=representation',
    });
    const [lokasi] = await api<{ id: string }[]>('/rest/v1/sites', {
      sesi,
      body: { org_id: orgId, customer_id: pelanggan!.id, nama: 'Rumah Cemara', kontak_nama: 'Pak Budi' },
      prefer: 'return=representation',
    });
    // An array body inserts both objects in one request. The first returned row is later taken to
    // be "Kamar depan".
    const objek = await api<{ id: string; kode: string }[]>('/rest/v1/assets?select=id,kode', {
      sesi,
      body: [
        {
          org_id: orgId,
          site_id: lokasi!.id,
          asset_type_id: jenis!.id,
          label: 'Kamar depan',
          jatuh_tempo: '2026-01-10',
        },
        {
          org_id: orgId,
          site_id: lokasi!.id,
          asset_type_id: jenis!.id,
          label: 'Ruang tamu',
          jatuh_tempo: '2026-02-10',
        },
      ],
      prefer: 'return=representation',
    });

    await pasangSesi(page, sesi);
    await page.goto(`${base()}/servis-berkala`);
    const kartu = page.locator('.MuiCard-root', { has: page.getByRole('heading', { name: 'Ibu Rina Wijaya' }) });
    // The two objects share one card; the contact name comes from the site and the phone number
    // from the customer.
    await expect(kartu).toContainText('2 unit · Pak Budi · 081377788899');
    // The code was not sent with the insert, so it is taken from the returned row. It touches the
    // label because text of neighbouring elements is joined without a space.
    await expect(kartu).toContainText(`${objek[0]!.kode}Kamar depan · Rumah Cemara`);
    await kartu.getByRole('button', { name: 'Tandai sudah dihubungi' }).click();
    await expect(kartu.getByRole('button', { name: 'Batal tanda' })).toBeVisible();
    // One click on the card must mark both objects, hence two dated lines.
    await expect(kartu.getByText(/^Dihubungi \d+ \w+ \d{4}$/)).toHaveCount(2);
    await fotoLayar(page, `servis-berkala-${nama}`);

    const ditandai = await api<{ dihubungi_at: string | null }[]>(
      `/rest/v1/assets?select=dihubungi_at&site_id=eq.${lokasi!.id}`,
      { sesi },
    );
    expect(ditandai.every((o) => o.dihubungi_at !== null)).toBe(true);

    // "Belum dihubungi" leaves the customer out
    await page.getByRole('radio', { name: 'Belum dihubungi' }).click();
    // Both of the organisation's objects are now marked, so nothing is left for this filter to
    // show.
    await expect(page.getByText('Tidak ada yang jatuh tempo')).toBeVisible();
  });
}
