/*
 * Drives the message functions through a mounted `PesanHost` and checks both what is on screen and
 * what the opener's promise gives. Each test starts in a wide window with the host already
 * rendered, and the store, which is shared by the whole module, is emptied afterwards. Back-button
 * cases use the real browser history of the test environment, so they need real timers and short
 * waits.
 */
import TextField from '@mui/material/TextField';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pesanGalat } from '../pesan_galat';
import { buatSkema } from '../tema';
import { aturLebarJendela } from '../uji/lebar';
import { renderTema } from '../uji/render';
import { bukaFormulir, bukaHalaman, tampilkanPesan, tanganiKembali, tanyaKonfirmasi, type KonteksHalaman } from '.';
import { PesanHost } from './PesanHost';
import { aturUlangPesan } from './keadaan';

const skema = buatSkema('light');

/**
 * Computed styles give colours as `rgb(...)`, while the scheme holds hex. For example '#ff8000'
 * becomes 255 from the top byte, 128 from the middle one and 0 from the last.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** A promise settled from outside, for a save that is running. */
function tertunda<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let selesai!: (v: T) => void;
  let gagal!: (e: unknown) => void;
  const janji = new Promise<T>((a, b) => {
    selesai = a;
    gagal = b;
  });
  return { janji, selesai, gagal };
}

/**
 * `getByRole` throws when no dialog is found, so calling this is already a check. Tests for a
 * closed dialog use `queryByRole` instead.
 */
function dialog() {
  return screen.getByRole('dialog');
}

/**
 * `history.back()` returns before `popstate` fires, so the wait lets the event arrive, and `act`
 * applies the state changes it causes.
 */
async function tekanKembali() {
  await act(async () => {
    window.history.back();
    await new Promise((r) => setTimeout(r, 30));
  });
}

beforeEach(() => {
  aturLebarJendela(1024);
  renderTema(<PesanHost />);
});

afterEach(() => {
  // Several tests leave a layer open on purpose. This removes it without settling its promise, and
  // also drops any wait for `popstate`.
  act(() => aturUlangPesan());
});

describe('tampilkanPesan', () => {
  it('pesan kedua menggantikan yang pertama', () => {
    act(() => {
      tampilkanPesan('Tersimpan.');
      tampilkanPesan('Tautan disalin.');
    });
    expect(screen.queryByText('Tersimpan.')).toBeNull();
    expect(screen.getByText('Tautan disalin.')).toBeTruthy();
  });

  it('pesan galat berlatar warna error', () => {
    act(() => tampilkanPesan('Gagal menyimpan.', { galat: true }));
    const isi = screen.getByRole('alert');
    expect(isi.textContent).toContain('Gagal menyimpan.');
    expect(getComputedStyle(isi).backgroundColor).toBe(rgb(skema.error));
  });
});

describe('tanyaKonfirmasi', () => {
  // Each way of answering with the result it must give. Only the confirm button gives true.
  const caraMenjawab: [string, boolean, () => void | Promise<void>][] = [
    ['tombol konfirmasi', true, () => void fireEvent.click(screen.getByRole('button', { name: 'Hapus' }))],
    ['"Batal"', false, () => void fireEvent.click(screen.getByRole('button', { name: 'Batal' }))],
    ['Escape', false, () => void fireEvent.keyDown(dialog(), { key: 'Escape' })],
    ['ketuk di luar', false, () => void fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['tombol kembali', false, tekanKembali],
  ];

  it.each(caraMenjawab)('dijawab lewat %s → %s', async (_cara, hasil, jawab) => {
    // Assigned inside `act` without waiting: the promise stays pending until the dialog is
    // answered, and awaiting it here would hang.
    let janji!: Promise<boolean>;
    act(() => {
      janji = tanyaKonfirmasi('Hapus pelanggan?', 'Data tidak bisa dikembalikan.', 'Hapus', { bahaya: true });
    });
    expect(within(dialog()).getByText('Data tidak bisa dikembalikan.')).toBeTruthy();
    await act(async () => {
      await jawab();
    });
    // The dialog leaves the store first, but the answer is handed over only once history has gone
    // back or the 400 ms limit has passed, so this may wait a little.
    await expect(janji).resolves.toBe(hasil);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('tombol konfirmasi berwarna error hanya bila bahaya', () => {
    act(() => void tanyaKonfirmasi('Kirim?', 'Kirim tagihan sekarang.', 'Kirim'));
    const tombol = screen.getByRole('button', { name: 'Kirim' });
    // Reads the custom property in which MUI keeps the button's contained background, so the value
    // can be compared with the scheme's hex directly.
    const latar = (el: Element) => getComputedStyle(el).getPropertyValue('--variant-containedBg');
    expect(latar(tombol)).toBe(skema.primary);
    // Opens over the first confirmation, which is still unanswered; the first button was therefore
    // measured before this line.
    act(() => void tanyaKonfirmasi('Hapus?', 'Yakin?', 'Hapus', { bahaya: true }));
    const bahaya = screen.getByRole('button', { name: 'Hapus' });
    expect(latar(bahaya)).toBe(skema.error);
    expect(getComputedStyle(bahaya).getPropertyValue('--variant-containedColor')).toBe(skema.onError);
  });
});

describe('bukaFormulir', () => {
  // Returns the pending promise instead of awaiting it, so a test can act on the open form first.
  function buka<T>(simpan: () => Promise<T | null | undefined>, opsi = {}) {
    let janji!: Promise<T | null>;
    act(() => {
      janji = bukaFormulir(() => <TextField label="Nama" />, 'Pelanggan baru', simpan, opsi);
    });
    return janji;
  }

  it('jendela 699: halaman penuh, tombol simpan di bar atas, tanpa "Batal"', () => {
    // 699 is the last width laid out as a phone; the next test takes 700, the first wide one.
    aturLebarJendela(699);
    void buka(async () => 'x');
    const kertas = dialog();
    expect(kertas.className).toMatch(/MuiDialog-paperFullScreen/);
    const barAtas = kertas.querySelector('[data-bar-atas]')!;
    expect(within(barAtas as HTMLElement).getByRole('button', { name: 'Simpan' })).toBeTruthy();
    expect(within(kertas).queryByRole('button', { name: 'Batal' })).toBeNull();
    expect(kertas.querySelector('[data-bar-bawah]')).toBeNull();
  });

  it('jendela 700: dialog selebar paling banyak `lebar`, "Batal" dan simpan di bawah', () => {
    aturLebarJendela(700);
    void buka(async () => 'x', { lebar: 480, tombolSimpan: 'Buat tagihan' });
    const kertas = dialog();
    expect(kertas.className).not.toMatch(/MuiDialog-paperFullScreen/);
    expect(getComputedStyle(kertas).maxWidth).toBe('480px');
    const barBawah = kertas.querySelector('[data-bar-bawah]') as HTMLElement;
    // Buttons come in document order, so this checks their order as well as their labels.
    const tombol = within(barBawah)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(tombol).toEqual(['Batal', 'Buat tagihan']);
  });

  it('mengikuti lebar jendela yang berubah selama formulir terbuka', () => {
    void buka(async () => 'x');
    expect(dialog().querySelector('[data-bar-bawah]')).not.toBeNull();
    // The form opened at the 1024 set before each test; it must switch layout in place, without
    // being opened again.
    act(() => aturLebarJendela(600));
    const kertas = dialog();
    expect(kertas.className).toMatch(/MuiDialog-paperFullScreen/);
    expect(
      within(kertas.querySelector('[data-bar-atas]') as HTMLElement).getByRole('button', { name: 'Simpan' }),
    ).toBeTruthy();
    expect(kertas.querySelector('[data-bar-bawah]')).toBeNull();
  });

  it('simpan tanpa nilai membiarkan formulir terbuka; dengan nilai menutup dan menyerahkannya', async () => {
    // The first save returns null and the second a value, so one form goes through both outcomes.
    const simpan = vi.fn<() => Promise<string | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce('id-7');
    const janji = buka(simpan);
    // The async `act` lets the save finish and the busy mark clear, which the check for an enabled
    // button below depends on.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    expect(dialog()).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Simpan' }) as HTMLButtonElement).disabled).toBe(false);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    await expect(janji).resolves.toBe('id-7');
    expect(simpan).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('simpan yang gagal menampilkan pesan galat dan formulir tetap terbuka', async () => {
    const galat = new Error('failed to fetch');
    const janji = buka(() => Promise.reject(galat));
    let selesai = false;
    // A promise cannot be asked whether it is pending, so a flag records whether it has settled.
    void janji.then(() => (selesai = true));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    // Role queries skip content under `aria-hidden`, so finding the message while the dialog is
    // open also shows that its place at the end of the body works.
    const pesan = await screen.findByRole('alert');
    expect(pesan.textContent).toBe(pesanGalat(galat));
    expect(getComputedStyle(pesan).backgroundColor).toBe(rgb(skema.error));
    expect(dialog()).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Simpan' }) as HTMLButtonElement).disabled).toBe(false);
    expect(selesai).toBe(false);
  });

  it('ditutup tanpa menyimpan memberi null; ketukan di luar tidak menutup', async () => {
    const janji = buka(async () => 'x');
    // The click does reach the dialog's `onClose`, but a form reacts there only to Escape.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(dialog()).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Batal' })));
    await expect(janji).resolves.toBeNull();
  });

  // The Android case also expects true although the form stays open: the press counts as handled,
  // so the page behind does not go back.
  it.each([
    ['Escape', async () => void fireEvent.keyDown(dialog(), { key: 'Escape' })],
    ['tombol kembali', tekanKembali],
    ['tombol kembali Android', async () => void expect(tanganiKembali()).toBe(true)],
  ])('%s selama menyimpan tidak menutup formulir', async (_cara, tutup) => {
    // Left unsettled, this keeps the form busy until the test releases it.
    const s = tertunda<string>();
    const janji = buka(() => s.janji);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    // Still found as "Simpan" although the spinner has replaced its text, thanks to the
    // `aria-label`.
    const tombol = screen.getByRole('button', { name: 'Simpan' }) as HTMLButtonElement;
    expect(tombol.disabled).toBe(true);
    expect(tombol.querySelector('[role="progressbar"]')).not.toBeNull();
    expect((screen.getByRole('button', { name: 'Tutup' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Batal' }) as HTMLButtonElement).disabled).toBe(true);
    // With the browser's back button the history entry is already gone when the store hears of it,
    // so the store pushes it again and the form stays.
    await act(async () => {
      await tutup();
    });
    expect(dialog()).toBeTruthy();
    // The blocked attempt must not have spoilt the save: its value still closes the form and
    // reaches the opener.
    await act(async () => s.selesai('order-1'));
    await expect(janji).resolves.toBe('order-1');
  });

  it('tombol kembali saat tidak menyimpan menutup dengan null', async () => {
    const janji = buka(async () => 'x');
    // Here the entry is already gone, so the layer is removed without a second step back in
    // history.
    await tekanKembali();
    await expect(janji).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('bukaHalaman', () => {
  // Set on each render of the page, so tests call the context the page itself received.
  let k!: KonteksHalaman;
  const buka = () => {
    let janji!: Promise<void>;
    act(() => {
      janji = bukaHalaman(
        (konteks) => {
          k = konteks;
          return <p>isi halaman</p>;
        },
        { label: 'Impor', lebar: 760 },
      );
    });
    return janji;
  };

  it.each([
    ['the back button', tekanKembali],
    ['the device back', async () => act(() => void tanganiKembali())],
  ])('%s does not close it while busy, and closes it after', async (_l, kembali) => {
    let tertutup = false;
    void buka().then(() => (tertutup = true));
    expect(screen.getByRole('dialog', { name: 'Impor' })).toBeTruthy();
    // Replaces the layer in the store with a busy copy; closing checks that copy, not the object
    // first opened.
    act(() => k.aturSibuk(true));
    // Both the back action and Escape are tried while busy, and the content must still be there.
    await kembali();
    await act(async () => fireEvent.keyDown(dialog(), { key: 'Escape' }));
    expect(screen.getByText('isi halaman')).toBeTruthy();
    act(() => k.aturSibuk(false));
    // The same back action now closes the page, so it was the busy mark that held it open.
    await kembali();
    await waitFor(() => expect(tertutup).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a phone gets a full page; its own close resolves the opener', async () => {
    // The host was rendered at 1024, so the width has to change before the page opens for its
    // first context to say phone.
    aturLebarJendela(390);
    const janji = buka();
    expect(k.hp).toBe(true);
    await act(async () => k.tutup());
    // Resolves only after the page's history entry has been dropped, or the wait for that has run
    // out.
    await janji;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
