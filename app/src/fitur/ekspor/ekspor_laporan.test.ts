// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { bacaBuku } from '../../inti/buku_kerja';
import { Istilah, type Organisasi } from '../../inti/keanggotaan/model';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { Laporan } from '../laporan/model';
import { jawabanLaporan } from '../laporan/uji_laporan';
import { eksporLaporan } from './ekspor_laporan';

/**
 * Filled by the mocked delivery below and hoisted so that its factory can use it.
 */
const palsu = vi.hoisted(() => ({ berkas: [] as { blob: Blob; nama: string }[] }));
vi.mock('../../inti/berkas', () => ({
  serahkanBerkas: (blob: Blob, nama: string) => {
    palsu.berkas.push({ blob, nama });
    return Promise.resolve();
  },
}));

// Fixes the time zone, so results do not depend on the machine running the test.
pakaiZonaWaktu();

/**
 * Only the fields given here exist at run time; the cast hides the rest from the type check.
 */
const org = (istilah: Istilah) => ({ id: 'o1', nama: 'Sejuk Abadi', istilah }) as Organisasi;
/**
 * Drops the unused slot 0, because row values are counted from 1.
 */
const nilai = (baris: { values: unknown }) => (baris.values as unknown[]).slice(1);

describe('eksporLaporan', () => {
  it("writes the five sheets of the report on screen, in the business's words", async () => {
    // The chosen words reach sheet names, headers and labels: "Mekanik" gives the sheet "Per
    // mekanik" in lower case, "Pekerjaan" the order labels, and "Unit" the overdue line.
    const kata = Istilah.dariJson({ order: 'Pekerjaan', teknisi: 'Mekanik', objek_jamak: 'Unit' });
    await eksporLaporan(Laporan.dariJson(jawabanLaporan()), org(kata));
    // The name carries the report's period, not the day of the export, so it can be compared
    // exactly.
    expect(palsu.berkas.map((b) => b.nama)).toEqual(['laporan-2026-03-01-2026-03-15.xlsx']);
    const buku = await bacaBuku(await palsu.berkas[0]!.blob.arrayBuffer());
    expect(buku.worksheets.map((l) => l.name)).toEqual([
      'Ringkasan',
      'Per bulan',
      'Per mekanik',
      'Piutang',
      'Kontrak aktif',
    ]);

    const ringkasan = buku.getWorksheet('Ringkasan')!;
    // The checks below address rows by number, so inserting a summary line shifts them as well as
    // this count.
    expect(ringkasan.rowCount).toBe(16);
    expect(nilai(ringkasan.getRow(2))).toEqual(['Usaha', 'Sejuk Abadi']);
    expect(nilai(ringkasan.getRow(3))).toEqual(['Periode', '2026-03-01 s.d. 2026-03-15']);
    expect(nilai(ringkasan.getRow(7))).toEqual(['Pekerjaan (tidak batal)', 5]);
    expect(nilai(ringkasan.getRow(16))).toEqual(['Unit lewat jatuh tempo', 2]);

    expect(nilai(buku.getWorksheet('Per bulan')!.getRow(2))).toEqual(['2026-03', 1000000, 2, 250000]);
    const teknisi = buku.getWorksheet('Per mekanik')!;
    expect(nilai(teknisi.getRow(1))).toEqual(['Nama', 'Aktif', 'Pekerjaan', 'Selesai', 'Komisi', 'Belum dibayar']);
    // Both an active and an inactive technician are listed; the flag is written as "ya" or
    // "tidak".
    expect([nilai(teknisi.getRow(2)), nilai(teknisi.getRow(3))]).toEqual([
      ['Andi', 'ya', 4, 3, 30000, 10000],
      ['Joko', 'tidak', 1, 0, 10000, 0],
    ]);
    // The closing row holds a label and the sum only, so it is shorter than a full table row.
    expect(nilai(buku.getWorksheet('Piutang')!.getRow(6))).toEqual(['Total', 750000]);
    // The value 100000 is 300000 spread over the 3 beside it.
    expect(nilai(buku.getWorksheet('Kontrak aktif')!.getRow(2))).toEqual([
      'KTR-0001',
      'Perawatan kantor',
      'PT Maju',
      300000,
      3,
      100000,
      '2027-01-31',
    ]);
  });
});
