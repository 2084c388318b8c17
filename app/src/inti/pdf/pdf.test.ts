/*
 * Checks the letterhead builder, the document image loader and the PDF theme together with the
 * writer that uses it. Network access goes through a stubbed `fetch`, removed after each test, and
 * the last test answers it with the real WOFF files from the installed font package. Images and
 * fonts already fetched outlive a test, so image tests use different paths and the Helvetica test
 * has to run before the one that loads the real fonts.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buatPdf, gambarDokumen, kopUsaha, temaPdf, warnaPdfUtama, type DataKopUsaha, type GambarPdf } from '.';

type Baris = { text: string; fontSize?: number; bold?: boolean; color?: string };
type Kolom = { width: number | string; stack?: unknown[]; text?: string };

/**
 * Returns just the texts of the letterhead's lines, from top to bottom. The text column is the
 * last one whether or not a logo comes before it, hence `at(-1)`.
 */
function barisKop(usaha: DataKopUsaha, npwpLabel?: string): string[] {
  const kop = kopUsaha(usaha, null, { npwpLabel }) as { columns: Kolom[] };
  return (kop.columns.at(-1)!.stack as Baris[]).map((b) => b.text);
}

// A 1×1 PNG with its IHDR size replaced (the image data is not read here).
function png(lebar: number, tinggi: number): Uint8Array {
  // 33 bytes hold the 8-byte signature and one IHDR chunk: 4 length, 4 type, 13 data and 4
  // checksum, the checksum left at zero. Width starts at byte 16 and height at byte 20, both
  // big-endian, which is the `DataView` default.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, lebar);
  new DataView(b.buffer).setUint32(20, tinggi);
  return b;
}

/**
 * A response body can be read only once, so the stubs call this inside their function to give each
 * request a new response.
 */
function jawaban(isi: Uint8Array | string, status = 200): Response {
  return new Response(isi as BodyInit, { status });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('kopUsaha', () => {
  // Blank address parts drop out together with their comma. A phone that is null or missing gives
  // no line, but an empty string gives an empty one, and a missing name still takes up the first
  // line.
  it.each<[string, DataKopUsaha, string[]]>([
    [
      'alamat dan kota',
      { nama: 'CV Sejuk', alamat: 'Jl. Melati 5', kota: 'Bandung' },
      ['CV Sejuk', 'Jl. Melati 5, Bandung'],
    ],
    ['alamat kosong, kota terisi', { nama: 'CV Sejuk', alamat: '   ', kota: 'Bandung' }, ['CV Sejuk', 'Bandung']],
    ['alamat dan kota kosong', { nama: 'CV Sejuk', alamat: ' ', kota: '' }, ['CV Sejuk']],
    ['tanpa kunci telepon', { nama: 'CV Sejuk', kota: 'Bandung' }, ['CV Sejuk', 'Bandung']],
    ['telepon null', { nama: 'CV Sejuk', telepon: null }, ['CV Sejuk']],
    ['telepon teks kosong', { nama: 'CV Sejuk', telepon: '' }, ['CV Sejuk', '']],
    ['telepon angka', { nama: 'CV Sejuk', telepon: 812345 }, ['CV Sejuk', '812345']],
    ['tanpa nama', { kota: 'Bandung' }, ['', 'Bandung']],
  ])('%s', (_kasus, usaha, baris) => {
    expect(barisKop(usaha)).toEqual(baris);
  });

  it('gaya baris: nama tebal 15 pt warna merek, sisanya 8.5 pt abu-abu; NPWP paling bawah', () => {
    const kop = kopUsaha({ nama: 'CV Sejuk', telepon: '0812' }, null, { npwpLabel: 'NPWP 01.234' }) as {
      columns: Kolom[];
    };
    // With neither address nor city given, the stack holds exactly name, phone and NPWP in that
    // order.
    const [nama, telepon, npwp] = kop.columns[0]!.stack as Baris[];
    expect(nama).toMatchObject({ text: 'CV Sejuk', bold: true, fontSize: 15, color: warnaPdfUtama });
    expect(telepon).toMatchObject({ text: '0812', fontSize: 8.5, color: '#616161' });
    expect(npwp).toMatchObject({ text: 'NPWP 01.234', fontSize: 8.5, color: '#616161' });
  });

  it('tanpa logo kolom teks mulai dari tepi kiri; logo dimuat utuh dan di tengah kotak 56', () => {
    const tanpa = kopUsaha({ nama: 'A' }) as { columns: Kolom[] };
    expect(tanpa.columns).toHaveLength(1);
    expect(tanpa.columns[0]!.width).toBe('*');

    const logo: GambarPdf = { dataUrl: 'data:image/png;base64,AA==', lebar: 200, tinggi: 100 };
    const dengan = kopUsaha({ nama: 'A' }, logo) as { columns: Kolom[] };
    // The columns are the logo box, a 12-wide gap and the text.
    expect(dengan.columns.map((k) => k.width)).toEqual([56, 12, '*']);
    // The 200×100 logo is scaled by 56/200 to 56×28, and the 28 left over in height is halved into
    // a top margin of 14.
    expect(dengan.columns[0]!.stack![0]).toMatchObject({ width: 56, height: 28, margin: [0, 14, 0, 0] });
    const tegak = kopUsaha({ nama: 'A' }, { ...logo, lebar: 30, tinggi: 120 }) as { columns: Kolom[] };
    // Here height is the limit: 30×120 scaled by 56/120 gives 14×56, so (56 − 14) / 2 = 21 goes to
    // the left margin.
    expect(tegak.columns[0]!.stack![0]).toMatchObject({ width: 14, height: 56, margin: [21, 0, 0, 0] });
  });
});

describe('gambarDokumen', () => {
  it.each([[''], [null], [undefined]])('path %j: null tanpa permintaan jaringan', async (path) => {
    const ambil = vi.fn();
    vi.stubGlobal('fetch', ambil);
    await expect(gambarDokumen(path)).resolves.toBeNull();
    expect(ambil).not.toHaveBeenCalled();
  });

  it.each([
    ['status galat', () => Promise.resolve(jawaban(png(10, 10), 404))],
    ['bukan gambar', () => Promise.resolve(jawaban('<!doctype html><html></html>'))],
    ['tanpa koneksi', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: null, tidak pernah gagal', async (_kasus, ambil) => {
    vi.stubGlobal('fetch', vi.fn(ambil));
    // The case name is part of the path, so no case can be answered by an image kept for another.
    await expect(gambarDokumen(`logo-${_kasus}.png`)).resolves.toBeNull();
  });

  it('gambar diambil sekali per alamat lalu dipakai ulang', async () => {
    const ambil = vi.fn(() => Promise.resolve(jawaban(png(120, 40))));
    vi.stubGlobal('fetch', ambil);
    const pertama = await gambarDokumen('org-1/logo.png');
    expect(pertama).toMatchObject({ lebar: 120, tinggi: 40 });
    expect(pertama!.dataUrl).toMatch(/^data:image\/png;base64,/);
    expect(String((ambil.mock.calls[0] as unknown[])[0])).toMatch(/\/dokumen\/org-1\/logo\.png$/);
    // `toBe` compares identity: a second download would give an equal object, but not this one.
    await expect(gambarDokumen('org-1/logo.png')).resolves.toBe(pertama);
    expect(ambil).toHaveBeenCalledOnce();
  });
});

describe('temaPdf dan buatPdf', () => {
  // Resolving `package.json` finds the package folder wherever the package manager installed it.
  const folderHuruf = join(
    dirname(createRequire(import.meta.url).resolve('@fontsource/plus-jakarta-sans/package.json')),
    'files',
  );

  // Latin-1 decoding turns each byte into one character, so the plain-text parts of the PDF can be
  // searched despite the binary streams between them.
  async function teksPdf(blob: Blob): Promise<string> {
    return new TextDecoder('latin1').decode(new Uint8Array(await blob.arrayBuffer()));
  }

  const dokumen = () => ({ content: [kopUsaha({ nama: 'CV Sejuk Abadi', kota: 'Bandung', telepon: '0812' })] });

  it('huruf yang tidak terambil diganti Helvetica', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(jawaban('<html></html>'))),
    );
    // The HTML reply has status 200 but fails the check on the first four bytes. That failure is
    // not kept, so the next test fetches again.
    const tema = await temaPdf();
    // The family keeps its own name and only its faces point to Helvetica, so documents need no
    // other font name.
    expect(tema.fonts[tema.huruf]).toMatchObject({ normal: 'Helvetica', bold: 'Helvetica-Bold' });
    const teks = await teksPdf(await buatPdf(dokumen(), tema));
    expect(teks.startsWith('%PDF')).toBe(true);
    expect(teks).toContain('/BaseFont /Helvetica-Bold');
  });

  it('menyematkan Plus Jakarta Sans Regular dan Bold dari berkas WOFF aplikasi', async () => {
    // Serves the file named at the end of the requested address, without any query string.
    const ambil = vi.fn((url: string) =>
      Promise.resolve(jawaban(readFileSync(join(folderHuruf, basename(url.split('?')[0]!))))),
    );
    vi.stubGlobal('fetch', ambil);
    const tema = await temaPdf();
    const teks = await teksPdf(await buatPdf({ content: [...dokumen().content, { text: 'Tagihan servis AC' }] }, tema));
    // Six capitals and a plus sign are the tag PDF puts before the name of a font embedded as a
    // subset, which tells it from a font that is merely named.
    expect(teks).toMatch(/\/BaseFont \/[A-Z]{6}\+PlusJakartaSans-Bold/);
    expect(teks).toMatch(/\/BaseFont \/[A-Z]{6}\+PlusJakartaSans-Regular/);
    // fonts already fetched are reused
    await temaPdf();
    // One request for each of the two faces; the second `temaPdf` call adds none.
    expect(ambil).toHaveBeenCalledTimes(2);
  });
});
