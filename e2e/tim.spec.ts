/*
 * Tests two things an owner does for his business: inviting a technician by link and uploading a
 * logo. Each test starts by signing up its own owner and registering a business with the session
 * the sign-up left in the browser, so the tests share no data. The invitation is then followed in
 * a second browser context up to the technician's home, and the owner's page is reloaded to see
 * the result. The logo is a small image built in memory, whose known width later proves that it
 * was displayed.
 */
import zlib from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { base, daftar, unik } from './bantu.js';

/** Signs up a new owner and registers a business for him straight through the backend. */
async function pemilikBaru(page: Page, usaha: string): Promise<void> {
  await daftar(page, 'Budi Santoso', `pemilik.${unik()}@contoh.id`, 'rahasia123');
  await expect(page).toHaveURL(/\/usaha\/baru$/);
  // This function runs inside the page, where it can reach localStorage and the backend key but
  // not the variables of the test; the business name is therefore passed as an argument. The
  // status is handed back so that the check happens in the test.
  const status = await page.evaluate(async (nama) => {
    const sesi = JSON.parse(localStorage.getItem('CapacitorStorage.sb-tarvo-auth-token') ?? 'null') as {
      access_token: string;
    } | null;
    const kunci = (window as { __TARVO_BACKEND__?: { anonKey: string } }).__TARVO_BACKEND__?.anonKey ?? '';
    const res = await fetch('/rest/v1/rpc/daftar_usaha', {
      method: 'POST',
      headers: {
        apikey: kunci,
        Authorization: `Bearer ${sesi?.access_token ?? ''}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        p_nama: nama,
        p_template_kode: 'servis_ac',
        p_nama_pemilik: 'Budi',
        p_telepon: '',
        p_kota: '',
      }),
    });
    return res.status;
  }, usaha);
  expect(status).toBe(200);
  // The business was registered behind the app's back, so a full load makes the app look again;
  // staying on /beranda shows that it no longer asks for a registration.
  await page.goto(`${base()}/beranda`);
  await expect(page).toHaveURL(`${base()}/beranda`);
}

/** A valid 2 by 2 PNG. */
function png(): Buffer {
  // Table for the CRC-32 that PNG requires, one entry for each byte value. JavaScript's bit
  // operators give signed numbers, so >>> 0 makes the entry unsigned: entry 1 comes out as
  // 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 prescribes. The final >>> 0 matters
  // because writeUInt32BE throws on a negative number.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data, so the empty IEND chunk has length 0 and takes 12 bytes.
  const potong = (jenis: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const isi = Buffer.concat([Buffer.from(jenis), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(isi));
    return Buffer.concat([len, isi, c]);
  };
  // Width and height, then 8 bits per channel and colour type 2, which is RGB. The three bytes
  // left at zero select the standard compression and filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(2, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row is a filter byte of 0 followed by two pixels of three bytes, so 2 × (1 + 6) = 14
  // bytes. This must agree with the size and colour type in the header.
  const baris = Buffer.from([0, 200, 30, 30, 200, 30, 30, 0, 30, 30, 200, 30, 30, 200]);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    potong('IHDR', ihdr),
    potong('IDAT', zlib.deflateSync(baris)),
    potong('IEND', Buffer.alloc(0)),
  ]);
}

test('the owner invites a technician by link; he registers, joins and lands on his home', async ({ browser, page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await pemilikBaru(page, 'Sejuk Tim');
  await page.goto(`${base()}/tim`);
  await page.getByRole('button', { name: 'Undang anggota' }).click();
  await page.getByRole('button', { name: /Teknisi\s*Lihat dan kerjakan tugas/ }).click();
  await expect(page.getByText('Tautan undangan siap')).toBeVisible();
  const tautan = (await page.getByTestId('tautan-undangan').textContent())!.trim();
  expect(tautan).toMatch(/\/undangan\/[0-9a-f]{32}$/);
  // Closes the dialog with the link, so that the pending invitation can be checked on the team
  // page.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Undangan Teknisi')).toBeVisible();

  // A separate context has its own storage, so the technician does not arrive with the owner's
  // session.
  const konteks = await browser.newContext();
  const hp = await konteks.newPage();
  await hp.setViewportSize({ width: 390, height: 844 });
  await hp.goto(`${base()}${new URL(tautan).pathname}`);
  await expect(hp.getByRole('heading', { name: 'Bergabung dengan Sejuk Tim' })).toBeVisible();
  await expect(hp.getByText('Anda diundang sebagai teknisi.', { exact: false })).toBeVisible();
  await hp.getByRole('button', { name: 'Buat akun baru' }).click();
  await expect(hp).toHaveURL(/\/daftar$/);
  await daftar(hp, 'Andi Teknisi', `teknisi.${unik()}@contoh.id`, 'rahasia123');
  // the router brings him back to the invitation, now with the form
  await expect(hp).toHaveURL(/\/undangan\/[0-9a-f]{32}$/);
  await expect(hp.getByLabel('Nama lengkap')).toHaveValue('Andi Teknisi');
  await hp.getByLabel('Nomor WA (opsional)').fill(' 0812 3456 ');
  await hp.getByRole('button', { name: 'Gabung' }).click();
  await expect(hp).toHaveURL(`${base()}/beranda`);
  // The label may be a button, plain text or both; first() avoids the error Playwright raises when
  // a locator matches several elements.
  await expect(hp.getByRole('button', { name: 'Tugas saya' }).or(hp.getByText('Tugas saya')).first()).toBeVisible();
  await konteks.close();

  // the owner sees the new member, and the invitation is used up
  await page.reload();
  await expect(page.getByText('Andi Teknisi')).toBeVisible();
  await expect(page.getByText('0812 3456', { exact: false })).toBeVisible();
  await expect(page.getByText('Undangan Teknisi')).toHaveCount(0);
});

test('the owner uploads a logo and sees it in the shell', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await pemilikBaru(page, 'Logo Jaya');
  await page.goto(`${base()}/pengaturan`);
  const tile = page.getByTestId('gambar-logo');
  // Listening starts before the click, so the file chooser cannot open unnoticed.
  const pemilih = page.waitForEvent('filechooser');
  await tile.getByRole('button', { name: 'Unggah' }).click();
  // The extension is in capitals on purpose of the check below, which expects the stored name to
  // end in a lower-case .png.
  await (await pemilih).setFiles({ name: 'Logo.PNG', mimeType: 'image/png', buffer: png() });
  await expect(page.getByText('Gambar tersimpan.')).toBeVisible();
  await expect(tile.getByRole('button', { name: 'Ganti' })).toBeVisible();
  const logo = page.getByRole('img', { name: 'Logo Logo Jaya' });
  await expect(logo).toBeVisible();
  // Until the image has loaded the expression gives false or 0; afterwards it gives 2, the width
  // that png() wrote, so a broken image cannot pass.
  await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(2);
  expect(await logo.getAttribute('src')).toMatch(
    /\/storage\/v1\/object\/public\/dokumen\/[0-9a-f-]{36}\/logo-\d+\.png$/,
  );
});
