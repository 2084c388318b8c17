// The table exports: each reads one table of the business whole and writes it as the sheet "Data"
// of a workbook handed to the user. Nothing here writes to the backend.
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { simpan, type NilaiSel } from '../../inti/buku_kerja';
import { teksTanggal, waktuDariTeks } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import { adalahBaris, daftarOpsional, objek, type Baris } from '../../inti/json';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { supabaseProvider } from '../../inti/supabase';

const dua = (n: number) => String(n).padStart(2, '0');

/** A local date as "yyyy-MM-dd". */
export const tgl = (d: Date): string => teksTanggal(d);

/** A moment in local time as "yyyy-MM-dd HH:mm". */
export const jam = (d: Date): string => `${teksTanggal(d)} ${dua(d.getHours())}:${dua(d.getMinutes())}`;

/** Today's local date as "yyyy-MM-dd". */
export const hariIni = (sekarang: Date = new Date()): string => tgl(sekarang);

const RE_AWAL_TANGGAL = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * A backend date as "yyyy-MM-dd", its calendar day as written (a date-time keeps its own date, no
 * time-zone conversion); null is empty, a text that is no date stays as it came.
 */
export function selTanggal(v: unknown): NilaiSel {
  if (v === null || v === undefined) return null;
  const t = String(v).trim();
  const m = RE_AWAL_TANGGAL.exec(t);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const hari = new Date(Date.UTC(y, mo - 1, d));
    const sah = hari.getUTCFullYear() === y && hari.getUTCMonth() === mo - 1 && hari.getUTCDate() === d;
    if (sah && (t.length === 10 || bisaWaktu(t))) return `${m[1]}-${m[2]}-${m[3]}`;
  }
  return v;
}

function bisaWaktu(t: string): boolean {
  try {
    waktuDariTeks(t);
    return true;
  } catch {
    return false;
  }
}

/**
 * A backend UTC time in the device's local time as "yyyy-MM-dd HH:mm"; null is empty, a text that
 * is no time stays as it came.
 */
export function selWaktu(v: unknown): NilaiSel {
  if (v === null || v === undefined) return null;
  const t = String(v).trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) {
    // a bare date is that day's local midnight
    const d = selTanggal(t);
    return d === t ? `${t} 00:00` : v;
  }
  try {
    return jam(waktuDariTeks(t));
  } catch {
    return v;
  }
}

const RE_ANGKA = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number from its text form; anything else (null, an empty or non-numeric text) fails the export. */
export function angkaKetat(v: unknown, kunci: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && RE_ANGKA.test(v.trim())) {
    const n = Number(v.trim());
    if (Number.isFinite(n)) return n;
  }
  throw new GalatParse(`${kunci}: angka diharapkan, didapat ${v === null ? 'null' : typeof v}`);
}

/** An embedded row: the object, or null when absent; any other kind fails the export. */
function anak(b: Baris, kunci: string): Baris | null {
  const v = b[kunci];
  if (v === null || v === undefined) return null;
  if (!adalahBaris(v)) throw new GalatParse(`${kunci}: objek diharapkan`);
  return v;
}

/** A field of an embedded row; empty when the row is absent. */
function dari(b: Baris, kunci: string, kolom: string): NilaiSel {
  return anak(b, kunci)?.[kolom] ?? null;
}

/** One table export: its table, select, order column, file prefix, header and row builder. */
export interface TabelEkspor {
  tabel: string;
  select: string;
  urut: string;
  awalan: string;
  kepala: readonly string[];
  baris: (b: Baris) => NilaiSel[];
}

export const EKSPOR_ORDER: TabelEkspor = {
  tabel: 'jobs',
  select:
    'nomor, jadwal_mulai, durasi_menit, status, sumber, catatan, alasan_batal, customers(nama), ' +
    'sites!jobs_site_id_org_id_fkey(nama), job_technicians(members(nama)), job_lines(qty, harga), ' +
    'contracts!jobs_contract_fk(nomor), invoices!jobs_invoice_fk(nomor)',
  urut: 'jadwal_mulai',
  awalan: 'order',
  kepala: [
    'Nomor',
    'Jadwal',
    'Durasi (menit)',
    'Status',
    'Sumber',
    'Pelanggan',
    'Lokasi',
    'Teknisi',
    'Total',
    'Kontrak',
    'Tagihan',
    'Catatan',
    'Alasan batal',
  ],
  baris: (b) => {
    const teknisi = daftarOpsional(b, 'job_technicians')
      .map((t) => dari(objek(t, 'job_technicians'), 'members', 'nama'))
      .filter((n) => n !== null)
      .map(String)
      .join(', ');
    const total = daftarOpsional(b, 'job_lines').reduce<number>((jumlah, l) => {
      const g = objek(l, 'job_lines');
      return jumlah + angkaKetat(g.qty, 'qty') * angkaKetat(g.harga, 'harga');
    }, 0);
    return [
      b.nomor,
      selWaktu(b.jadwal_mulai),
      b.durasi_menit,
      b.status,
      b.sumber,
      dari(b, 'customers', 'nama'),
      dari(b, 'sites', 'nama'),
      teknisi,
      total,
      dari(b, 'contracts', 'nomor'),
      dari(b, 'invoices', 'nomor'),
      b.catatan,
      b.alasan_batal,
    ];
  },
};

export const EKSPOR_TAGIHAN: TabelEkspor = {
  tabel: 'invoices',
  select: '*',
  urut: 'tanggal',
  awalan: 'tagihan',
  kepala: [
    'Nomor',
    'Tanggal',
    'Jatuh tempo',
    'Pelanggan',
    'NPWP pelanggan',
    'Subtotal',
    'Diskon',
    'PPN %',
    'PPN',
    'Total',
    'Dibayar',
    'Sisa',
    'Status',
    'Catatan',
  ],
  baris: (b) => {
    const total = angkaKetat(b.total, 'total');
    const dibayar = angkaKetat(b.dibayar, 'dibayar');
    return [
      b.nomor,
      selTanggal(b.tanggal),
      selTanggal(b.jatuh_tempo),
      dari(b, 'pelanggan', 'nama'),
      dari(b, 'pelanggan', 'npwp'),
      angkaKetat(b.subtotal, 'subtotal'),
      angkaKetat(b.diskon, 'diskon'),
      angkaKetat(b.ppn_persen, 'ppn_persen'),
      angkaKetat(b.ppn, 'ppn'),
      total,
      dibayar,
      b.status === 'batal' ? 0 : total - dibayar,
      b.status,
      b.catatan,
    ];
  },
};

export const EKSPOR_KONTRAK: TabelEkspor = {
  tabel: 'contracts',
  select: '*, customers(nama), sites!contracts_site_id_org_id_fkey(nama), contract_assets(asset_id)',
  urut: 'mulai',
  awalan: 'kontrak',
  kepala: [
    'Nomor',
    'Nama',
    'Pelanggan',
    'Lokasi',
    'Frekuensi (bulan)',
    'Mulai',
    'Selesai',
    'Harga per periode',
    'Jumlah unit',
    'Kunjungan berikut',
    'Dihentikan',
    'Alasan',
  ],
  baris: (b) => [
    b.nomor,
    b.nama,
    dari(b, 'customers', 'nama'),
    dari(b, 'sites', 'nama'),
    b.frekuensi_bulan,
    selTanggal(b.mulai),
    selTanggal(b.selesai),
    angkaKetat(b.harga_periode, 'harga_periode'),
    daftarOpsional(b, 'contract_assets').length,
    selTanggal(b.kunjungan_berikut),
    selWaktu(b.dihentikan_at),
    b.alasan_henti,
  ],
};

export const EKSPOR_KOMISI: TabelEkspor = {
  tabel: 'commissions',
  select: 'tanggal, nilai, nilai_hitung, diubah_manual, dibayar_at, members(nama), jobs(nomor)',
  urut: 'tanggal',
  awalan: 'komisi',
  kepala: ['Tanggal', 'Teknisi', 'Order', 'Nilai', 'Hitungan otomatis', 'Diubah manual', 'Dibayar'],
  baris: (b) => [
    selTanggal(b.tanggal),
    dari(b, 'members', 'nama'),
    dari(b, 'jobs', 'nomor'),
    angkaKetat(b.nilai, 'nilai'),
    angkaKetat(b.nilai_hitung, 'nilai_hitung'),
    b.diubah_manual === true ? 'ya' : '',
    selWaktu(b.dibayar_at),
  ],
};

/** Every row of the table for the business, by the export's column (nulls last), read in pages. */
export function bacaTabel(e: TabelEkspor, orgId: string): Promise<unknown[]> {
  return bacaBerhalaman((awal, akhir) =>
    dariDb(
      supabaseProvider()
        .from(e.tabel)
        .select(e.select)
        .eq('org_id', orgId)
        .order(e.urut, { ascending: true, nullsFirst: false })
        // a total order, so that pages neither skip nor repeat rows
        .order('id', { ascending: true })
        .range(awal, akhir),
    ),
  );
}

/** The sheet's rows; a row that is no object or breaks a strict number fails them all. */
export function barisTabel(e: TabelEkspor, rows: readonly unknown[]): NilaiSel[][] {
  return rows.map((r) => e.baris(objek(r, e.tabel)));
}

/** "<prefix>-yyyy-MM-dd.xlsx" for today. */
export const namaBerkasTabel = (e: TabelEkspor, sekarang: Date = new Date()): string =>
  `${e.awalan}-${hariIni(sekarang)}.xlsx`;

async function eksporTabel(e: TabelEkspor, org: Organisasi): Promise<void> {
  const rows = await bacaTabel(e, org.id);
  await simpan(namaBerkasTabel(e), e.kepala, barisTabel(e, rows));
}

/** All orders of the business as a workbook; failures reach the caller. */
export const eksporOrder = (org: Organisasi) => eksporTabel(EKSPOR_ORDER, org);
/** All invoices of the business as a workbook; failures reach the caller. */
export const eksporTagihan = (org: Organisasi) => eksporTabel(EKSPOR_TAGIHAN, org);
/** All contracts of the business as a workbook; failures reach the caller. */
export const eksporKontrak = (org: Organisasi) => eksporTabel(EKSPOR_KONTRAK, org);
/** All commissions of the business, every month, as a workbook; failures reach the caller. */
export const eksporKomisi = (org: Organisasi) => eksporTabel(EKSPOR_KOMISI, org);
