/*
 * Checks what one press of the back button does: close a layer, else run the newest hold, else
 * leave the app on a first screen or go back. Holds live in one module-level list shared by the
 * tests, so one left registered would swallow a press in a later test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lepasPenahan, layarAwal, tahanKembali, tekanKembali } from './kembali';

afterEach(() => {
  // Each call removes and runs one hold; false means none is left and ends the loop.
  while (lepasPenahan());
});

describe('layarAwal', () => {
  // An idx of 0 makes even /order/5 a first screen; otherwise the normalised path decides, and a
  // langkah parameter rules it out.
  it.each<[string, string, unknown, boolean]>([
    ['/beranda', '', { idx: 3 }, true],
    ['/Beranda/', '', { idx: 3 }, true],
    ['/masuk', '', { idx: 2 }, true],
    ['/usaha/baru', '', { idx: 1 }, true],
    ['/usaha/baru', '?langkah=2', { idx: 1 }, false],
    ['/order/5', '', { idx: 0 }, true],
    ['/order/5', '', { idx: 4 }, false],
    ['/akun', '', null, false],
    ['/ubah-password', '', { idx: 1 }, false],
  ])('%s%s with history %j: %s', (path, search, riwayat, hasil) => {
    expect(layarAwal(path, search, riwayat)).toBe(hasil);
  });
});

describe('tekanKembali', () => {
  function langkah(lapisan = false) {
    return { tutupLapisan: vi.fn(() => lapisan), keluarAplikasi: vi.fn(), mundur: vi.fn() };
  }

  it('closes a dialog first, then a hold, then goes back, and closes the app on a first screen', () => {
    const tutupLaci = vi.fn();
    tahanKembali(tutupLaci);

    const dialog = langkah(true);
    // With idx 0 this press would close the app if the dialog did not win.
    tekanKembali(dialog, { pathname: '/beranda', search: '' }, { idx: 0 });
    expect(tutupLaci).not.toHaveBeenCalled();
    expect(dialog.keluarAplikasi).not.toHaveBeenCalled();

    const laci = langkah();
    tekanKembali(laci, { pathname: '/beranda', search: '' }, { idx: 0 });
    expect(tutupLaci).toHaveBeenCalledTimes(1);
    expect(laci.keluarAplikasi).not.toHaveBeenCalled();

    const akar = langkah();
    // The previous press used up the hold, so /beranda now closes the app despite idx 5.
    tekanKembali(akar, { pathname: '/beranda', search: '' }, { idx: 5 });
    expect(akar.keluarAplikasi).toHaveBeenCalledTimes(1);
    expect(tutupLaci).toHaveBeenCalledTimes(1);

    const halaman = langkah();
    tekanKembali(halaman, { pathname: '/akun', search: '' }, { idx: 5 });
    expect(halaman.mundur).toHaveBeenCalledTimes(1);
    expect(halaman.keluarAplikasi).not.toHaveBeenCalled();
  });

  it('a released hold no longer runs', () => {
    const tutup = vi.fn();
    tahanKembali(tutup)();
    const l = langkah();
    tekanKembali(l, { pathname: '/akun', search: '' }, { idx: 1 });
    expect(tutup).not.toHaveBeenCalled();
    expect(l.mundur).toHaveBeenCalled();
  });
});
