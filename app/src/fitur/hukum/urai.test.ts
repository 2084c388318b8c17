/*
 * Pins down the legal text parser case by case, from whole blocks to inline pieces, placeholders
 * and link targets. The tables hold a name, an input and the expected value, and the functions
 * under test are pure, so no set-up or order between cases is needed.
 */
import { describe, expect, it } from 'vitest';
import { isiHukum, tujuanTautan, uraiHukum, uraiSebaris } from './urai';

describe('uraiHukum', () => {
  // An item's level is its leading spaces halved and rounded down, so 3 spaces give level 1 and 4
  // give level 2. In the last case both lines are "-" once trailing space is cut; neither has item
  // text, so they join as the paragraph "- -".
  it.each([
    [
      'headings of three levels',
      '# Satu\n## Dua \n### Tiga',
      [
        { jenis: 'judul', level: 1, teks: 'Satu' },
        { jenis: 'judul', level: 2, teks: 'Dua' },
        { jenis: 'judul', level: 3, teks: 'Tiga' },
      ],
    ],
    [
      'four "#" or no space is paragraph text',
      '#### Empat\n#Rapat',
      [{ jenis: 'paragraf', teks: '#### Empat #Rapat' }],
    ],
    [
      'a heading with leading spaces is paragraph text',
      '  # Bukan judul',
      [{ jenis: 'paragraf', teks: '# Bukan judul' }],
    ],
    [
      'item levels from leading spaces; a tab is not a space',
      '- a\n  - b\n   - c\n    - d\n\t- e',
      [
        { jenis: 'butir', level: 0, teks: 'a' },
        { jenis: 'butir', level: 1, teks: 'b' },
        { jenis: 'butir', level: 1, teks: 'c' },
        { jenis: 'butir', level: 2, teks: 'd' },
        { jenis: 'paragraf', teks: '- e' },
      ],
    ],
    [
      'consecutive lines join; a heading ends the paragraph',
      'baris satu\n  baris dua\r\n## Judul\nlagi',
      [
        { jenis: 'paragraf', teks: 'baris satu baris dua' },
        { jenis: 'judul', level: 2, teks: 'Judul' },
        { jenis: 'paragraf', teks: 'lagi' },
      ],
    ],
    [
      'a blank line separates paragraphs; the last needs none',
      'a\n \nb\nc',
      [
        { jenis: 'paragraf', teks: 'a' },
        { jenis: 'paragraf', teks: 'b c' },
      ],
    ],
    [
      'an item ends a paragraph',
      'teks\n- butir',
      [
        { jenis: 'paragraf', teks: 'teks' },
        { jenis: 'butir', level: 0, teks: 'butir' },
      ],
    ],
    ['"-" without text is no item', '-\n- ', [{ jenis: 'paragraf', teks: '- -' }]],
  ])('%s', (_nama, teks, blok) => {
    expect(uraiHukum(teks)).toEqual(blok);
  });
});

/**
 * These three build the expected pieces, so the tables stay readable and a change to the shape of
 * a piece is made here once.
 */
const polos = (teks: string) => ({ tautan: null, tebal: false, teks });
const tebal = (teks: string) => ({ tautan: null, tebal: true, teks });
const tautan = (teks: string, ke: string) => ({ tautan: ke, tebal: false, teks });

describe('uraiSebaris', () => {
  // The bold case guards the shortest match: a greedy pattern would take "a** dan **b" as one
  // span. With a link inside bold, the bold match starts first and swallows the brackets as plain
  // characters.
  it.each([
    ['plain', 'hanya teks', [polos('hanya teks')]],
    [
      'a link then bold, text between',
      'Baca [Privasi](/privasi) dan **ini** ya',
      [polos('Baca '), tautan('Privasi', '/privasi'), polos(' dan '), tebal('ini'), polos(' ya')],
    ],
    ['shortest bold spans', '**a** dan **b**', [tebal('a'), polos(' dan '), tebal('b')]],
    ['mark-up inside bold is not parsed again', '**lihat [x](y)**', [tebal('lihat [x](y)')]],
    ['a lone "**" and an unclosed bracket stay plain', 'a ** b [c](d', [polos('a ** b [c](d')]],
    ['an external link', '[email](mailto:a@b.id)', [tautan('email', 'mailto:a@b.id')]],
  ])('%s', (_nama, teks, hasil) => {
    expect(uraiSebaris(teks)).toEqual(hasil);
  });
});

describe('isiHukum', () => {
  it('fills every placeholder', () => {
    // "{produk}" stands twice in the input, so replacing just the first occurrence would fail
    // here.
    expect(isiHukum('{produk} · {email} · {wa} · {produk}', { produk: 'Tarvo', email: 'a@b.id', wa: '+62 812' })).toBe(
      'Tarvo · a@b.id · +62 812 · Tarvo',
    );
  });
});

describe('tujuanTautan', () => {
  // "bukan alamat" is null because it does not parse as a URL, whereas the "javascript:" and
  // "data:" targets do parse and are turned down by their scheme. Outside addresses come back as
  // the parsed href, so an expected value must be in normalised form; a bare host, for example,
  // would gain a trailing slash.
  it.each([
    ['/privasi', { dalam: true, alamat: '/privasi' }],
    ['https://wa.me/62812', { dalam: false, alamat: 'https://wa.me/62812' }],
    ['mailto:a@b.id', { dalam: false, alamat: 'mailto:a@b.id' }],
    ['tel:+62812', { dalam: false, alamat: 'tel:+62812' }],
    ['bukan alamat', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
  ])('%s', (ke, hasil) => {
    expect(tujuanTautan(ke)).toEqual(hasil);
  });
});
