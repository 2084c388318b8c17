/*
 * Tests the sticker sheet by making real PDF files and reading the drawn text back out of them,
 * then tests the hand-over that follows. `teksHalaman` turns each page into lines of text, from
 * which the page split, the sticker order and the sticker contents are checked. File delivery is
 * mocked and the preferences live in memory, so the order "deliver, then mark as done" can be
 * observed.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pasangPrefs, penyimpanMemori, Prefs } from '../../inti/prefs';
import { aturUlangPesan, bacaPesan } from '../../inti/pesan/keadaan';
import { kunciMulaiQr } from '../beranda/beranda';
import {
  buatPdfStiker,
  cetakStiker,
  dokumenStiker,
  GEOMETRI_STIKER,
  type ItemStiker,
  type UsahaStiker,
} from './stiker';

const serahkan = vi.hoisted(() => vi.fn((_b: Blob, _n: string) => Promise.resolve()));
vi.mock('../../inti/berkas', () => ({ serahkanBerkas: serahkan }));

const usaha: UsahaStiker = { id: 'org-1', nama: 'CV Sejuk Abadi', telepon: '0812 3456' };

/**
 * The number gives the code, the label and a distinct 32-digit hex token; `ubah` replaces fields
 * of the object, not the site.
 */
function item(i: number, ubah: Partial<ItemStiker['objek']> = {}): ItemStiker {
  return {
    lokasi: 'Kantor Pusat',
    objek: {
      kode: `AC-${String(i).padStart(3, '0')}`,
      qrToken: i.toString(16).padStart(32, '0'),
      label: `Ruang ${i}`,
      jenis: { nama: 'AC Split' },
      ...ubah,
    },
  };
}

/** The text drawn on each page, in drawing order (the standard fonts write their codes in hex). */
async function teksHalaman(pdf: Blob): Promise<string[]> {
  // Latin-1 maps each byte to one character, so positions found in the string are also valid
  // offsets in the buffer.
  const mentah = Buffer.from(await pdf.arrayBuffer());
  const latin = mentah.toString('latin1');
  const halaman: string[] = [];
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(latin))) {
    const awal = m.index + m[0].length;
    const akhir = latin.indexOf('endstream', awal);
    let isi: string;
    // The pattern also matches the end of "endstream", and some streams are not compressed; what
    // cannot be inflated is skipped as not being page content.
    try {
      isi = inflateSync(mentah.subarray(awal, akhir)).toString('latin1');
    } catch {
      continue;
    }
    if (!isi.includes('BT')) continue;
    // one text object per word; words at the same height form a line
    const baris: { y: string; teks: string }[] = [];
    for (const bt of isi.matchAll(
      /BT\s+[\d.-]+ [\d.-]+ [\d.-]+ [\d.-]+ [\d.-]+ ([\d.-]+) Tm[\s\S]*?\[([^\]]*)\]\s*TJ/g,
    )) {
      // A TJ array mixes hex strings with kerning numbers, so the hex pieces are joined before
      // decoding.
      const hex = [...bt[2]!.matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]).join('');
      const kata = Buffer.from(hex, 'hex').toString('latin1');
      const akhir = baris[baris.length - 1];
      // Comparing with just the previous line keeps neighbouring stickers apart: they share
      // heights, but each is drawn completely before the next.
      if (akhir && akhir.y === bt[1]) akhir.teks += kata;
      else baris.push({ y: bt[1]!, teks: kata });
    }
    const teks = baris.map((b) => b.teks.trim());
    halaman.push(teks.join('\n'));
  }
  return halaman;
}

/**
 * Splitting gives one piece more than there are matches.
 */
const hitung = (teks: string, cari: string) => teks.split(cari).length - 1;

// `teksHalaman` relies on this fallback, since it reads one byte per character, as the standard
// fonts write them.
beforeEach(() => {
  // the font files cannot be fetched: the sheet falls back to the standard fonts
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  serahkan.mockClear();
  aturUlangPesan();
});

describe('buatPdfStiker', () => {
  it('fits 21 stickers of 3 columns into the A4 page', () => {
    const g = GEOMETRI_STIKER;
    expect(g.lebarSel).toBeCloseTo(183.31, 2);
    expect(g.tinggiSel).toBeCloseTo(108.84, 2);
    // Seven rows take about 761.9 of the 785.2 points between the margins. Rows that did not fit
    // would move to another page, while the frames are drawn from the planned split of 21.
    expect(g.baris * g.tinggiSel).toBeLessThan(g.tinggiHalaman - 2 * g.tepiAtas);
  });

  it.each([
    [1, [1]],
    [21, [21]],
    [22, [21, 1]],
    [45, [21, 21, 3]],
  ])('%i objects give pages of %j stickers, in the given order', async (n, perHalaman) => {
    const items = Array.from({ length: n }, (_, i) => item(i + 1));
    const halaman = await teksHalaman(await buatPdfStiker(items, usaha));
    expect(halaman.map((t) => hitung(t, 'Pindai untuk riwayat servis'))).toEqual(perHalaman);
    // Comparing the full list of codes shows that no object is lost, repeated or moved across a
    // page break.
    const kode = halaman.flatMap((t) => [...t.matchAll(/AC-\d{3}/g)].map((x) => x[0]));
    expect(kode).toEqual(items.map((x) => x.objek.kode));
  });

  it('a sticker: business, code, label or type name, site, the scan line and the WA line', async () => {
    const [teks] = await teksHalaman(await buatPdfStiker([item(1)], usaha));
    expect(teks!.split('\n')).toEqual([
      'CV Sejuk Abadi',
      'AC-001',
      'Ruang 1',
      'Kantor Pusat',
      'Pindai untuk riwayat servis',
      'WA 0812 3456',
    ]);

    const [tanpa] = await teksHalaman(
      await buatPdfStiker([item(2, { label: null }), item(3, { label: null, jenis: null })], {
        ...usaha,
        telepon: null,
      }),
    );
    expect(tanpa).not.toContain('WA ');
    expect(tanpa!.split('\n').slice(0, 5)).toEqual([
      'CV Sejuk Abadi',
      'AC-002',
      'AC Split',
      'Kantor Pusat',
      'Pindai untuk riwayat servis',
    ]);
    expect(tanpa!.split('\n')[7]).toBe('Kantor Pusat');
  });

  it('without the font files the sheet is still made, in the default font, with its title', async () => {
    const pdf = Buffer.from(await (await buatPdfStiker([item(1)], usaha)).arrayBuffer()).toString('latin1');
    expect(pdf).toContain('/BaseFont /Helvetica-Bold');
    expect(dokumenStiker([item(1)], usaha).info?.title).toBe('Stiker QR CV Sejuk Abadi');
  });
});

describe('cetakStiker', () => {
  let prefs: Prefs;
  beforeEach(async () => {
    prefs = await Prefs.buka(penyimpanMemori());
    pasangPrefs(prefs);
  });
  afterEach(() => pasangPrefs(null));

  it('hands over stiker-qr-<n>.pdf and then marks the sticker step done', async () => {
    await cetakStiker([item(1), item(2)], usaha);
    expect(serahkan).toHaveBeenCalledOnce();
    expect(serahkan.mock.calls[0]![1]).toBe('stiker-qr-2.pdf');
    expect(prefs.getBool(kunciMulaiQr('org-1'))).toBe(true);
  });

  it('a failed hand-over is shown and leaves the step open; after the screen left it is only swallowed', async () => {
    serahkan.mockRejectedValueOnce(new Error('disk penuh'));
    await cetakStiker([item(1)], usaha);
    expect(bacaPesan().snack).toMatchObject({ pesan: 'Terjadi kesalahan. Coba lagi.', galat: true });
    // The mark is written after the hand-over, so a rejection skips it; `has` shows that nothing
    // was stored, not even false.
    expect(prefs.has(kunciMulaiQr('org-1'))).toBe(false);

    // Clears the first failure's message, which would otherwise still be there for the null check
    // below.
    aturUlangPesan();
    serahkan.mockRejectedValueOnce(new Error('disk penuh'));
    await cetakStiker([item(1)], usaha, () => false);
    expect(bacaPesan().snack).toBeNull();
  });
});
