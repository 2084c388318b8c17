// The report on screen as a workbook of five sheets; nothing is read from the backend.
import { simpanBuku, type Lembar } from '../../inti/buku_kerja';
import { teksTanggal } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import type { Laporan } from '../laporan/model';

/**
 * Pads to two digits so that month labels also sort correctly as text: 3 becomes "03", which puts
 * "2025-03" before "2025-11".
 */
const dua = (n: number) => String(n).padStart(2, '0');

/** The report's sheets, in order: summary, months, technicians, receivables, running contracts. */
export function lembarLaporan(l: Laporan, org: Organisasi): Lembar[] {
  // These terms belong to the organisation and end up in row labels, a column head and a sheet
  // name, so the same report can be worded differently for two organisations. Anything that looks
  // up a row or sheet by its text has to take that into account.
  const { order, objekJamak, teknisi } = org.istilah;
  const r = l.ringkasan;
  // Cells are tied to their column heads by position alone, so a column added to or moved in
  // "kepala" needs the same change in "baris". Figures are passed on as they stand in the report,
  // while dates become text through teksTanggal. getMonth counts from 0, hence the + 1: a date in
  // January 2025 gives "2025-01", read in local time. An empty list of months, technicians or
  // contracts leaves a sheet with its head and no rows.
  return [
    {
      nama: 'Ringkasan',
      kepala: ['Keterangan', 'Nilai'],
      baris: [
        ['Usaha', org.nama],
        ['Periode', `${teksTanggal(l.dari)} s.d. ${teksTanggal(l.sampai)}`],
        ['Ditagih (Rp)', r.ditagih],
        ['Jumlah tagihan', r.jumlahTagihan],
        ['Uang masuk (Rp)', r.diterima],
        [`${order} (tidak batal)`, r.order],
        [`${order} selesai`, r.orderSelesai],
        [`${order} batal`, r.orderBatal],
        ['Komisi (Rp)', r.komisi],
        ['Selesai belum ditagih (Rp)', l.belumDitagih.nilai],
        ['Piutang saat ini (Rp)', l.piutang.total],
        ['Kontrak aktif', l.kontrak.jumlah],
        ['Nilai kontrak per bulan (Rp)', l.kontrak.nilaiPerBulan],
        [`${objekJamak} jatuh tempo bulan ini`, l.servis.bulanIni],
        [`${objekJamak} lewat jatuh tempo`, l.servis.lewat],
      ],
    },
    {
      nama: 'Per bulan',
      kepala: ['Bulan', 'Ditagih', 'Jumlah tagihan', 'Uang masuk'],
      baris: l.bulan.map((b) => [
        `${b.bulan.getFullYear()}-${dua(b.bulan.getMonth() + 1)}`,
        b.ditagih,
        b.jumlahTagihan,
        b.diterima,
      ]),
    },
    {
      nama: `Per ${teknisi.toLowerCase()}`,
      kepala: ['Nama', 'Aktif', order, 'Selesai', 'Komisi', 'Belum dibayar'],
      baris: l.teknisi.map((t) => [t.nama, t.aktif ? 'ya' : 'tidak', t.order, t.selesai, t.komisi, t.komisiBelum]),
    },
    {
      nama: 'Piutang',
      kepala: ['Umur', 'Nilai'],
      baris: [
        ['Belum jatuh tempo', l.piutang.belumJatuhTempo],
        ['Lewat 1-30 hari', l.piutang.lewat1_30],
        ['Lewat 31-60 hari', l.piutang.lewat31_60],
        ['Lewat > 60 hari', l.piutang.lewat60],
        ['Total', l.piutang.total],
      ],
    },
    {
      nama: 'Kontrak aktif',
      kepala: ['Nomor', 'Nama', 'Pelanggan', 'Harga per periode', 'Frekuensi (bulan)', 'Per bulan', 'Selesai'],
      baris: l.kontrak.daftar.map((k) => [
        k.nomor,
        k.nama,
        k.pelanggan,
        k.hargaPeriode,
        k.frekuensiBulan,
        k.perBulan,
        teksTanggal(k.selesai),
      ]),
    },
  ];
}

/** "laporan-<start>-<end>.xlsx". */
export const namaBerkasLaporan = (l: Laporan): string => `laporan-${teksTanggal(l.dari)}-${teksTanggal(l.sampai)}.xlsx`;

/** The loaded report as a workbook, delivered; failures reach the caller. */
export function eksporLaporan(l: Laporan, org: Organisasi): Promise<void> {
  // Name and sheets are both built from the same report before simpanBuku is called, so the period
  // in the file name matches the one in the summary sheet.
  return simpanBuku(namaBerkasLaporan(l), lembarLaporan(l, org));
}
