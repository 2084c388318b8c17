// The business report of a period: the periods the owner chooses, the dates a period covers, and
// the report as the backend computes it ("laporan_usaha"), read into typed values.
import { tanggalDariTeks, waktuDariTeks } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import { daftar, objek, teks, teksAtauNull, type Baris } from '../../inti/json';

/** The reporting periods, in the order the dashboard offers them. */
export const PERIODE_LAPORAN = ['bulanIni', 'tigaBulan', 'enamBulan', 'tahunIni', 'duaBelasBulan'] as const;
export type PeriodeLaporan = (typeof PERIODE_LAPORAN)[number];

/** Months back from the current month to a period's first month (`tahunIni` starts in January). */
const BULAN_MUNDUR: Record<Exclude<PeriodeLaporan, 'tahunIni'>, number> = {
  bulanIni: 0,
  tigaBulan: 2,
  enamBulan: 5,
  duaBelasBulan: 11,
};

/** The local dates (at midnight) a period covers: from its first day to today. */
export function rentangPeriode(periode: PeriodeLaporan, kini: Date): { dari: Date; sampai: Date } {
  const sampai = new Date(kini.getFullYear(), kini.getMonth(), kini.getDate());
  // Date rolls a negative month into the previous year
  const dari =
    periode === 'tahunIni'
      ? new Date(kini.getFullYear(), 0, 1)
      : new Date(kini.getFullYear(), kini.getMonth() - BULAN_MUNDUR[periode], 1);
  return { dari, sampai };
}

/**
 * A figure of the report: a JSON number as it is; anything else as its text (null as "0") read as
 * a number, 0 when it is none.
 */
export function angkaLaporan(v: unknown): number {
  if (typeof v === 'number') return v;
  const t = (v === null || v === undefined ? '0' : typeof v === 'string' ? v : JSON.stringify(v)).trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A whole-number figure: `angkaLaporan` cut towards zero. */
export function bulatLaporan(v: unknown): number {
  return Math.trunc(angkaLaporan(v));
}

/** A date text or a timestamp: a date alone is local midnight of that day. */
function waktu(b: Baris, kunci: string): Date {
  const t = teks(b, kunci);
  return /^\d{4}-\d{2}-\d{2}$/.test(t.trim()) ? tanggalDariTeks(t) : waktuDariTeks(t);
}

function daftarObjek<T>(v: unknown, nama: string, urai: (b: Baris) => T): T[] {
  return daftar(v, nama).map((e) => urai(objek(e, `isi ${nama}`)));
}

export interface BulanLaporan {
  bulan: Date;
  ditagih: number;
  diterima: number;
  jumlahTagihan: number;
}

export interface TeknisiLaporan {
  memberId: string;
  nama: string;
  aktif: boolean;
  order: number;
  selesai: number;
  komisi: number;
  komisiBelum: number;
}

export interface KontrakLaporan {
  id: string;
  nomor: string;
  nama: string | null;
  pelanggan: string;
  hargaPeriode: number;
  frekuensiBulan: number;
  perBulan: number;
  selesai: Date;
}

export interface Laporan {
  dari: Date;
  sampai: Date;
  bulan: BulanLaporan[];
  ringkasan: {
    ditagih: number;
    jumlahTagihan: number;
    diterima: number;
    order: number;
    orderSelesai: number;
    orderBatal: number;
    komisi: number;
  };
  teknisi: TeknisiLaporan[];
  tanpaTeknisi: number;
  piutang: {
    total: number;
    jumlah: number;
    belumJatuhTempo: number;
    lewat1_30: number;
    lewat31_60: number;
    lewat60: number;
  };
  kontrak: { jumlah: number; nilaiPerBulan: number; daftar: KontrakLaporan[] };
  servis: { bulanIni: number; lewat: number };
  belumDitagih: { jumlah: number; nilai: number };
}

function teknisiDariJson(b: Baris): TeknisiLaporan {
  const aktif = b.aktif;
  if (aktif !== undefined && aktif !== null && typeof aktif !== 'boolean') {
    throw new GalatParse('aktif: benar/salah diharapkan');
  }
  return {
    memberId: teks(b, 'member_id'),
    nama: teks(b, 'nama'),
    aktif: aktif !== false,
    order: bulatLaporan(b.order),
    selesai: bulatLaporan(b.selesai),
    komisi: angkaLaporan(b.komisi),
    komisiBelum: angkaLaporan(b.komisi_belum),
  };
}

function kontrakDariJson(b: Baris): KontrakLaporan {
  return {
    id: teks(b, 'id'),
    nomor: teks(b, 'nomor'),
    nama: teksAtauNull(b, 'nama'),
    pelanggan: teksAtauNull(b, 'pelanggan') ?? '',
    hargaPeriode: angkaLaporan(b.harga_periode),
    frekuensiBulan: bulatLaporan(b.frekuensi_bulan),
    perBulan: angkaLaporan(b.per_bulan),
    selesai: waktu(b, 'selesai'),
  };
}

export const Laporan = {
  /** The report from the backend's answer; a missing part or a part of the wrong kind is a GalatParse. */
  dariJson(j: Baris): Laporan {
    const ringkasan = objek(j.ringkasan, 'ringkasan');
    const piutang = objek(j.piutang, 'piutang');
    const kontrak = objek(j.kontrak, 'kontrak');
    const servis = objek(j.servis, 'servis');
    const belum = objek(j.belum_ditagih, 'belum_ditagih');
    return {
      dari: waktu(j, 'dari'),
      sampai: waktu(j, 'sampai'),
      bulan: daftarObjek(j.bulan, 'bulan', (b) => ({
        bulan: waktu(b, 'bulan'),
        ditagih: angkaLaporan(b.ditagih),
        diterima: angkaLaporan(b.diterima),
        jumlahTagihan: bulatLaporan(b.jumlah_tagihan),
      })),
      ringkasan: {
        ditagih: angkaLaporan(ringkasan.ditagih),
        jumlahTagihan: bulatLaporan(ringkasan.jumlah_tagihan),
        diterima: angkaLaporan(ringkasan.diterima),
        order: bulatLaporan(ringkasan.order),
        orderSelesai: bulatLaporan(ringkasan.order_selesai),
        orderBatal: bulatLaporan(ringkasan.order_batal),
        komisi: angkaLaporan(ringkasan.komisi),
      },
      teknisi: daftarObjek(j.teknisi, 'teknisi', teknisiDariJson),
      tanpaTeknisi: bulatLaporan(j.tanpa_teknisi),
      piutang: {
        total: angkaLaporan(piutang.total),
        jumlah: bulatLaporan(piutang.jumlah),
        belumJatuhTempo: angkaLaporan(piutang.belum_jatuh_tempo),
        lewat1_30: angkaLaporan(piutang.lewat_1_30),
        lewat31_60: angkaLaporan(piutang.lewat_31_60),
        lewat60: angkaLaporan(piutang.lewat_60),
      },
      kontrak: {
        jumlah: bulatLaporan(kontrak.jumlah),
        nilaiPerBulan: angkaLaporan(kontrak.nilai_per_bulan),
        daftar: daftarObjek(kontrak.daftar, 'kontrak.daftar', kontrakDariJson),
      },
      servis: { bulanIni: bulatLaporan(servis.bulan_ini), lewat: bulatLaporan(servis.lewat) },
      belumDitagih: { jumlah: bulatLaporan(belum.jumlah), nilai: angkaLaporan(belum.nilai) },
    };
  },
};
