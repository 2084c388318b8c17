/*
 * Exercises the shared UI pieces in a rendered theme: breakpoints, grids, form rows, headers,
 * avatars, cards and text fields. Most cases set a window or element width, or render a component,
 * and then read the DOM, data attributes or computed styles. Window width and element width are
 * set by separate helpers, because some pieces follow the window and others the room their parent
 * gives them. Expected colours come from the light scheme and pass through a hex converter at the
 * end, since computed styles report `rgb()` text.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AppBar from '@mui/material/AppBar';
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buatSkema } from '../tema';
import { aturLebar, aturLebarJendela } from '../uji/lebar';
import { renderTema } from '../uji/render';
import {
  AvatarInisial,
  BarisInfo,
  BarisIsian,
  GridResponsif,
  KartuAngka,
  KartuBagian,
  KepalaHalaman,
  KotakGalat,
  Layar,
  WARNA_AVATAR,
  hitungGrid,
  inisialDari,
  useLayarHp,
  warnaAvatar,
} from '.';
import { KolomCari } from './KolomCari';
import { KolomRingan } from './KolomRingan';

describe('Layar', () => {
  // 699 and 700 sit on either side of `BATAS_HP`: the comparison is strict, so 700 is already the
  // wide layout with a margin of 28.
  it.each([
    [699, true, 16],
    [700, false, 28],
    [360, true, 16],
    [1280, false, 28],
  ])('jendela %i: hp %s, tepi %i', (lebar, hp, tepi) => {
    // Set before the calls below, as `Layar` reads the window width anew at each call.
    aturLebarJendela(lebar);
    expect(Layar.hp()).toBe(hp);
    expect(Layar.tepi()).toBe(tepi);
  });

  it('useLayarHp mengikuti perubahan ukuran jendela', () => {
    aturLebarJendela(1024);
    const { result } = renderHook(() => useLayarHp());
    expect(result.current).toBe(false);
    // The hook listens for the window's `resize` event, and `act` lets the resulting render finish
    // before the result is read.
    act(() => aturLebarJendela(699));
    expect(result.current).toBe(true);
  });
});

describe('GridResponsif', () => {
  // The expected columns fit W / (min + gap), rounded down and held between 1 and 6. 472 / 236
  // gives 2 columns of (472 - 16) / 2 = 228, while 471 falls to 1. 3000 / 176 would give 17, so
  // the cap of 6 applies. A width of 200 still gets one column, narrower than the minimum.
  it.each([
    [1000, 220, 16, 4, 238],
    [200, 220, 16, 1, 200],
    [3000, 160, 16, 6, (3000 - 80) / 6],
    [472, 220, 16, 2, 228],
    [471, 220, 16, 1, 471],
  ])('W=%i, lebarMin %i, jarak %i: %i kolom selebar %d', (w, min, jarak, kolom, lebarItem) => {
    expect(hitungGrid(w, min, jarak)).toEqual({ kolom, lebarItem });
  });

  it('memakai lebar yang diberikan induk, bukan lebar jendela', () => {
    // Far wider than either grid width below, so a grid that measured the window would fail here.
    aturLebarJendela(1400);
    const { container } = renderTema(
      <GridResponsif
        lebarMin={220}
        jarak={16}
        isi={['a', 'b', 'c', 'd', 'e'].map((t) => (
          <div key={t}>{t}</div>
        ))}
      />,
    );
    const grid = container.firstElementChild as HTMLElement;
    // The new width reaches the component as a state update, hence `act`. 1000 / 236 gives 4
    // columns; the 400 further down gives 1.
    act(() => aturLebar(grid, 1000));
    expect(grid.dataset.kolom).toBe('4');
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    act(() => aturLebar(grid, 400));
    expect(grid.dataset.kolom).toBe('1');
  });

  it('tidak melebihi kolomMaks', () => {
    const { container } = renderTema(<GridResponsif lebarMin={160} jarak={12} kolomMaks={2} isi={['a', 'b']} />);
    const grid = container.firstElementChild as HTMLElement;
    // 760 / 172 has room for 4 columns, so the 2 comes from `kolomMaks`. At 300 there is room for
    // just one, and the cap plays no part.
    act(() => aturLebar(grid, 760));
    expect(grid.dataset.kolom).toBe('2');
    act(() => aturLebar(grid, 300));
    expect(grid.dataset.kolom).toBe('1');
  });
});

describe('BarisIsian', () => {
  it.each([
    [479, 'kolom'],
    [480, 'baris'],
  ])('diberi %i piksel: susunan %s', (lebar, susunan) => {
    // The window stays wide in both cases, so the switch at 480 can come only from the width given
    // to the row itself.
    aturLebarJendela(1280);
    const { container } = renderTema(
      <BarisIsian>
        <TextField label="Nama" />
        <TextField label="Telepon" />
      </BarisIsian>,
    );
    const baris = container.firstElementChild as HTMLElement;
    act(() => aturLebar(baris, lebar));
    expect(baris.dataset.susunan).toBe(susunan);
    expect(getComputedStyle(baris).flexDirection).toBe(susunan === 'baris' ? 'row' : 'column');
  });
});

describe('KepalaHalaman', () => {
  const aksi = [<button key="a">A</button>, <button key="b">B</button>];
  // On a phone the actions appear in reverse order in the DOM itself, not through CSS, so reading
  // and tab order change with it.
  it.each([
    [699, ['B', 'A']],
    [700, ['A', 'B']],
  ])('jendela %i: urutan aksi %j', (lebar, urutan) => {
    aturLebarJendela(lebar);
    const { container } = renderTema(<KepalaHalaman judul="Pelanggan" aksi={aksi} />);
    const wadah = container.querySelector('[data-aksi]')!;
    expect([...wadah.querySelectorAll('button')].map((b) => b.textContent)).toEqual(urutan);
    // on a phone the actions sit below the title row, in a wide window beside it
    const judul = screen.getByRole('heading', { name: 'Pelanggan' });
    // Climbs two levels from the heading to the title row; an extra wrapper around the heading
    // would break this step.
    const barisJudul = judul.parentElement!.parentElement!;
    expect(barisJudul.parentElement === wadah.parentElement).toBe(true);
    // Title row and actions share one parent in both layouts; its `display` alone decides whether
    // they stack or sit side by side.
    expect(getComputedStyle(wadah.parentElement!).display).toBe(lebar < 700 ? 'block' : 'flex');
  });

  it('tombol kembali hanya ada bila onKembali diberikan', () => {
    const onKembali = vi.fn();
    const { rerender } = renderTema(<KepalaHalaman judul="Detail" onKembali={onKembali} />);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(onKembali).toHaveBeenCalledOnce();
    // Renders into the same root without the handler, so the button has to disappear from an
    // existing header.
    rerender(<KepalaHalaman judul="Detail" />);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });
});

describe('BarisInfo', () => {
  // Null, undefined and whitespace-only values become a dash, but other text is shown untrimmed: "
  // Jl. Melati " keeps its outer spaces.
  it.each([
    ['  ', '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [' Jl. Melati ', ' Jl. Melati '],
  ])('nilai %j tampil sebagai %j', (nilai, tampil) => {
    const { container } = renderTema(<BarisInfo label="Alamat" nilai={nilai} />);
    // Relies on the label being the first paragraph and the value the second.
    const [, nilaiEl] = container.querySelectorAll('p');
    expect(nilaiEl!.textContent).toBe(tampil);
    const warna = getComputedStyle(nilaiEl!).color;
    // The dash takes the muted outline colour, and a real value must not, so the two can be told
    // apart.
    if (tampil === '—') expect(warna).toBe(hexKeRgb(buatSkema('light').outline));
    else expect(warna).not.toBe(hexKeRgb(buatSkema('light').outline));
  });
});

describe('AvatarInisial', () => {
  // Initials come from the first two words, not the first and last: "siti nur aisyah" gives SN.
  // Extra spaces are ignored, and a name without words gives a question mark.
  it.each([
    ['  budi   santoso  ', 'BS'],
    ['andi', 'A'],
    ['siti nur aisyah', 'SN'],
    ['', '?'],
    ['   ', '?'],
  ])('inisial %j → %s', (nama, inisial) => {
    expect(inisialDari(nama)).toBe(inisial);
  });

  it('warna tetap untuk nama yang sama dan tersebar di palet', () => {
    const nama = ['Budi', 'Siti', 'Andi', 'Rina', 'Joko', 'Dewi', 'Agus', 'Tono', 'Lina', 'Eko', 'Fajar', 'Gita'];
    for (const n of nama) {
      expect(warnaAvatar(n)).toBe(warnaAvatar(n));
      expect(WARNA_AVATAR).toContain(warnaAvatar(n));
    }
    // Guards against a hash that sends nearly all names to one colour; twelve names must reach at
    // least four.
    expect(new Set(nama.map(warnaAvatar)).size).toBeGreaterThan(3);
  });

  // the entry is |31·h + c over the UTF-16 units, as a 32-bit integer| mod 8, worked out by hand
  it.each([
    ['Budi', '#0e7c66'],
    ['Siti', '#7a4fd0'],
    ['Budi Santoso', '#9a6a00'],
    // a negative hash (-604577037)
    ['Sejuk Abadi', '#b03a6b'],
  ])('warna %s adalah %s', (nama, warna) => {
    // "Budi" hashes to 2081848, which is 0 mod 8, so it takes entry 0; "Sejuk Abadi" takes
    // 604577037 mod 8 = 5. Reordering the palette therefore changes people's colours and fails
    // here.
    expect(warnaAvatar(nama)).toBe(warna);
  });

  it('menampilkan inisial, atau ikon sebagai gantinya', () => {
    const { container, rerender } = renderTema(<AvatarInisial nama="budi santoso" ukuran={40} />);
    expect(container.textContent).toBe('BS');
    // The name is still passed, so the empty text shows that the icon replaces the initials
    // instead of joining them.
    rerender(<AvatarInisial nama="budi santoso" ukuran={40} ikon={AddRounded} />);
    expect(container.textContent).toBe('');
    expect(container.querySelector('svg')).not.toBeNull();
  });
});

describe('kartu dan kotak', () => {
  it('KartuBagian tanpa judul mengabaikan subjudul dan aksi', () => {
    // Both extras belong to the heading row, so without `judul` they are dropped and just the body
    // remains.
    renderTema(<KartuBagian subjudul="Sub" aksi={<button>Ubah</button>} isi={<span>Isi</span>} />);
    expect(screen.getByText('Isi')).toBeTruthy();
    expect(screen.queryByText('Sub')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ubah' })).toBeNull();
  });

  it('KotakGalat hanya punya "Coba lagi" bila ada aksi', () => {
    const coba = vi.fn();
    const { rerender } = renderTema(<KotakGalat pesan="Gagal memuat." />);
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    rerender(<KotakGalat pesan="Gagal memuat." onCobaLagi={coba} />);
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(coba).toHaveBeenCalledOnce();
  });

  it('KartuAngka menampilkan chevron dan bisa diketuk hanya dengan onTap', () => {
    const tap = vi.fn();
    const { container, rerender } = renderTema(<KartuAngka label="Pelanggan" nilai="12" ikon={AddRounded} />);
    expect(container.querySelector('[data-chevron]')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The same prop brings both the chevron and the button role, so a card that can't be tapped
    // doesn't look or read as if it could.
    rerender(<KartuAngka label="Pelanggan" nilai="12" ikon={AddRounded} onTap={tap} />);
    expect(container.querySelector('[data-chevron]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('KolomCari meneruskan seluruh teks pada setiap perubahan', () => {
    const ubah = vi.fn();
    renderTema(<KolomCari petunjuk="Cari pelanggan" onChanged={ubah} />);
    const kolom = screen.getByRole('textbox', { name: 'Cari pelanggan' });
    fireEvent.change(kolom, { target: { value: 'bu' } });
    fireEvent.change(kolom, { target: { value: 'bud' } });
    // Each call carries the whole field text, not the typed letter, and nothing is delayed or
    // merged.
    expect(ubah.mock.calls).toEqual([['bu'], ['bud']]);
    const gaya = getComputedStyle(kolom);
    // Holds as long as the padding stays inline on the input, where it beats the theme's
    // small-field rule.
    expect([gaya.paddingTop, gaya.paddingBottom]).toEqual(['12px', '12px']);
  });
});

describe('kolom isian tema', () => {
  it.each([
    [false, 'primary'],
    [true, 'error'],
  ] as const)('fokus dengan galat %s: tepi %s setebal 2', (galat, peran) => {
    renderTema(<TextField label="Nama" error={galat} />);
    const input = screen.getByRole('textbox', { name: 'Nama' });
    act(() => input.focus());
    // Material UI draws the outline on a `fieldset` beside the input, so the border is read there
    // and not from the input.
    const tepi = input.parentElement!.querySelector('fieldset')!;
    const gaya = getComputedStyle(tepi);
    expect(gaya.borderColor).toBe(hexKeRgb(buatSkema('light')[peran]));
    expect(gaya.borderWidth).toBe('2px');
  });
});

describe('KolomRingan', () => {
  // The full Material UI field runs through the same assertions as a reference, so the light one
  // must match its accessibility and markup.
  it.each([
    ['the full text field', () => <TextField label="Email" value="a" error helperText="Email tidak valid." />],
    [
      'the light one',
      () => <KolomRingan label="Email" value="a" onChange={() => undefined} error helperText="Email tidak valid." />,
    ],
  ])('%s: labelled, described by its message, invalid, with the same notch', (_n, buat) => {
    const { container } = renderTema(buat());
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const keterangan = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(keterangan?.textContent).toBe('Email tidak valid.');
    // The `legend` repeats the label to cut the gap in the outline; without `label` on the input
    // part, the border would run through the floating label.
    expect(container.querySelector('legend')?.textContent).toBe('Email');
  });

  it('passes typing on as the new text', () => {
    const onChange = vi.fn();
    renderTema(<KolomRingan label="Nama" value="" onChange={onChange} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Nama' }), { target: { value: 'Budi' } });
    expect(onChange).toHaveBeenCalledWith('Budi');
    // Without helper text there is no element to point at, so the attribute must be absent.
    expect(screen.getByRole('textbox', { name: 'Nama' }).hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('komponen bawaan dalam tema', () => {
  it('judul bar atas memakai title large berukuran 18, rata kiri', () => {
    renderTema(
      <AppBar>
        <Toolbar>
          <Typography variant="titleLarge">Pelanggan</Typography>
        </Toolbar>
      </AppBar>,
    );
    const gaya = getComputedStyle(screen.getByText('Pelanggan'));
    // 1.125rem is 18 pixels at the default root size of 16.
    expect([gaya.fontSize, gaya.fontWeight, gaya.textAlign]).toEqual(['1.125rem', '700', 'left']);
  });

  it('teks kontrol bawaan berbahasa Indonesia', () => {
    // `open` with no options brings up the empty-list text at once, which the theme's locale has
    // to supply.
    renderTema(<Autocomplete open options={[]} renderInput={(p) => <TextField {...p} label="Cari" />} />);
    expect(screen.getByText('Tidak ada opsi')).toBeTruthy();
  });
});

/**
 * Turns a six-digit hex colour into the spelling computed styles use: "#0e7c66" becomes "rgb(14,
 * 124, 102)". Three-digit shorthand would come out wrong, and the spaces after the commas matter
 * because the strings are compared exactly.
 */
function hexKeRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
