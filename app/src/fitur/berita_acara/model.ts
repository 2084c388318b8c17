// The handover report of one order as "data_berita_acara" and "berita_acara_publik" answer it,
// with the checklist counts per line and per object that its document and pages show. Plain
// module: no React.

import { tanggalDariTeks, waktuDariTeks } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import {
  adalahBaris,
  angka,
  daftarBaris,
  daftarOpsional,
  objek,
  teks,
  teksAtauNull,
  teksBebas,
  type Baris,
} from '../../inti/json';
import { Istilah } from '../../inti/keanggotaan/model';
import { KolomObjek } from '../layanan/model';
import { LaporanKerja } from '../order/model';

/** A calendar date from a value's text ("yyyy-MM-dd", a time after it allowed), or null. */
function tanggalAtauNull(v: unknown): Date | null {
  const m = /^\s*(\d{4}-\d{2}-\d{2})/.exec(teksBebas(v));
  if (!m) return null;
  try {
    return tanggalDariTeks(m[1]!);
  } catch {
    return null;
  }
}

const dua = (n: number) => String(n).padStart(2, '0');

/** One work line of the report. */
export class RincianBa {
  constructor(
    /** The line's 0-based position in the report, the first part of its checklist keys. */
    readonly indeks: number,
    readonly deskripsi: string,
    readonly satuan: string,
    readonly qty: number,
    readonly checklist: readonly string[],
  ) {
    Object.freeze(this);
  }

  static dariJson(j: Baris, indeks: number): RincianBa {
    return new RincianBa(
      indeks,
      teks(j, 'deskripsi'),
      teks(j, 'satuan'),
      angka(j, 'qty'),
      Object.freeze(daftarOpsional(j, 'checklist').map(teksBebas)),
    );
  }
}

/** One served object of the report. */
export class ObjekBa {
  constructor(
    readonly id: string,
    readonly kode: string,
    readonly label: string | null,
    /** The object type's name. */
    readonly jenis: string | null,
    readonly atribut: Baris,
    readonly skemaKolom: readonly KolomObjek[],
    readonly jatuhTempo: Date | null,
  ) {
    Object.freeze(this);
  }

  static dariJson(j: Baris): ObjekBa {
    return new ObjekBa(
      teks(j, 'id'),
      teks(j, 'kode'),
      teksAtauNull(j, 'label'),
      teksAtauNull(j, 'jenis'),
      j.atribut == null ? {} : { ...objek(j.atribut, 'atribut') },
      Object.freeze(daftarBaris(j, 'skema_kolom', (k) => KolomObjek.dariJson(k))),
      j.jatuh_tempo == null ? null : tanggalAtauNull(j.jatuh_tempo),
    );
  }

  /** Up to four "label: value unit" lines of the attributes that have a value, in schema order. */
  keterangan(): string[] {
    const baris: string[] = [];
    for (const k of this.skemaKolom) {
      if (baris.length >= 4) break;
      const v = this.atribut[k.kunci];
      if (v == null || (typeof v === 'string' && v.trim() === '')) continue;
      let nilai = Array.isArray(v) ? v.map(teksBebas).join(', ') : teksBebas(v);
      if (k.tipe === 'tanggal') {
        const tgl = tanggalAtauNull(v);
        if (tgl !== null) nilai = `${dua(tgl.getDate())}/${dua(tgl.getMonth() + 1)}/${tgl.getFullYear()}`;
      }
      baris.push(`${k.label}: ${nilai}${k.satuan ? ` ${k.satuan}` : ''}`);
    }
    return baris;
  }
}

/** One photo of the report. */
export class FotoBa {
  constructor(
    /** In the bucket "bukti". */
    readonly path: string,
    /** "sebelum" or "sesudah". */
    readonly jenis: string,
    readonly assetId: string | null,
  ) {
    Object.freeze(this);
  }

  static dariJson(j: Baris): FotoBa {
    return new FotoBa(teks(j, 'path'), teks(j, 'jenis'), teksAtauNull(j, 'asset_id'));
  }
}

/** One checklist step of a line over the counted objects. */
export interface LangkahBa {
  langkah: string;
  selesai: number;
  total: number;
}

interface IsiBeritaAcara {
  usaha: Baris;
  lokasi: Baris;
  istilah: Istilah;
  nomor: string;
  nama: string;
  picNama: string | null;
  token: string | null;
  jadwalMulai: Date;
  teknisi: readonly string[];
  laporan: LaporanKerja | null;
  rincian: readonly RincianBa[];
  objek: readonly ObjekBa[];
  foto: readonly FotoBa[];
}

/** The handover report of one order; built only by `dariJson`. */
export class BeritaAcara implements IsiBeritaAcara {
  readonly usaha!: Baris;
  readonly lokasi!: Baris;
  readonly istilah!: Istilah;
  readonly nomor!: string;
  /** The customer's name. */
  readonly nama!: string;
  readonly picNama!: string | null;
  /** The public link's token; null while the report is not shared. */
  readonly token!: string | null;
  readonly jadwalMulai!: Date;
  readonly teknisi!: readonly string[];
  readonly laporan!: LaporanKerja | null;
  readonly rincian!: readonly RincianBa[];
  readonly objek!: readonly ObjekBa[];
  readonly foto!: readonly FotoBa[];

  private constructor(isi: IsiBeritaAcara) {
    Object.assign(this, isi);
    Object.freeze(this);
  }

  static dariJson(j: Baris): BeritaAcara {
    const order = objek(j.order, 'order');
    teks(order, 'id');
    const pelanggan = objek(j.pelanggan, 'pelanggan');
    const laporan = j.laporan == null ? null : LaporanKerja.dariJson({ ...objek(j.laporan, 'laporan') });
    return new BeritaAcara({
      usaha: Object.freeze({ ...objek(j.usaha, 'usaha') }),
      lokasi: Object.freeze({ ...objek(j.lokasi, 'lokasi') }),
      istilah: Istilah.dariJson(j.istilah),
      nomor: teks(order, 'nomor'),
      nama: teks(pelanggan, 'nama'),
      picNama: teksAtauNull(pelanggan, 'pic_nama'),
      token: teksAtauNull(j, 'token'),
      jadwalMulai: waktuDariTeks(teks(order, 'jadwal_mulai')),
      teknisi: Object.freeze(daftarOpsional(j, 'teknisi').map(teksBebas)),
      laporan,
      rincian: Object.freeze(
        daftarOpsional(j, 'rincian').map((e, i) => {
          if (!adalahBaris(e)) throw new GalatParse('isi rincian: objek diharapkan');
          return RincianBa.dariJson(e, i);
        }),
      ),
      objek: Object.freeze(daftarBaris(j, 'objek', (e) => ObjekBa.dariJson(e))),
      foto: Object.freeze(daftarBaris(j, 'foto', (e) => FotoBa.dariJson(e))),
    });
  }

  private centang(kunci: string): readonly boolean[] | undefined {
    return this.laporan?.checklist[kunci];
  }

  /** Per step of the line: over how many of the counted objects it is ticked (one placeholder without objects). */
  langkah(r: RincianBa): LangkahBa[] {
    const dihitung = this.objek.length > 0 ? this.objek.map((o) => o.id) : ['*'];
    return r.checklist.map((langkah, i) => ({
      langkah,
      selesai: dihitung.filter((id) => this.centang(`${r.indeks}:${id}`)?.[i] === true).length,
      total: dihitung.length,
    }));
  }

  /** Ticked and recorded steps of one object over all lines. */
  hasil(objekId: string): { dicentang: number; total: number } {
    let dicentang = 0;
    let total = 0;
    for (const r of this.rincian) {
      const daftar = this.centang(`${r.indeks}:${objekId}`);
      if (daftar === undefined) continue;
      total += daftar.length;
      dicentang += daftar.filter(Boolean).length;
    }
    return { dicentang, total };
  }

  /** The site's address and city, those present, joined by ", ". */
  get alamatLokasi(): string {
    return [this.lokasi.alamat, this.lokasi.kota]
      .filter((v) => v != null)
      .map((v) => teksBebas(v).trim())
      .filter((v) => v !== '')
      .join(', ');
  }

  /** The date of the report: its finish, else the scheduled start. */
  get tanggal(): Date {
    return this.laporan?.selesaiAt ?? this.jadwalMulai;
  }

  /** The storage paths of its photos in order, then its signature's. */
  get pathBukti(): string[] {
    const path = this.foto.map((f) => f.path);
    const ttd = this.laporan?.ttdPath;
    if (ttd) path.push(ttd);
    return path;
  }
}
