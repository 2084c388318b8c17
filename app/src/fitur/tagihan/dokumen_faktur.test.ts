/*
 * Checks the invoice PDF at two levels. Most tests look at the plain definition object from
 * dokumenFaktur: teks flattens it into its texts and cari finds the styled node behind one text,
 * so wording, colours and missing blocks are checked without rendering. The unduhFaktur tests run
 * the real PDF build, with the handover replaced by a mock that records the file name. The mocks
 * and the message state are shared by the tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Content } from 'pdfmake/interfaces';
import { warnaPdfUtama } from '../../inti/pdf';
import { aturUlangPesan, bacaPesan } from '../../inti/pesan/keadaan';
import { barisTagihan } from '../../inti/uji/tagihan';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { buatPdfFaktur, dokumenFaktur, unduhFaktur, type GambarFaktur } from './dokumen_faktur';
import { Tagihan } from './model';

/**
 * Vitest moves vi.mock above the imports, so a mock its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const serahkan = vi.hoisted(() => vi.fn((_b: Blob, _n: string) => Promise.resolve()));
vi.mock('../../inti/berkas', () => ({ serahkanBerkas: serahkan }));

pakaiZonaWaktu();

const l = lookupAppLocalizations('id');
/**
 * The definition tests never render this image, so it only has to be present for the QRIS caption
 * to appear.
 */
const qris: GambarFaktur['qris'] = { dataUrl: 'data:image/png;base64,AA==', lebar: 10, tinggi: 10 };
const BANK = { bank: 'BCA', nomor: '123', atas_nama: 'CV Sejuk' };
/** 20 June 2026: before the due date of the fixture. */
const SEKARANG = new Date(2026, 5, 20, 10);

/**
 * Overrides replace whole top-level keys and are not merged: passing usaha swaps the entire
 * business snapshot, accounts included. The first line has a fractional quantity (1.5 × 1000 =
 * 1500, shown as "Rp1.500") and belongs to an order, the second belongs to none.
 */
const tagihan = (ubah: Record<string, unknown> = {}) =>
  Tagihan.dariJson(
    barisTagihan({
      usaha: { nama: 'CV Sejuk', npwp: '01.234', rekening: [BANK], catatan: 'Terima kasih.' },
      pelanggan: { nama: 'PT Dingin', alamat: 'Jl. Mawar 1', npwp: '09.876', pic_nama: 'Sari', pic_telepon: '0812' },
      invoice_lines: [
        {
          job_id: 'j1',
          job_nomor: 'ORD-1',
          tanggal_order: '2026-06-01',
          deskripsi: 'Cuci',
          qty: 1.5,
          satuan: 'm2',
          harga: 1000,
          urutan: 0,
        },
        { job_id: null, job_nomor: null, deskripsi: 'Freon', qty: 1, satuan: 'kg', harga: 500, urutan: 1 },
      ],
      ...ubah,
    }),
  );

/** Every text of the document, in order. */
function teks(c: unknown): string[] {
  if (typeof c === 'string') return [c];
  if (Array.isArray(c)) return c.flatMap(teks);
  if (typeof c !== 'object' || c === null) return [];
  const o = c as Record<string, unknown>;
  // Only a plain string counts as a node's own text; it comes before the texts of its children.
  const diri = typeof o.text === 'string' ? [o.text] : [];
  // A missing key yields undefined, which the recursion turns into an empty list, so each node can
  // be asked for every container kind. A container key not named here would hide its texts from
  // the tests.
  return [
    ...diri,
    ...['stack', 'columns', 'content'].flatMap((k) => teks(o[k])),
    ...teks((o.table as { body?: unknown })?.body),
  ];
}

/** The object whose text is `t`. */
function cari(c: unknown, t: string): Record<string, unknown> | null {
  // Depth first, and the first match wins, so a text that occurs twice returns the earlier node.
  if (Array.isArray(c)) {
    for (const x of c) {
      const h = cari(x, t);
      if (h) return h;
    }
    return null;
  }
  if (typeof c !== 'object' || c === null) return null;
  const o = c as Record<string, unknown>;
  // The match is exact and the node itself is returned, which lets a test check its font size and
  // colour along with the text.
  if (o.text === t) return o;
  for (const k of ['stack', 'columns', 'content']) {
    const h = cari(o[k], t);
    if (h) return h;
  }
  return cari((o.table as { body?: unknown })?.body, t);
}

/**
 * The default moment lies before the due date of 24 June 2026, so an unpaid invoice is not overdue
 * unless a test passes a later one.
 */
const isi = (t: Tagihan, g: GambarFaktur = { logo: null, qris: null }, sekarang = SEKARANG) =>
  dokumenFaktur(t, l, g, sekarang).content as Content[];

// Every fetch fails at once, so no test depends on a network.
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // mockClear forgets the recorded calls but keeps the resolving implementation, so the next test
  // starts with a count of zero and a working handover.
  serahkan.mockClear();
  aturUlangPesan();
});

describe('dokumenFaktur', () => {
  it('an unpaid invoice: heading, customer, lines per order, payment block and totals', () => {
    const semua = teks(isi(tagihan({ catatan: 'Garansi 30 hari' }), { logo: null, qris }));
    // arrayContaining accepts extra entries and any order, so rows that must be absent need their
    // own checks below.
    expect(semua).toEqual(
      expect.arrayContaining([
        'FAKTUR',
        'INV-2606-0001',
        'Tanggal faktur: 10 Juni 2026',
        'Jatuh tempo 24 Juni 2026',
        'BELUM LUNAS',
        'NPWP 01.234',
        'Kepada',
        'PT Dingin',
        'Jl. Mawar 1',
        'NPWP 09.876',
        'Sari · 0812',
        'Order ORD-1 · 1 Juni 2026',
        '1,5 m²',
        'Rp1.500',
        'Garansi 30 hari',
        'Pembayaran ke',
        'BCA 123 a.n. CV Sejuk',
        'Pindai QRIS untuk membayar',
        'Terima kasih.',
      ]),
    );
    // the line without an order has no group row; a discount of 0 and no tax give no rows
    expect(semua.filter((x) => x.startsWith('Order '))).toHaveLength(1);
    expect(semua).not.toContain('Diskon');
    expect(semua.some((x) => x.startsWith('PPN '))).toBe(false);
    expect(semua).not.toContain('Dokumen ini faktur komersial, bukan Faktur Pajak.');
    expect(semua).not.toContain('Dibayar');
  });

  // The partly paid case keeps the fixture's unpaid status and only adds an amount, which is why
  // it is the one case that still asks for payment.
  it.each([
    ['paid', { status: 'lunas', dibayar: 100000 }, 'LUNAS', warnaPdfUtama, false],
    ['cancelled', { status: 'batal' }, 'DIBATALKAN', '#424242', false],
    ['partly paid', { dibayar: 30000 }, 'DIBAYAR SEBAGIAN', '#424242', true],
  ])('a %s invoice: its pill and whether it asks for payment', (_l, ubah, label, warna, blok) => {
    // A QRIS image is passed in every case, so its absence for paid and cancelled invoices shows
    // that the document itself drops it by status.
    const c = isi(tagihan(ubah), { logo: null, qris });
    expect(cari(c, label)).toMatchObject({ bold: true, fontSize: 8, color: warna });
    expect(teks(c).includes('Pembayaran ke')).toBe(blok);
    expect(teks(c).includes('Pindai QRIS untuk membayar')).toBe(blok);
  });

  it('paid amounts, discount, tax with a decimal rate and the tax sentence', () => {
    // The rate 11.5 must read "11,5", and 30000 paid out of 100000 leaves "Rp70.000".
    const semua = teks(isi(tagihan({ dibayar: 30000, diskon: 2000, pakai_ppn: true, ppn_persen: 11.5, ppn: 1000 })));
    expect(semua).toEqual(
      expect.arrayContaining([
        'Diskon',
        '-Rp2.000',
        'PPN 11,5%',
        'Dibayar',
        'Rp30.000',
        'Sisa tagihan',
        'Rp70.000',
        'Dokumen ini faktur komersial, bukan Faktur Pajak.',
      ]),
    );
  });

  it('without accounts and QRIS there is no payment block; overdue reads so; the footer counts pages', () => {
    const t = tagihan({ usaha: { nama: 'CV Sejuk' } });
    // Months count from 0, so this is 1 July 2026, a week after the due date.
    const c = isi(t, { logo: null, qris: null }, new Date(2026, 6, 1));
    expect(teks(c)).not.toContain('Pembayaran ke');
    expect(teks(c)).toContain('LEWAT JATUH TEMPO');
    // No moment is passed here, so the pill follows the real clock; only the footer and the info
    // are checked, and neither depends on it.
    const def = dokumenFaktur(t, l, { logo: null, qris: null });
    const footer = def.footer as (h: number, n: number) => { text: string };
    expect([footer(1, 2).text, footer(2, 2).text]).toEqual(['INV-2606-0001 · 1/2', 'INV-2606-0001 · 2/2']);
    expect(def.info).toEqual({ title: 'INV-2606-0001', author: 'CV Sejuk' });
  });
});

describe('unduhFaktur', () => {
  it('builds a real PDF of many lines and hands it over as "<number>.pdf"', async () => {
    // Dividing the index by ten gives eight order numbers, ORD-0 to ORD-7, with ten lines each,
    // too many rows for a single A4 page.
    const banyak = Array.from({ length: 80 }, (_, i) => ({
      job_nomor: `ORD-${Math.floor(i / 10)}`,
      deskripsi: `Baris ${i}`,
      qty: 1,
      satuan: 'unit',
      harga: 1000,
      urutan: i,
    }));
    const pdf = await buatPdfFaktur(tagihan({ invoice_lines: banyak }), l);
    expect(pdf.size).toBeGreaterThan(1000);
    // The page tree of a PDF stores its page total under /Count. Decoding as latin1 maps each byte
    // to one character, so binary streams cannot upset the search.
    const halaman = /\/Type \/Pages[\s\S]*?\/Count (\d+)/.exec(Buffer.from(await pdf.arrayBuffer()).toString('latin1'));
    expect(Number(halaman?.[1])).toBeGreaterThan(1);
    await unduhFaktur(tagihan(), l);
    // Only the second build went through unduhFaktur; buatPdfFaktur returns the PDF without
    // handing it over, hence a single name.
    expect(serahkan.mock.calls.map(([, n]) => n)).toEqual(['INV-2606-0001.pdf']);
  });

  it('a failure shows its message only while the screen is there', async () => {
    // Two single-use rejections are queued, one for each of the calls below.
    serahkan.mockRejectedValueOnce(new Error('x')).mockRejectedValueOnce(new Error('x'));
    // The silent call has to come first: after the other one a message would already be set and
    // the null check would prove nothing.
    await unduhFaktur(tagihan(), l, () => false);
    expect(bacaPesan().snack).toBeNull();
    await unduhFaktur(tagihan(), l);
    expect(bacaPesan().snack).toMatchObject({ pesan: 'Terjadi kesalahan. Coba lagi.', galat: true });
  });
});
