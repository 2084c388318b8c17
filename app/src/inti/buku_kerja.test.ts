// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bacaBuku, bukuDariLembar, buatBuku, keBytes, tambahBaris, WARNA_KEPALA } from './buku_kerja';

/**
 * Writes the workbook out as XLSX bytes and parses them into a new one, so the assertions see what
 * survives in the file and not the objects still held in memory.
 */
async function ulang(buku: Awaited<ReturnType<typeof buatBuku>>) {
  return bacaBuku(await keBytes(buku));
}

describe('buatBuku', () => {
  it('makes the one sheet "Data" with bold headers on the fill, widths 28 then 20', async () => {
    const buku = await buatBuku(['Nama', 'Telepon', 'Kota']);
    tambahBaris(buku, ['Budi', '0812', null]);
    const dibaca = await ulang(buku);
    expect(dibaca.worksheets.map((l) => l.name)).toEqual(['Data']);
    const lembar = dibaca.getWorksheet('Data')!;
    for (let i = 1; i <= 3; i++) {
      const sel = lembar.getRow(1).getCell(i);
      expect(sel.font?.bold).toBe(true);
      expect(sel.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: WARNA_KEPALA } });
    }
    // Sheet columns count from 1 but the header array from 0: index 0 sets column 1 to 28, and
    // indexes 1 and 2 set columns 2 and 3 to 20.
    expect([1, 2, 3].map((i) => lembar.getColumn(i).width)).toEqual([28, 20, 20]);
    // Index 0 of a row's `values` is unused, hence the slice. The null third value leaves nothing
    // behind.
    expect((lembar.getRow(2).values as unknown[]).slice(1)).toEqual(['Budi', '0812']);
  });
});

describe('bukuDariLembar', () => {
  it('writes every sheet in order, numbers as numbers and number-like texts as texts, widths 18', async () => {
    const buku = await ulang(
      await bukuDariLembar([
        {
          nama: 'Data',
          kepala: ['Nomor', 'Total', 'Kosong'],
          baris: [
            ['007', 1500, null],
            ['ORD-2', 2.5, undefined],
          ],
        },
        { nama: 'Per bulan', kepala: ['Bulan'], baris: [[true]] },
      ]),
    );
    expect(buku.worksheets.map((l) => l.name)).toEqual(['Data', 'Per bulan']);
    const data = buku.getWorksheet('Data')!;
    // `nilaiSel` returns strings untouched; turned into a number, this would lose its zeros and
    // read 7.
    expect(data.getRow(2).getCell(1).value).toBe('007');
    expect(data.getRow(2).getCell(2).value).toBe(1500);
    expect(data.getRow(3).getCell(2).value).toBe(2.5);
    expect(data.getRow(2).getCell(3).value).toBeNull();
    // A boolean is neither number nor string, so it falls through to `String(v)`.
    expect(buku.getWorksheet('Per bulan')!.getRow(2).getCell(1).value).toBe('true');
    expect([1, 2, 3].map((i) => data.getColumn(i).width)).toEqual([18, 18, 18]);
    expect(data.getRow(1).getCell(3).font?.bold).toBe(true);
  });
});
