/*
 * Follows orders on their detail page while somebody else changes them behind the owner's back.
 * `orderBaru` builds the whole setting through the backend, then each test opens the page, alters
 * the order from another session and clicks a button that is out of date. The first test acts as
 * the technician's device, uploading generated PNG images before the report that refers to them;
 * the second has an admin cancel the order. Both check that the late move is refused and the page
 * catches up, then carry on to deletion.
 */
import { randomUUID } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { anggotaBaru, api, base, fotoLayar, kunciAnon, pasangSesi, pemilikBaru, simpanOrderBaru } from './bantu.js';

/** Realtime is not used; Node 20 has no WebSocket for it to find. */
class TanpaSoket {
  /**
   * Given to the backend client as its socket transport, so an attempt to open a realtime
   * connection throws instead of connecting.
   */
  constructor() {
    throw new Error('realtime tidak dipakai');
  }
}

// ---- a small PNG, so that the photo and the signature are real images ----

const TABEL_CRC = Array.from({ length: 256 }, (_, n) => {
  // Entry `n` is the CRC of a single byte, worked out bit by bit with the reflected CRC-32
  // polynomial that PNG uses.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators answer signed 32-bit numbers; `>>> 0` makes the entry unsigned.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The result must be unsigned
 * because `writeUInt32BE` rejects negative numbers. For the four bytes of `IEND` it gives
 * 0xae426082.
 */
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the running value, mixed with the next input byte, picks the table entry; the
  // rest moves down by eight bits.
  for (const x of b) c = TABEL_CRC[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, CRC. The length counts the data alone while the CRC
 * covers type and data, so an empty `IEND` has length 0 and takes 4 + 4 + 0 + 4 = 12 bytes.
 * `jenis` must be four ASCII letters.
 */
function potongan(jenis: string, isi: Buffer): Buffer {
  const panjang = Buffer.alloc(4);
  panjang.writeUInt32BE(isi.length);
  const badan = Buffer.concat([Buffer.from(jenis, 'ascii'), isi]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(badan));
  return Buffer.concat([panjang, badan, crc]);
}

/** A w×h RGB PNG whose colour at (x, y) comes from `warna`. */
function png(w: number, h: number, warna: (x: number, y: number) => [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing. Colour type 2 is why each pixel below is exactly three
  // bytes.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const baris: number[] = [];
  for (let y = 0; y < h; y++) {
    // Each row starts with its filter type, 0 for unfiltered. Without this byte the rows would be
    // read out of step. The 160×120 photo thus has 120 × (1 + 160 × 3) = 57,720 bytes before
    // compression.
    baris.push(0);
    for (let x = 0; x < w; x++) baris.push(...warna(x, y));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    potongan('IHDR', ihdr),
    potongan('IDAT', deflateSync(Buffer.from(baris))),
    potongan('IEND', Buffer.alloc(0)),
  ]);
}

// a sky-blue unit on a wall, and a dark stroke on white
const FOTO = png(160, 120, (x, y) => (x > 30 && x < 130 && y > 30 && y < 70 ? [240, 244, 248] : [90, 150, 200]));
/**
 * A sine wave around row 40 with an amplitude of 18. The distance must be below 2, so the stroke
 * is three pixels high: at x = 0 it covers rows 39 to 41.
 */
const TTD = png(180, 80, (x, y) =>
  Math.abs(y - 40 - Math.round(18 * Math.sin(x / 14))) < 2 ? [20, 20, 40] : [255, 255, 255],
);

/** Waits until open dialogs and menus have finished their transitions, for a screenshot. */
async function tenang(page: Page): Promise<void> {
  // With nothing open the list is empty and `every` is true, so the wait ends at once. A layer
  // still fading in or out keeps it waiting.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiPopover-paper, .MuiBackdrop-root')].every(
      (e) => getComputedStyle(e).opacity === '1',
    ),
  );
}

/** Scrolls to an element; the shell may remount the page when the window width changes. */
async function gulirKe(loc: Locator): Promise<void> {
  // The whole step is repeated when the element is replaced midway. The short inner timeout keeps
  // one try from using up the time; the test's own timeout bounds the retries.
  await expect(async () => {
    // `undefined` fills the argument slot of `evaluate`, so that the options land in third place.
    await loc.evaluate((e) => e.scrollIntoView({ block: 'start' }), undefined, { timeout: 1000 });
  }).toPass();
}

/** Deletes the shown order through its menu and the confirmation; the page goes to the list. */
async function hapusDiHalaman(page: Page, nomor: string): Promise<void> {
  // Expects the order's page to be open with no menu or dialog over it. The confirmation is found
  // by the order number, which keeps its button apart from the menu item of the same name.
  await page.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Hapus' }).click();
  await page
    .getByRole('dialog', { name: `Hapus ${nomor}?` })
    .getByRole('button', { name: 'Hapus' })
    .click();
  await expect(page).toHaveURL(/\/order$/);
}

/** An owner's business with a technician, a customer with a site and an object, and a scheduled order for them. */
async function orderBaru() {
  const pemilik = await pemilikBaru();
  const org = pemilik.orgId;
  const sesiTeknisi = await anggotaBaru(pemilik, 'teknisi');
  const sebagai = { sesi: pemilik.sesi };
  // The member id is needed here, since an order lists members; `sesiTeknisi` only signs the
  // technician in.
  const [teknisi] = await api<{ id: string }[]>(
    `/rest/v1/members?select=id&org_id=eq.${org}&peran=eq.teknisi`,
    sebagai,
  );
  const [jenis] = await api<{ id: string }[]>(`/rest/v1/asset_types?select=id&org_id=eq.${org}&limit=1`, sebagai);
  const [pelanggan] = await api<{ id: string }[]>('/rest/v1/customers', {
    ...sebagai,
    body: { org_id: org, nama: 'Ibu Rina Wijaya', jenis: 'perorangan', telepon: '081377788899' },
    prefer: 'return=representation',
  });
  const [lokasi] = await api<{ id: string }[]>('/rest/v1/sites', {
    ...sebagai,
    body: {
      org_id: org,
      customer_id: pelanggan!.id,
      nama: 'Rumah Cemara',
      alamat: 'Jl. Cemara 5',
      kota: 'Medan',
      lat: 3.5952,
      lng: 98.6722,
      kontak_nama: 'Pak Rudi',
      kontak_telepon: '081311122233',
      catatan: 'Pagar hijau, parkir di depan.',
    },
    prefer: 'return=representation',
  });
  const [objek] = await api<{ id: string; kode: string }[]>('/rest/v1/assets', {
    ...sebagai,
    body: { org_id: org, site_id: lokasi!.id, asset_type_id: jenis!.id, label: 'Kamar depan' },
    prefer: 'return=representation',
  });
  // Two hours back, so that the technician's times derived from it, up to 78 minutes later, are
  // already past.
  const mulai = new Date(Date.now() - 2 * 3_600_000);
  const id = await simpanOrderBaru(sebagai.sesi, org, {
    customer_id: pelanggan!.id,
    site_id: lokasi!.id,
    jadwal_mulai: mulai.toISOString(),
    durasi_menit: 90,
    catatan: 'Bawa tangga lipat.',
    teknisi: [teknisi!.id],
    objek: [objek!.id],
    rincian: [
      { service_id: null, deskripsi: 'Cuci AC split', qty: 1, satuan: 'unit', harga: 85000 },
      { service_id: null, deskripsi: 'Isi freon', qty: 0.5, satuan: 'kg', harga: 150000 },
    ],
  });

  // The number is not part of what saving answers, so it is read back by id; the tests find
  // headings and dialogs with it. The tuple type allows destructuring without a check for
  // undefined.
  const [{ nomor }] = await api<[{ nomor: string }]>(`/rest/v1/jobs?select=nomor&id=eq.${id}`, sebagai);
  return { pemilik, org, sebagai, sesiTeknisi, objek: objek!, mulai, id, nomor };
}

test('an owner works an order the technician finished meanwhile: stale move fails, report shown, reopened, cancelled, deleted', async ({
  page,
}) => {
  // Two sessions, uploads and many screenshots need more than Playwright's default of 30 seconds.
  test.setTimeout(120_000);
  const { pemilik, org, sebagai, sesiTeknisi, objek, mulai, id, nomor } = await orderBaru();

  // the owner opens the scheduled order
  await pasangSesi(page, pemilik.sesi);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${base()}/order/${id}`);
  await expect(page.getByRole('heading', { name: nomor, level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mulai dikerjakan' })).toBeVisible();
  // No report section may appear before the technician has sent one; the same heading is expected
  // further down.
  await expect(page.getByRole('heading', { name: 'Laporan kerja' })).toHaveCount(0);
  await fotoLayar(page, 'order-dijadwalkan-lebar');

  // meanwhile the technician finishes on site, through the backend client as the device does
  const hp = createClient(base(), await kunciAnon(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: TanpaSoket as never },
  });
  // Must come before the uploads, the insert and the procedure call, which all run with the
  // technician's rights from here on. The session stays in memory, as persistence is off.
  await hp.auth.setSession({ access_token: sesiTeknisi.access_token, refresh_token: sesiTeknisi.refresh_token });
  const fotoId = randomUUID();
  // Files are stored under organisation and order. The photo's id serves both as its file name and
  // as the key of its `job_photos` row.
  const pathFoto = `${org}/${id}/${fotoId}.png`;
  const pathTtd = `${org}/${id}/ttd-${randomUUID()}.png`;
  // Both files are uploaded before the row and the report that name their paths. `as const` keeps
  // each pair a tuple, so `path` and `isi` have separate types.
  for (const [path, isi] of [
    [pathFoto, FOTO],
    [pathTtd, TTD],
  ] as const) {
    // The client returns errors instead of throwing them, so each result has to be checked or a
    // failure would pass unnoticed.
    const { error } = await hp.storage.from('bukti').upload(path, isi, { contentType: 'image/png' });
    expect(error).toBeNull();
  }
  const { error: galatFoto } = await hp.from('job_photos').insert({
    id: fotoId,
    job_id: id,
    org_id: org,
    asset_id: objek.id,
    jenis: 'sebelum',
    path: pathFoto,
    diambil_at: new Date(mulai.getTime() + 5 * 60_000).toISOString(),
  });
  expect(galatFoto).toBeNull();
  // These values decide what the page must show later. From minute 3 to minute 78 is 75 minutes,
  // shown as "1 j 15 mnt". The latitude is 0.0011 degrees north of the site, about 122 m. Two of
  // the three checklist steps are true, hence "2/3".
  const { data: hasil, error: galatLaporan } = await hp.rpc('kirim_laporan', {
    p_job: id,
    p: {
      status: 'selesai',
      mulai_at: new Date(mulai.getTime() + 3 * 60_000).toISOString(),
      selesai_at: new Date(mulai.getTime() + 78 * 60_000).toISOString(),
      // about 120 m from the site
      mulai_lat: 3.5963,
      mulai_lng: 98.6722,
      checklist: { '0:*': [true, true, false] },
      temuan: 'Pipa pembuangan retak, disarankan ganti.',
      ttd_nama: 'Pak Rudi',
      ttd_path: pathTtd,
    },
  });
  // the procedure comes with the send queue; without it there is no report to show
  test.skip(galatLaporan?.code === 'PGRST202', 'the backend has no "kirim_laporan" yet');
  // Reached only when the procedure exists, so any error left here is a real failure.
  expect(galatLaporan).toBeNull();
  expect(hasil).toEqual({ status: 'selesai' });

  // the owner's stale move fails and the page shows the finished order with the report
  await page.getByRole('button', { name: 'Mulai dikerjakan' }).click();
  // The page still offered the button because it had been loaded before the report came in.
  // Waiting for this message first gives the absence checks after it a meaning, as they would pass
  // at once on a page that had not reacted.
  await expect(page.getByText('Order sudah berubah atau tidak bisa diubah.')).toBeVisible();
  await expect(page.getByText(/^Status diubah/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mulai dikerjakan' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Laporan kerja' })).toBeVisible();
  await expect(page.getByText('± 122 m dari titik lokasi')).toBeVisible();
  await expect(page.getByText('2/3 langkah checklist dicentang')).toBeVisible();
  await expect(page.getByText('Foto sebelum (1)')).toBeVisible();
  await expect(page.getByText('1 j 15 mnt')).toBeVisible();
  const ttd = page.locator('[data-ttd] img');
  await expect(ttd).toBeVisible();
  // The natural width comes from the decoded file, 180 pixels as drawn in `TTD`; a broken image
  // would give 0.
  expect(await ttd.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(180);
  const tile = page.getByRole('button', { name: `Foto ${objek.kode}` });
  await expect(tile.locator('img')).toBeVisible();
  // Polled, because an image element can be visible before its data has arrived, with a natural
  // width of 0 until then.
  await expect.poll(() => tile.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(160);
  await gulirKe(page.getByRole('heading', { name: 'Laporan kerja' }));
  await fotoLayar(page, 'order-selesai-lebar');

  await tile.click();
  const penampil = page.getByRole('dialog');
  await expect(penampil.getByRole('img', { name: 'Foto' })).toBeVisible();
  // Double-clicking enlarges the photo; the screenshot then waits for the dialog's fade.
  await penampil.locator('[data-penampil]').dblclick();
  await tenang(page);
  await fotoLayar(page, 'order-foto-diperbesar');
  await penampil.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.setViewportSize({ width: 390, height: 844 });
  await gulirKe(page.getByRole('heading', { name: nomor, level: 1 }));
  await fotoLayar(page, 'order-selesai-hp');
  await gulirKe(page.getByRole('heading', { name: 'Laporan kerja' }));
  await fotoLayar(page, 'order-selesai-hp-laporan');

  // reopen, cancel with a reason, delete
  await page.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Buka lagi (belum selesai)' }).click();
  await expect(page.getByText('Status diubah: Dikerjakan')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tandai selesai' })).toBeVisible();

  await page.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Batalkan order' }).click();
  const batal = page.getByRole('dialog', { name: `Batalkan ${nomor}?` });
  // The blanks around the reason are deliberate: the stored value checked below must come without
  // them.
  await batal.getByLabel('Alasan pembatalan').fill('  Pelanggan minta ditunda  ');
  await tenang(page);
  await fotoLayar(page, 'order-batalkan-hp');
  await batal.getByRole('button', { name: 'Batalkan order' }).click();
  await expect(page.getByText('Status diubah: Dibatalkan')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Jadwalkan ulang' })).toBeVisible();
  // The reason can be on the page more than once, and `first` avoids Playwright's error about
  // several matches.
  await expect(page.getByText('Pelanggan minta ditunda', { exact: true }).first()).toBeVisible();
  const [dibatalkan] = await api<{ status: string; alasan_batal: string }[]>(
    `/rest/v1/jobs?select=status,alasan_batal&id=eq.${id}`,
    sebagai,
  );
  expect(dibatalkan).toEqual({ status: 'dibatalkan', alasan_batal: 'Pelanggan minta ditunda' });
  await page.setViewportSize({ width: 1280, height: 900 });
  await gulirKe(page.getByRole('heading', { name: 'Riwayat status' }));
  await fotoLayar(page, 'order-dibatalkan-lebar');

  await hapusDiHalaman(page, nomor);
  // Asks the backend as well, since leaving for the list does not by itself prove that the row is
  // gone.
  expect(await api<unknown[]>(`/rest/v1/jobs?select=id&id=eq.${id}`, sebagai)).toEqual([]);
});

test('an order another office user cancelled meanwhile: the stale move fails, then it is rescheduled and deleted', async ({
  page,
}) => {
  const { pemilik, id, nomor, sebagai } = await orderBaru();
  const admin = await anggotaBaru(pemilik, 'admin');
  await pasangSesi(page, pemilik.sesi);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${base()}/order/${id}`);
  await expect(page.getByRole('button', { name: 'Mulai dikerjakan' })).toBeVisible();

  // Changed directly in the backend after the page has loaded, so the page goes on offering a move
  // that no longer fits.
  await api(`/rest/v1/jobs?id=eq.${id}`, {
    sesi: admin,
    method: 'PATCH',
    body: { status: 'dibatalkan', alasan_batal: 'Hujan deras' },
  });

  await page.getByRole('button', { name: 'Mulai dikerjakan' }).click();
  await expect(page.getByText('Order sudah berubah atau tidak bisa diubah.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Jadwalkan ulang' })).toBeVisible();
  await expect(page.getByText('Hujan deras', { exact: true }).first()).toBeVisible();
  await fotoLayar(page, 'order-dibatalkan-lain-hp');
  // Creation and the admin's cancellation account for the two entries; a third one, "dikerjakan",
  // would mean the refused move had been recorded. Sorting makes the comparison independent of row
  // order.
  const [riwayat] = await api<[{ job_status_log: { ke: string }[] }]>(
    `/rest/v1/jobs?select=job_status_log(ke)&id=eq.${id}`,
    sebagai,
  );
  // the stale move changed nothing
  expect(riwayat.job_status_log.map((r) => r.ke).sort()).toEqual(['dibatalkan', 'dijadwalkan']);

  await page.getByRole('button', { name: 'Jadwalkan ulang' }).click();
  await expect(page.getByText('Status diubah: Dijadwalkan')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mulai dikerjakan' })).toBeVisible();
  // the stored reason stays, the badge goes
  await expect(page.getByText('Hujan deras', { exact: true })).toHaveCount(1);

  // Here the order is deleted while scheduled and at phone width, whereas the first test deletes a
  // cancelled one on a wide screen.
  await hapusDiHalaman(page, nomor);
});
