// One queued operation of field work and its stored form (an element of "antrean_v1").
import { GalatParse } from '../../inti/galat';
import { adalahBaris, teks, type Baris } from '../../inti/json';
import { teksWaktuLokal, uuidBaru, waktuLokalDariTeks } from './uuid';

/** The kind of a queued operation, stored by name. */
export const JenisOperasi = { foto: 'foto', ttd: 'ttd', laporan: 'laporan' } as const;
export type JenisOperasi = (typeof JenisOperasi)[keyof typeof JenisOperasi];

const SEMUA_JENIS: readonly string[] = Object.values(JenisOperasi);

/** One operation waiting in the send queue. */
export interface Operasi {
  /** a version-4 UUID made on the device */
  readonly id: string;
  readonly jobId: string;
  readonly orgId: string;
  /** the user who queued it: only that user's session sends it */
  readonly userId: string;
  readonly jenis: JenisOperasi;
  /** the payload, by kind */
  readonly data: Readonly<Record<string, unknown>>;
  /** when it was queued (local time) */
  readonly dibuat: Date;
}

export function operasiKeJson(o: Operasi): Record<string, unknown> {
  return {
    id: o.id,
    jenis: o.jenis,
    jobId: o.jobId,
    orgId: o.orgId,
    userId: o.userId,
    data: { ...o.data },
    dibuat: teksWaktuLokal(o.dibuat),
  };
}

/** Reads one stored element; throws a GalatParse for anything that is no operation of a known kind. */
export function operasiDariJson(v: unknown): Operasi {
  if (!adalahBaris(v)) throw new GalatParse('operasi harus objek');
  const b: Baris = v;
  const jenis = teks(b, 'jenis');
  if (!SEMUA_JENIS.includes(jenis)) throw new GalatParse(`jenis operasi tidak dikenal: ${jenis}`);
  const data = b['data'];
  if (!adalahBaris(data)) throw new GalatParse('data operasi harus objek');
  const o: Operasi = {
    id: teks(b, 'id'),
    jenis: jenis as JenisOperasi,
    jobId: teks(b, 'jobId'),
    orgId: teks(b, 'orgId'),
    userId: teks(b, 'userId'),
    data: { ...data },
    dibuat: waktuLokalDariTeks(teks(b, 'dibuat')),
  };
  if (o.id === '' || o.jobId === '' || o.orgId === '' || o.userId === '') throw new GalatParse('id operasi kosong');
  // a file operation names its file and object; a photo also its kind and time
  const wajib =
    o.jenis === 'foto' ? ['fotoId', 'berkas', 'jenis', 'diambil'] : o.jenis === 'ttd' ? ['fotoId', 'berkas'] : [];
  for (const k of wajib) {
    if (typeof o.data[k] !== 'string' || o.data[k] === '') throw new GalatParse(`data.${k} operasi ${o.jenis} kosong`);
  }
  return o;
}

/**
 * The version of a stored element. This release writes none ("v" absent means 1); an element whose
 * meaning changes carries a higher "v", and a new kind of operation is a new "jenis".
 */
export const VERSI_OPERASI = 1;

/** One stored element of the queue, as it was stored. */
export interface ElemenAntrean {
  /** the stored JSON value, written back unchanged */
  readonly mentah: unknown;
  /** the operation, or null when this release cannot read the element */
  readonly operasi: Operasi | null;
  /** written by a newer release: kept in its place, never sent, dropped or backed up */
  readonly lebihBaru: boolean;
}

/** Whether a stored element comes from a newer release: a higher "v" or a kind this one does not know. */
export function elemenLebihBaru(v: unknown): boolean {
  if (!adalahBaris(v)) return false;
  const versi = v['v'];
  if (typeof versi === 'number' && versi > VERSI_OPERASI) return true;
  const jenis = v['jenis'];
  return typeof jenis === 'string' && !SEMUA_JENIS.includes(jenis);
}

/** A text field of a stored element this release may not read, or null. */
export function teksElemen(v: unknown, kunci: string): string | null {
  if (!adalahBaris(v)) return null;
  const t = v[kunci];
  return typeof t === 'string' ? t : null;
}

/**
 * The stored queue's text read element by element, in order. `rusak`: the text is no JSON list,
 * or an element is neither a valid operation nor from a newer release.
 */
export function uraiAntrean(teksAntrean: string | null): { elemen: ElemenAntrean[]; rusak: boolean } {
  if (teksAntrean === null) return { elemen: [], rusak: false };
  let isi: unknown;
  try {
    isi = JSON.parse(teksAntrean);
  } catch {
    return { elemen: [], rusak: true };
  }
  if (!Array.isArray(isi)) return { elemen: [], rusak: true };
  const elemen: ElemenAntrean[] = [];
  let rusak = false;
  for (const e of isi) {
    if (elemenLebihBaru(e)) {
      elemen.push({ mentah: e, operasi: null, lebihBaru: true });
      continue;
    }
    try {
      elemen.push({ mentah: e, operasi: operasiDariJson(e), lebihBaru: false });
    } catch {
      rusak = true;
      elemen.push({ mentah: e, operasi: null, lebihBaru: false });
    }
  }
  return { elemen, rusak };
}

/** A new operation of the signed-in user, with a new id, queued now. */
export function operasiBaru(
  jenis: JenisOperasi,
  jobId: string,
  orgId: string,
  userId: string,
  data: Readonly<Record<string, unknown>>,
): Operasi {
  return { id: uuidBaru(), jobId, orgId, userId, jenis, data: { ...data }, dibuat: new Date() };
}
