// The technician's local record of one order's work and the report it sends. Plain module: no React.
import { GalatParse } from '../../inti/galat';
import { adalahBaris, teks, teksAtauNull, type Baris } from '../../inti/json';
import { teksWaktuLokal, waktuLokalDariTeks } from './uuid';

/** Version of the stored draft; a reader takes this and older ones. */
export const VERSI_DRAF = 1;

export interface Titik {
  lat: number;
  lng: number;
  /** accuracy radius in metres */
  akurasi: number;
}

export type JenisFoto = 'sebelum' | 'sesudah';

export interface FotoLokal {
  id: string;
  jenis: JenisFoto;
  assetId: string | null;
  keterangan: string | null;
  diambil: Date;
}

export type Tambahan = Record<string, unknown>;

export interface DrafLaporan {
  jobId: string;
  orgId: string;
  mulaiAt: Date | null;
  selesaiAt: Date | null;
  mulaiTitik: Titik | null;
  selesaiTitik: Titik | null;
  checklist: Record<string, boolean[]>;
  tambahan: Tambahan[];
  temuan: string;
  ttdNama: string;
  ttdId: string | null;
  /** null while a signature is expected; a text (maybe "") once the customer cannot sign */
  tanpaTtdAlasan: string | null;
  foto: FotoLokal[];
  /** the user who started it on this device; null for a draft nobody has changed yet */
  userId: string | null;
}

export const BATAS_TEMUAN = 4000;
export const BATAS_TTD_NAMA = 120;
export const BATAS_ALASAN = 300;

export function drafKosong(jobId: string, orgId: string): DrafLaporan {
  return {
    jobId,
    orgId,
    mulaiAt: null,
    selesaiAt: null,
    mulaiTitik: null,
    selesaiTitik: null,
    checklist: {},
    tambahan: [],
    temuan: '',
    ttdNama: '',
    ttdId: null,
    tanpaTtdAlasan: null,
    foto: [],
    userId: null,
  };
}

const angkaHingga = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function titikDariJson(v: unknown): Titik | null {
  if (!adalahBaris(v)) return null;
  const { lat, lng, akurasi } = v;
  return angkaHingga(lat) && angkaHingga(lng) && angkaHingga(akurasi) ? { lat, lng, akurasi } : null;
}

function waktuAtauNull(b: Baris, kunci: string): Date | null {
  const t = teksAtauNull(b, kunci);
  return t === null ? null : waktuLokalDariTeks(t);
}

function fotoDariJson(v: unknown): FotoLokal {
  if (!adalahBaris(v)) throw new GalatParse('foto draf harus objek');
  const jenis = teks(v, 'jenis');
  if (jenis !== 'sebelum' && jenis !== 'sesudah') throw new GalatParse(`jenis foto tidak dikenal: ${jenis}`);
  return {
    id: teks(v, 'id'),
    jenis,
    assetId: teksAtauNull(v, 'assetId'),
    keterangan: teksAtauNull(v, 'keterangan'),
    diambil: waktuLokalDariTeks(teks(v, 'diambil')),
  };
}

/** Whether a stored draft was written by a newer release (its "versi" above this one's). */
export function drafLebihBaru(v: unknown): boolean {
  return adalahBaris(v) && typeof v['versi'] === 'number' && v['versi'] > VERSI_DRAF;
}

/**
 * Reads a stored draft of this version or an older one (without "versi": the form before it);
 * throws a GalatParse for anything else, a newer draft included.
 */
export function drafDariJson(v: unknown): DrafLaporan {
  if (!adalahBaris(v)) throw new GalatParse('draf harus objek');
  const versi = v['versi'];
  if (versi != null && (typeof versi !== 'number' || versi > VERSI_DRAF)) {
    throw new GalatParse(`versi draf tidak dikenal: ${String(versi)}`);
  }
  const checklist: Record<string, boolean[]> = {};
  const c = v['checklist'];
  if (adalahBaris(c)) {
    for (const [k, d] of Object.entries(c)) {
      if (Array.isArray(d)) checklist[k] = d.map((x) => x === true);
    }
  }
  const tambahan = Array.isArray(v['tambahan'])
    ? (v['tambahan'] as unknown[]).filter(adalahBaris).map((t) => ({ ...t }))
    : [];
  const foto = Array.isArray(v['foto']) ? (v['foto'] as unknown[]).map(fotoDariJson) : [];
  return {
    jobId: teks(v, 'jobId'),
    orgId: teks(v, 'orgId'),
    mulaiAt: waktuAtauNull(v, 'mulaiAt'),
    selesaiAt: waktuAtauNull(v, 'selesaiAt'),
    mulaiTitik: titikDariJson(v['mulaiTitik']),
    selesaiTitik: titikDariJson(v['selesaiTitik']),
    checklist,
    tambahan,
    temuan: teksAtauNull(v, 'temuan') ?? '',
    ttdNama: teksAtauNull(v, 'ttdNama') ?? '',
    ttdId: teksAtauNull(v, 'ttdId'),
    tanpaTtdAlasan: teksAtauNull(v, 'tanpaTtdAlasan'),
    foto,
    userId: teksAtauNull(v, 'userId'),
  };
}

const titikKeJson = (t: Titik | null) => (t ? { lat: t.lat, lng: t.lng, akurasi: t.akurasi } : null);
const waktuKeJson = (w: Date | null) => (w ? teksWaktuLokal(w) : null);

/** The stored form: the thirteen fields in order, then the owner and the version. */
export function drafKeJson(d: DrafLaporan): Record<string, unknown> {
  return {
    jobId: d.jobId,
    orgId: d.orgId,
    mulaiAt: waktuKeJson(d.mulaiAt),
    mulaiTitik: titikKeJson(d.mulaiTitik),
    selesaiAt: waktuKeJson(d.selesaiAt),
    selesaiTitik: titikKeJson(d.selesaiTitik),
    checklist: Object.fromEntries(Object.entries(d.checklist).map(([k, v]) => [k, [...v]])),
    tambahan: d.tambahan.map((t) => ({ ...t })),
    temuan: d.temuan,
    ttdNama: d.ttdNama,
    ttdId: d.ttdId,
    tanpaTtdAlasan: d.tanpaTtdAlasan,
    foto: d.foto.map((f) => ({
      id: f.id,
      jenis: f.jenis,
      assetId: f.assetId,
      keterangan: f.keterangan,
      diambil: teksWaktuLokal(f.diambil),
    })),
    userId: d.userId,
    versi: VERSI_DRAF,
  };
}

/** A fresh deep copy. */
export function salinDraf(d: DrafLaporan): DrafLaporan {
  return drafDariJson(drafKeJson(d));
}

/** The text's first n code points (a surrogate pair is never split). */
export function potong(t: string, n: number): string {
  if (t.length <= n) return t;
  const titik = Array.from(t);
  return titik.length <= n ? t : titik.slice(0, n).join('');
}

/** The payload of "kirim_laporan" for the status. */
export function isiLaporan(d: DrafLaporan, status: string): Record<string, unknown> {
  const p: Record<string, unknown> = { status };
  if (d.mulaiAt) p['mulai_at'] = d.mulaiAt.toISOString();
  if (d.mulaiTitik) {
    p['mulai_lat'] = d.mulaiTitik.lat;
    p['mulai_lng'] = d.mulaiTitik.lng;
    p['mulai_akurasi'] = d.mulaiTitik.akurasi;
  }
  if (d.selesaiAt) p['selesai_at'] = d.selesaiAt.toISOString();
  if (d.selesaiTitik) {
    p['selesai_lat'] = d.selesaiTitik.lat;
    p['selesai_lng'] = d.selesaiTitik.lng;
    p['selesai_akurasi'] = d.selesaiTitik.akurasi;
  }
  if (status === 'selesai') {
    // a ticked "cannot sign" box means no signature and no name, whatever else the draft holds
    const tanpaTtd = d.tanpaTtdAlasan !== null;
    p['checklist'] = d.checklist;
    p['tambahan'] = d.tambahan;
    p['temuan'] = potong(d.temuan, BATAS_TEMUAN);
    p['ttd_nama'] = tanpaTtd ? '' : potong(d.ttdNama, BATAS_TTD_NAMA);
    p['ttd_path'] = tanpaTtd || d.ttdId === null ? '' : `${d.orgId}/${d.jobId}/ttd-${d.ttdId}.png`;
    p['tanpa_ttd_alasan'] = tanpaTtd ? potong(d.tanpaTtdAlasan ?? '', BATAS_ALASAN) : '';
  }
  return p;
}

/** The storage key of an order's draft. */
export const kunciDraf = (jobId: string) => `draf_${jobId}`;
