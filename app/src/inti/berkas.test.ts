/*
 * Tests file name cleaning and the two ways a finished file reaches the user. The Capacitor
 * plugins are mocked, and a spy on the platform check selects the Android path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { namaBerkasAman, serahkanBerkas } from './berkas';
import * as perangkat from './platform/perangkat';

/**
 * vi.mock factories are moved above the imports, so the functions they use must be created in
 * vi.hoisted.
 */
const alat = vi.hoisted(() => ({
  writeFile: vi.fn(async (_o: { path: string; data: string }) => ({ uri: 'file:///cache/bagikan/x.pdf' })),
  share: vi.fn(async (_o: { files: string[] }) => ({})),
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: alat.writeFile } }));
vi.mock('@capacitor/share', () => ({ Share: { share: alat.share } }));

// Restores the spied click and platform check, so the Android answer does not leak into a later
// test.
afterEach(() => vi.restoreAllMocks());

describe('namaBerkasAman', () => {
  // Separators are replaced first, then leading dots and blanks are cut: '../../rahasia.pdf'
  // becomes '.._.._rahasia.pdf', then '_.._rahasia.pdf'. A name with nothing left becomes
  // 'berkas'.
  it.each([
    ['Faktur INV-2024/001.pdf', 'Faktur INV-2024_001.pdf'],
    ['../../rahasia.pdf', '_.._rahasia.pdf'],
    ['..', 'berkas'],
    ['  ', 'berkas'],
    ['a:b*c?.xlsx', 'a_b_c_.xlsx'],
  ])('%j → %j', (nama, aman) => {
    expect(namaBerkasAman(nama)).toBe(aman);
  });
});

describe('serahkanBerkas di peramban', () => {
  it('mengunduh berkas dengan nama yang aman', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:uji');
    URL.revokeObjectURL = vi.fn();
    const klik = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await serahkanBerkas(new Blob(['%PDF']), 'Faktur 12/2024.pdf');
    // The link is already out of the page, so it is taken from the click's recorded this.
    const diklik = klik.mock.contexts[0] as HTMLAnchorElement;
    expect(diklik!.download).toBe('Faktur 12_2024.pdf');
    expect(diklik!.href).toBe('blob:uji');
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('serahkanBerkas di aplikasi Android', () => {
  it('menulis berkas ke folder cache lalu membuka lembar bagi', async () => {
    vi.spyOn(perangkat, 'apakahNatif').mockReturnValue(true);
    await serahkanBerkas(new Blob(['%PDF']), 'Faktur 12/2024.pdf');
    expect(alat.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'bagikan/Faktur 12_2024.pdf', data: btoa('%PDF') }),
    );
    // The shared address is the uri writeFile answered, not the path passed to it.
    expect(alat.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/bagikan/x.pdf'] }));
  });
});
