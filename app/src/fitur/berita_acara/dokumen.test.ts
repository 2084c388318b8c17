/*
 * Checks the PDF of a handover report at two levels. Most tests inspect the pdfmake definition: a
 * helper flattens the content tree in reading order, and the tests look for texts, colours and
 * images in it. The rest build real PDFs or run the downloads, with the backend, the file handover
 * and the messages mocked and `fetch` made to fail. Files reach the document as a map from storage
 * path to bytes, so a test chooses which photos "came" by what it puts there.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  buatPdfBeritaAcaraBanyak,
  dokumenBeritaAcara,
  unduhBeritaAcara,
  unduhBeritaAcaraGabungan,
  unduhBukti,
  type KlienBukti,
} from './dokumen';
import { baUji, jawabanBa } from './uji';

pakaiZonaWaktu();

/**
 * Created with `vi.hoisted` because the `vi.mock` factories run before the ordinary constants of
 * this module exist.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ rpc }) }));
const serahkan = vi.hoisted(() => vi.fn(async (_b: Blob, _n: string) => {}));
vi.mock('../../inti/berkas', () => ({ serahkanBerkas: serahkan }));
const pesan = vi.hoisted(() => vi.fn());
vi.mock('../../inti/pesan', () => ({ tampilkanPesan: pesan }));

const t = lookupAppLocalizations('id');

afterEach(() => {
  vi.clearAllMocks();
  // `clearAllMocks` does not undo stubbed globals, so the failing `fetch` has to be removed
  // separately.
  vi.unstubAllGlobals();
});

// A 1×1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Just the fields the tests look at; real pdfmake nodes carry many more.
 */
interface Simpul {
  text?: unknown;
  color?: string;
  image?: string;
}

/** Every node of a content tree, depth first. */
function simpul(c: unknown): Simpul[] {
  if (Array.isArray(c)) return c.flatMap(simpul);
  if (typeof c === 'string') return [{ text: c }];
  if (c === null || typeof c !== 'object') return [];
  const o = c as Record<string, unknown>;
  // Descends through these keys only. A table is reached in two steps, "table" and then "body",
  // whose rows are nested arrays handled above. Content placed under another key stays invisible
  // to the tests until that key is added here.
  const anak = ['stack', 'columns', 'ul', 'section', 'table', 'body'].flatMap((k) => (k in o ? simpul(o[k]) : []));
  // The parent comes before its children, which keeps the texts in document order; `nilai` depends
  // on that.
  return [o as Simpul, ...anak];
}

function teksDari(c: unknown): string[] {
  // Nodes whose text is itself a list of fragments are skipped, so texts are compared as whole
  // strings.
  return simpul(c).flatMap((s) => (typeof s.text === 'string' ? [s.text] : []));
}

function isi(dok: TDocumentDefinitions, i = 0): Content {
  // Each report is one section of the content; the index picks the report, the first by default.
  return (dok.content as { section: Content }[])[i]!.section;
}

const dokumen = (ubah = {}, berkas: Map<string, Uint8Array> = new Map()) =>
  dokumenBeritaAcara([{ ba: baUji(ubah), berkas }], t, 'Berita acara', null);

/** The value under a label of the two info columns. */
function nilai(dok: TDocumentDefinitions, label: string): string {
  // Works because the value is the text right after its label in the flattened order. The first
  // occurrence of the label counts, so an extra text between the two would break every check made
  // through this helper.
  const teks = teksDari(isi(dok));
  return teks[teks.indexOf(label) + 1]!;
}

describe('dokumenBeritaAcara', () => {
  it('shows the visit: times with coordinates, duration, customer with contact, site and technicians', () => {
    const d = dokumen();
    expect(nilai(d, 'Pelanggan')).toBe('Budi Santoso · Siti');
    expect(nilai(d, 'Lokasi')).toBe('Rumah · Jl. Mawar 2, Medan');
    expect(nilai(d, 'Mekanik')).toBe('Andi, Budi');
    expect(nilai(d, 'Datang')).toBe('1 Juni 2026, 09:05 · Lokasi GPS -6.20000, 106.81667');
    expect(nilai(d, 'Selesai')).toBe('10:40 · Lokasi GPS tidak tercatat');
    // From 09:05 to 10:40 is 95 minutes, that is 1 hour 35.
    expect(nilai(d, 'Lama kerja')).toBe('1 j 35 mnt');
    const teks = teksDari(isi(d));
    expect(teks).toContain('ORD-2606-0001 · 1 Juni 2026');
    expect(teks).toContain('Cat dinding · 1,5 m²');
    expect(teks).toContain('TEMUAN & SARAN');
    expect(teks).toContain('Pak Budi');
  });

  it('without a field report: the scheduled date, dashes, no ticks, no findings, the contact under the line', () => {
    const d = dokumen({ laporan: null, objek: [] });
    const teks = teksDari(isi(d));
    expect(teks).toContain('ORD-2606-0001 · 1 Juni 2026');
    for (const l of ['Datang', 'Selesai', 'Lama kerja']) expect(nilai(d, l)).toBe('-');
    expect(teks).not.toContain('TEMUAN & SARAN');
    expect(teks).not.toContain('OK');
    // A lower bound rather than an exact count, because dashes come from several places: the three
    // info values checked above and the steps without a tick.
    expect(teks.filter((x) => x === '-').length).toBeGreaterThanOrEqual(7);
    expect(teks).toContain('Siti');
  });

  it('an order without objects has no table and marks steps OK or -', () => {
    // One stored tick is true and one false. The true one gives the green "OK"; the three orange
    // dashes counted below include steps that have no stored value at all, so a missing tick is
    // treated like false.
    const d = dokumen({ objek: [], laporan: { checklist: { '0:*': [true, false] } } });
    const teks = teksDari(isi(d));
    expect(teks).not.toContain('Kode');
    const status = simpul(isi(d)).filter((s) => s.text === 'OK' || s.text === '-');
    expect(status.map((s) => [s.text, s.color])).toEqual(expect.arrayContaining([['OK', '#0E7C66']]));
    // The colour separates unfinished steps from the dashes that stand for empty values elsewhere.
    expect(status.filter((s) => s.color === '#EF6C00').length).toBe(3);
  });

  it('with objects: the table counts the object, an unfinished step shows in orange', () => {
    const d = dokumen();
    const teks = teksDari(isi(d));
    expect(teks).toEqual(expect.arrayContaining(['UNIT AC', 'Kode', 'Unit', 'Servis berikutnya', '3/4 langkah']));
    expect(teks).toContain('1 Sep 2026');
    // Matches the step counters alone, as "3/4 langkah" is a longer text. Full counts are green
    // and partial ones orange, in the order of the steps.
    const langkah = simpul(isi(d)).filter((s) => s.text === '1/2' || s.text === '2/2');
    expect(langkah.map((s) => [s.text, s.color])).toEqual([
      ['2/2', '#0E7C66'],
      ['1/2', '#EF6C00'],
      ['1/2', '#EF6C00'],
    ]);
  });

  it('shows only photos whose file came, and leaves a section out without any', () => {
    // Only the "before" photo has its bytes here, so the "after" section must vanish together with
    // its heading.
    const foto = new Map([['org/job-1/a.jpg', PNG]]);
    const teks = teksDari(isi(dokumen({}, foto)));
    expect(teks).toContain('FOTO SEBELUM');
    expect(teks).not.toContain('FOTO SESUDAH');
    // the caption is the code of the photo's object
    expect(teks).toContain('AC-001');
    // The map is not empty but holds a foreign path: photos are matched by path, not by whether
    // any file arrived.
    const kosong = teksDari(isi(dokumen({}, new Map([['lain.jpg', PNG]]))));
    expect(kosong).not.toContain('FOTO SEBELUM');
  });

  it('the signature block: the image when its file came, the reason without signature', () => {
    const ttd = simpul(isi(dokumen({}, new Map([['org/job-1/ttd-1.png', PNG]])))).filter((s) => s.image);
    expect(ttd).toHaveLength(1);
    // The reason takes the place of the image, and the name falls back to the contact person,
    // since nobody signed.
    const teks = teksDari(isi(dokumen({ laporan: { ttd_path: null, tanpa_ttd_alasan: 'Pemilik keluar' } })));
    expect(teks).toContain('Tanpa tanda tangan: Pemilik keluar');
    expect(teks).toContain('Siti');
  });

  it('numbers pages over the whole document, each report in its own section', () => {
    const d = dokumenBeritaAcara(
      ['A', 'B', 'C'].map((n) => ({
        ba: baUji({ order: { id: n, nomor: `ORD-${n}`, jadwal_mulai: '2026-06-01T02:00:00Z' } }),
        berkas: new Map(),
      })),
      t,
      'gabungan',
      null,
    );
    // The cast exposes the footer function each section has. Calling it with page 4 of 6 shows
    // that it prints the numbers it is given, combined with its own report's number.
    const bagian = d.content as { section: Content; footer: (p: number, n: number) => { text: string } }[];
    expect(bagian).toHaveLength(3);
    expect(bagian[1]!.footer(4, 6).text).toBe('ORD-B · 4/6');
    expect(d.info).toMatchObject({ title: 'gabungan', author: 'CV Sejuk Abadi' });
  });
});

describe('building and handing over', () => {
  it('a combined file has a page per short report', async () => {
    const daftar = ['A', 'B', 'C'].map((n) => ({
      ba: baUji({ order: { id: n, nomor: n, jadwal_mulai: '2026-06-01T02:00:00Z' }, objek: [], rincian: [] }),
      berkas: new Map(),
    }));
    // With the network refusing every request, the build has to succeed from what it was handed.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    const pdf = await buatPdfBeritaAcaraBanyak(daftar, t, 'gabungan');
    // Latin-1 gives one character per byte, so binary PDF data can be searched as text. The `\b`
    // in the pattern below keeps "/Type /Pages", the page tree, from being counted as a page.
    const teks = new TextDecoder('latin1').decode(new Uint8Array(await pdf.arrayBuffer()));
    expect(teks.match(/\/Type \/Page\b/g)).toHaveLength(3);
  });

  it('a full report with photos and signature renders', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    const berkas = new Map(['org/job-1/a.jpg', 'org/job-1/b.jpg', 'org/job-1/ttd-1.png'].map((p) => [p, PNG]));
    const pdf = await buatPdfBeritaAcaraBanyak(
      [{ ba: baUji({ usaha: { nama: 'CV', catatan: 'Garansi' } }), berkas }],
      t,
      'x',
    );
    const teks = new TextDecoder('latin1').decode(new Uint8Array(await pdf.arrayBuffer()));
    // All three files are the same PNG, so the test asks for at least one embedded image and does
    // not fix how often it is stored.
    expect(teks.match(/\/Subtype \/Image/g)?.length).toBeGreaterThanOrEqual(1);
  });

  it('unduhBukti downloads every file at once and leaves out the failed ones', async () => {
    const download = vi.fn(async (path: string) =>
      path.endsWith('a.jpg') ? { data: new Blob([PNG]), error: null } : { data: null, error: new Error('404') },
    );
    // Provides just the storage call the download uses; the cast covers the rest of the client
    // type.
    const klien = { storage: { from: () => ({ download }) } } as unknown as KlienBukti;
    const berkas = await unduhBukti(klien, baUji());
    // The order of the calls follows the report: photos first, then the signature. The two
    // failures are dropped without making the whole download reject.
    expect(download.mock.calls.map((c) => c[0])).toEqual(['org/job-1/a.jpg', 'org/job-1/b.jpg', 'org/job-1/ttd-1.png']);
    expect([...berkas.keys()]).toEqual(['org/job-1/a.jpg']);
  });

  // Every download fails, so the tests below also show that a report is still handed over without
  // its images.
  const klienKosong = { storage: { from: () => ({ download: async () => ({ data: null, error: 1 }) }) } };

  it('unduhBeritaAcara hands the file over under the order number', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    await unduhBeritaAcara(() => true, klienKosong as unknown as KlienBukti, baUji());
    expect(pesan).toHaveBeenCalledWith('Menyiapkan PDF…');
    expect(serahkan.mock.calls[0]![1]).toBe('berita-acara-ORD-2606-0001.pdf');
  });

  it('the combined download reads the reports in order, and one failure stops it with a message', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    // Echoes the requested id as the order number, which makes the reports distinguishable and
    // lets any id load.
    rpc.mockImplementation(async (_f: string, p: { p_job: string }) => ({
      data: jawabanBa({ order: { id: p.p_job, nomor: p.p_job, jadwal_mulai: '2026-06-01T02:00:00Z' } }),
      error: null,
    }));
    await unduhBeritaAcaraGabungan(() => true, klienKosong as unknown as KlienBukti, ['j1', 'j2'], 'ba-K-periode-1');
    expect(rpc.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['data_berita_acara', { p_job: 'j1' }],
      ['data_berita_acara', { p_job: 'j2' }],
    ]);
    expect(serahkan.mock.calls[0]![1]).toBe('ba-K-periode-1.pdf');

    // Hits the first load only, that of "x"; "j2" would succeed. The handover count therefore
    // stays at 1, from the download above, which shows that no partial file is delivered.
    rpc.mockResolvedValueOnce({ data: null, error: { code: 'P0001', message: 'Order tidak ditemukan.' } });
    await unduhBeritaAcaraGabungan(() => true, klienKosong as unknown as KlienBukti, ['x', 'j2'], 'n');
    expect(serahkan).toHaveBeenCalledTimes(1);
    expect(pesan).toHaveBeenLastCalledWith('Order tidak ditemukan.', { galat: true });
  });
});
