/*
 * Checks how an image's type and path follow from its file name, and in which order the writes run
 * when an image changes. No storage is involved: catat builds steps that only log themselves and
 * can be told to fail, and each test compares that log with the expected sequence. Upload times
 * are passed in where a path is built, so the paths are predictable.
 */
import { describe, expect, it } from 'vitest';
import { gantiGambar, jenisBerkas, pathGambar, type LangkahGambar } from './gambar';

describe('file kind and path', () => {
  it.each([
    ['QRIS.PNG', 'png', 'image/png'],
    ['logo.png', 'png', 'image/png'],
    ['foto.jpeg', 'jpg', 'image/jpeg'],
    ['foto.JPG', 'jpg', 'image/jpeg'],
    ['tanpa-ekstensi', 'jpg', 'image/jpeg'],
  ])('%s is stored as .%s, %s', (nama, ekstensi, contentType) => {
    expect(jenisBerkas(nama)).toEqual({ ekstensi, contentType });
  });

  it("goes under the business's folder with its prefix and the upload time", () => {
    expect(pathGambar('o1', 'qris', 'QRIS.PNG', 1700000000123)).toBe('o1/qris-1700000000123.png');
    expect(pathGambar('o1', 'logo', 'a.jpeg', 5)).toBe('o1/logo-5.jpg');
  });
});

/**
 * The keys of gagal name the steps that should reject; the others succeed.
 */
function catat(gagal: Partial<Record<keyof LangkahGambar, true>> = {}) {
  const log: string[] = [];
  const langkah = (nama: keyof LangkahGambar, teks: string) => {
    // Logged before the outcome is decided, so a failing step still appears as the last entry.
    log.push(teks);
    return gagal[nama] ? Promise.reject(new Error(nama)) : Promise.resolve();
  };
  const l: LangkahGambar = {
    unggah: (path, _isi, ct) => langkah('unggah', `unggah ${path} ${ct}`),
    simpanPath: (kolom, path) => langkah('simpanPath', `simpan ${kolom}=${path}`),
    hapus: (path) => langkah('hapus', `hapus ${path}`),
    segarkan: () => langkah('segarkan', 'segarkan'),
  };
  return { l, log };
}

const berkas = { nama: 'baru.png', isi: new Blob(['x']) };

describe('changing an image', () => {
  it('replacing: upload, the row points to the new path, then the old file goes', async () => {
    const { l, log } = catat();
    // The new path takes its extension from "baru.png", not from the old JPEG, and 9 is the upload
    // time.
    await gantiGambar(l, 'o1', 'logo', 'o1/logo-1.jpg', berkas, 9);
    expect(log).toEqual([
      'unggah o1/logo-9.png image/png',
      'simpan logo_path=o1/logo-9.png',
      'hapus o1/logo-1.jpg',
      'segarkan',
    ]);
  });

  it('deleting: the row is cleared first, then the file goes', async () => {
    const { l, log } = catat();
    // No time is needed, since no path is built without a file.
    await gantiGambar(l, 'o1', 'qris', 'o1/qris-1.png', null);
    expect(log).toEqual(['simpan qris_path=null', 'hapus o1/qris-1.png', 'segarkan']);
  });

  it('a failed removal of the old file is ignored', async () => {
    const { l, log } = catat({ hapus: true });
    await gantiGambar(l, 'o1', 'logo', 'o1/logo-1.png', berkas, 2);
    expect(log.at(-1)).toBe('segarkan');
  });

  it.each([
    ['upload', { unggah: true } as const, ['unggah o1/logo-2.png image/png']],
    ['row update', { simpanPath: true } as const, ['unggah o1/logo-2.png image/png', 'simpan logo_path=o1/logo-2.png']],
  ])('a failed %s stops before the old file is touched', async (_l, gagal, langkah) => {
    const { l, log } = catat(gagal);
    await expect(gantiGambar(l, 'o1', 'logo', 'o1/logo-1.png', berkas, 2)).rejects.toThrow();
    // No "hapus" entry may follow, because the row can still point to the old file.
    expect(log).toEqual(langkah);
  });
});
