// What the public object page shows, from the answer of "info_objek_publik".
import { formatTanggal, tanggalDariTeks } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import { adalahBaris, daftarOpsional, teks, teksAtauNull, type Baris } from '../../inti/json';
import { Istilah } from '../../inti/keanggotaan/model';
import { KolomObjek } from '../layanan/model';
import { nilaiKolom } from '../layanan/nilai_kolom';
import { lookupAppLocalizations } from '../../l10n/app_localizations';

const l10n = lookupAppLocalizations('id');

export type NadaPublik = 'netral' | 'bahaya' | 'sukses' | 'peringatan';

/** The status box: its text, tone, the due date's line and the icon's name. */
export interface StatusPublik {
  teks: string;
  nada: NadaPublik;
  ikon: 'jadwal' | 'galat' | 'aman' | 'segera';
  berikut: string | null;
}

/** A "yyyy-MM-dd" date (a date-time's date part counts), or null. */
function bacaTanggal(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^\s*(\d{4}-\d{2}-\d{2})/.exec(v);
  if (!m) return null;
  try {
    return tanggalDariTeks(m[1]!);
  } catch {
    return null;
  }
}

function hariKe(dari: Date, ke: Date): number {
  const a = Date.UTC(dari.getFullYear(), dari.getMonth(), dari.getDate());
  const b = Date.UTC(ke.getFullYear(), ke.getMonth(), ke.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The object's service state by its due date, counted in calendar days from today. */
export function statusPublik(jatuhTempo: unknown, sekarang: Date = new Date()): StatusPublik {
  const tgl = bacaTanggal(jatuhTempo);
  if (tgl === null) return { teks: 'Belum ada jadwal servis', nada: 'netral', ikon: 'jadwal', berikut: null };
  const hari = hariKe(sekarang, tgl);
  const berikut = l10n.publikJadwalBerikut(formatTanggal(tgl));
  if (hari < 0) return { teks: 'Sudah waktunya servis', nada: 'bahaya', ikon: 'galat', berikut };
  if (hari > 14) return { teks: 'Kondisi terjadwal', nada: 'sukses', ikon: 'aman', berikut };
  return { teks: l10n.publikSegera(hari), nada: 'peringatan', ikon: 'segera', berikut };
}

export interface InfoObjek {
  usaha: { nama: string; kota: string | null; telepon: string | null };
  kode: string;
  judul: string;
  jenis: string;
  lokasi: string;
  /** The long date of the last service, or null. */
  servisTerakhir: string | null;
  status: StatusPublik;
  /** Label and value of each column that has a value, in the schema's order. */
  atribut: { label: string; nilai: string }[];
  riwayat: { waktu: Date | null; layanan: string }[];
  /** The booking message for WhatsApp. */
  pesanWa: string;
}

function peta(b: Baris, kunci: string): Baris {
  const v = b[kunci];
  if (!adalahBaris(v)) throw new GalatParse(`${kunci}: objek diharapkan`);
  return v;
}

function tanggalPanjang(v: unknown): string | null {
  const t = bacaTanggal(v);
  return t === null ? null : formatTanggal(t);
}

function waktuRiwayat(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Reads the procedure's answer for the page. */
export function infoObjekDariJson(j: Baris, sekarang: Date = new Date()): InfoObjek {
  const usaha = peta(j, 'usaha');
  const o = peta(j, 'objek');
  const jenis = teksAtauNull(o, 'jenis') ?? '';
  const kode = teks(o, 'kode');
  const lokasi = teksAtauNull(j, 'lokasi') ?? '';
  const kolom = daftarOpsional(o, 'skema_kolom').map((k) => {
    if (!adalahBaris(k)) throw new GalatParse('skema_kolom: objek diharapkan');
    return KolomObjek.dariJson({ ...k });
  });
  const atribut = kolom.map((k) => ({ label: k.label, nilai: nilaiKolom(k, o.atribut) })).filter((a) => a.nilai !== '');
  const riwayat = daftarOpsional(j, 'riwayat').map((r) => {
    const b = adalahBaris(r) ? r : {};
    return { waktu: waktuRiwayat(b.tanggal), layanan: typeof b.layanan === 'string' ? b.layanan : '' };
  });
  const istilah = Istilah.dariJson(j.istilah);
  return {
    usaha: { nama: teks(usaha, 'nama'), kota: teksAtauNull(usaha, 'kota'), telepon: teksAtauNull(usaha, 'telepon') },
    kode,
    judul: teksAtauNull(o, 'label') ?? jenis,
    jenis,
    lokasi,
    servisTerakhir: tanggalPanjang(o.servis_terakhir),
    status: statusPublik(o.jatuh_tempo, sekarang),
    atribut,
    riwayat,
    pesanWa: l10n.publikPesanWa(istilah.objek.toLocaleLowerCase('id'), kode, lokasi),
  };
}
