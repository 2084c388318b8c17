// Data classes of a business and the signed-in user's place in it, built from backend rows.
// Every parse is strict: a wrong kind of value fails the whole object (and the list it is in).

import { benar, objek, teks, teksAtauNull } from '../../inti/json';
import { GalatArgumen, GalatParse } from '../../inti/query';

type Json = unknown;
export type BarisJson = Readonly<Record<string, Json>>;

/**
 * The `never` return type lets the compiler narrow after a guard: once the check in
 * `angkaOpsional` has passed, `v` is a number without a cast.
 */
function gagalTipe(pesan: string): never {
  throw new GalatParse(pesan);
}

/**
 * Kept apart from `gagalTipe` by its error class: this one reports a value of the right kind that
 * is outside the known set, such as an unknown role.
 */
function gagalArgumen(pesan: string): never {
  throw new GalatArgumen(pesan);
}

/**
 * `typeof` also gives "object" for null and for arrays, so both have to be ruled out before the
 * value can be read by key.
 */
function adalahPeta(v: Json): v is BarisJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An absent key and an explicit null both give null. Numbers sent as text are not converted: "11"
 * fails the parse, as do NaN and the infinities.
 */
function angkaOpsional(j: BarisJson, kunci: string): number | null {
  const v = j[kunci];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) gagalTipe(`"${kunci}" harus angka`);
  return v;
}

/**
 * Drops the fraction towards zero instead of rounding: 90.7 becomes 90 and -1.5 becomes -1.
 */
function bulatOpsional(j: BarisJson, kunci: string): number | null {
  const v = angkaOpsional(j, kunci);
  return v === null ? null : Math.trunc(v);
}

/**
 * An absent or null list counts as empty. Otherwise the row's own array is returned, so callers
 * must map it to a new one before freezing, or they would freeze the input.
 */
function daftarOpsional(j: BarisJson, kunci: string): readonly Json[] {
  const v = j[kunci];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) gagalTipe(`"${kunci}" harus daftar`);
  return v;
}

/**
 * The first element that is not an object throws, so a partly parsed list is never returned.
 * `urai` gets a shallow copy of the element, which keeps top-level changes away from the row.
 */
function daftarPeta<T>(j: BarisJson, kunci: string, urai: (p: BarisJson) => T): T[] {
  return daftarOpsional(j, kunci).map((e) => {
    if (!adalahPeta(e)) gagalTipe(`isi "${kunci}" harus objek`);
    return urai({ ...e });
  });
}

/**
 * Elements are not converted either: ['a', 5] fails as a whole instead of becoming ['a', '5'].
 */
function daftarTeks(j: BarisJson, kunci: string): string[] {
  return daftarOpsional(j, kunci).map((e) => {
    if (typeof e !== 'string') gagalTipe(`isi "${kunci}" harus teks`);
    return e;
  });
}

/** Role of a member in a business, stored by its member name. */
export const Peran = { pemilik: 'pemilik', admin: 'admin', teknisi: 'teknisi' } as const;
export type Peran = (typeof Peran)[keyof typeof Peran];

/**
 * `peranDariNama` searches this list and not `Peran`, so a role added there must be added here
 * too, or rows that hold it will be refused.
 */
export const semuaPeran: readonly Peran[] = [Peran.pemilik, Peran.admin, Peran.teknisi];

/** Exact (case-sensitive) lookup by member name. */
export function peranDariNama(nama: string): Peran {
  const p = semuaPeran.find((x) => x === nama);
  // There is no fallback role. The error also passes through `Keanggotaan.dariJson`, so a
  // membership with an unknown role is not built at all.
  if (p === undefined) gagalArgumen(`peran tidak dikenal: ${nama}`);
  return p;
}

/**
 * Each entry holds the field name, the JSON key and the default word. The first two differ only
 * for `objekJamak`, read from `objek_jamak`. `as const` keeps the names literal, so that
 * `BidangIstilah` can be derived from them. The default words appear again in `Istilah.bawaan` and
 * have to stay in step.
 */
const kunciIstilah = [
  ['teknisi', 'teknisi', 'Teknisi'],
  ['objek', 'objek', 'Objek'],
  ['objekJamak', 'objek_jamak', 'Objek'],
  ['lokasi', 'lokasi', 'Lokasi'],
  ['pelanggan', 'pelanggan', 'Pelanggan'],
  ['order', 'order', 'Order'],
  ['kunjungan', 'kunjungan', 'Kunjungan'],
] as const;

type BidangIstilah = (typeof kunciIstilah)[number][0];

/** The business's own words for the generic nouns. */
export class Istilah {
  /**
   * The `!` is needed because `Object.assign` fills the fields in the constructor, which the
   * compiler can't follow.
   */
  readonly teknisi!: string;
  readonly objek!: string;
  readonly objekJamak!: string;
  readonly lokasi!: string;
  readonly pelanggan!: string;
  readonly order!: string;
  readonly kunjungan!: string;

  private constructor(kata: Record<BidangIstilah, string>) {
    Object.assign(this, kata);
    Object.freeze(this);
  }

  static readonly bawaan: Istilah = new Istilah({
    teknisi: 'Teknisi',
    objek: 'Objek',
    objekJamak: 'Objek',
    lokasi: 'Lokasi',
    pelanggan: 'Pelanggan',
    order: 'Order',
    kunjungan: 'Kunjungan',
  });

  static dariJson(j: Json): Istilah {
    // A business without any terms gets the shared instance, which is fine to hand out repeatedly
    // because it is frozen.
    if (j === undefined || j === null) return Istilah.bawaan;
    const peta = objek(j, 'istilah');
    const kata = {} as Record<BidangIstilah, string>;
    for (const [bidang, kunci, bawaan] of kunciIstilah) {
      const v = teksAtauNull(peta, kunci);
      // Blank text counts as missing, so '  ' for `teknisi` gives 'Teknisi'. Any other word is
      // kept as stored, including spaces around it.
      kata[bidang] = v === null || v.trim() === '' ? bawaan : v;
    }
    return new Istilah(kata);
  }
}

/**
 * More lenient than the other readers here: an account number stored as 123 becomes '123', a
 * missing value becomes '', and an object or array becomes its JSON text. An odd bank field
 * therefore doesn't fail the whole business.
 */
function teksBebas(v: Json): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** One bank account of the business. */
export class Rekening {
  private constructor(
    readonly bank: string,
    readonly nomor: string,
    readonly atasNama: string,
  ) {
    Object.freeze(this);
  }

  static dariJson(j: BarisJson): Rekening {
    return new Rekening(teksBebas(j.bank), teksBebas(j.nomor), teksBebas(j.atas_nama));
  }
}

/** A business (row of "organizations"). */
export class Organisasi {
  readonly id!: string;
  readonly nama!: string;
  readonly templateKode!: string;
  readonly kota!: string | null;
  readonly telepon!: string | null;
  readonly alamat!: string | null;
  readonly npwp!: string | null;
  readonly catatanDokumen!: string | null;
  readonly logoPath!: string | null;
  readonly qrisPath!: string | null;
  readonly pkp!: boolean;
  /**
   * An absent or null rate becomes 11, but a stored 0 stays 0, because `??` replaces only null and
   * undefined.
   */
  readonly ppnPersen!: number;
  readonly rekening!: readonly Rekening[];
  readonly istilah!: Istilah;

  /**
   * Takes a plain object with the same public fields. A field added to the class without `?` then
   * fails to compile until `dariJson` supplies it.
   */
  private constructor(isi: Organisasi) {
    Object.assign(this, isi);
    Object.freeze(this);
  }

  static dariJson(j: BarisJson): Organisasi {
    return new Organisasi({
      id: teks(j, 'id'),
      nama: teks(j, 'nama'),
      templateKode: teks(j, 'template_kode'),
      kota: teksAtauNull(j, 'kota'),
      telepon: teksAtauNull(j, 'telepon'),
      alamat: teksAtauNull(j, 'alamat'),
      npwp: teksAtauNull(j, 'npwp'),
      catatanDokumen: teksAtauNull(j, 'catatan_dokumen'),
      logoPath: teksAtauNull(j, 'logo_path'),
      qrisPath: teksAtauNull(j, 'qris_path'),
      pkp: benar(j, 'pkp'),
      ppnPersen: angkaOpsional(j, 'ppn_persen') ?? 11,
      rekening: Object.freeze(daftarPeta(j, 'rekening', (e) => Rekening.dariJson(e))),
      istilah: Istilah.dariJson(j.istilah),
    });
  }
}

/** The signed-in user's membership in one business (row of "members" with its business). */
export class Keanggotaan {
  private constructor(
    readonly id: string,
    readonly nama: string,
    readonly peran: Peran,
    readonly organisasi: Organisasi,
  ) {
    Object.freeze(this);
  }

  /**
   * Expects the business row embedded under `organizations`. A fault in that row fails the
   * membership too, so `organisasi` is never null.
   */
  static dariJson(j: BarisJson): Keanggotaan {
    const id = teks(j, 'id');
    const nama = teks(j, 'nama');
    const peran = peranDariNama(teks(j, 'peran'));
    const org = Organisasi.dariJson(objek(j.organizations, 'organizations'));
    return new Keanggotaan(id, nama, peran, org);
  }
}

/** One attribute column of an object type. */
export class KolomObjek {
  private constructor(
    readonly kunci: string,
    readonly label: string,
    readonly tipe: string,
    readonly rahasia: boolean,
    readonly satuan: string | null,
    readonly opsi: readonly string[],
  ) {
    Object.freeze(this);
  }

  /**
   * `daftarTeks` builds a new array, so freezing `opsi` leaves the backend row untouched.
   */
  static dariJson(j: BarisJson): KolomObjek {
    return new KolomObjek(
      teks(j, 'kunci'),
      teks(j, 'label'),
      teks(j, 'tipe'),
      benar(j, 'rahasia'),
      teksAtauNull(j, 'satuan'),
      Object.freeze(daftarTeks(j, 'opsi')),
    );
  }
}

/** A type of service object (row of "asset_types", or an object type inside a template). */
export class JenisObjek {
  private constructor(
    readonly id: string,
    readonly nama: string,
    readonly intervalHari: number | null,
    readonly skemaKolom: readonly KolomObjek[],
  ) {
    Object.freeze(this);
  }

  static dariJson(j: BarisJson): JenisObjek {
    // Object types inside a template carry a `kode` and no `id`: { kode: 'ac' } gets the id 'ac'.
    // Only a missing or null `id` falls back; an `id` of 7 is kept here and refused by the next
    // check.
    const id = j.id === undefined || j.id === null ? j.kode : j.id;
    if (typeof id !== 'string') gagalTipe('"id" atau "kode" harus teks');
    return new JenisObjek(
      id,
      teks(j, 'nama'),
      bulatOpsional(j, 'interval_hari'),
      Object.freeze(daftarPeta(j, 'skema_kolom', (e) => KolomObjek.dariJson(e))),
    );
  }
}

/** A catalogue service (row of "services", or a service inside a template). */
export class Layanan {
  private constructor(
    readonly id: string | null,
    readonly nama: string,
    readonly satuan: string,
    readonly harga: number,
    readonly checklist: readonly string[],
  ) {
    Object.freeze(this);
  }

  /**
   * A service given only as { nama: 'Cuci AC' } gets a null id, the unit 'unit', the price 0 and
   * an empty checklist. The name has no such default.
   */
  static dariJson(j: BarisJson): Layanan {
    return new Layanan(
      teksAtauNull(j, 'id'),
      teks(j, 'nama'),
      teksAtauNull(j, 'satuan') ?? 'unit',
      angkaOpsional(j, 'harga') ?? 0,
      Object.freeze(daftarTeks(j, 'checklist')),
    );
  }
}

/** A business-type template (row of "templates"). */
export class TemplateNiche {
  private constructor(
    readonly kode: string,
    readonly nama: string,
    readonly deskripsi: string,
    readonly ikon: string,
    readonly istilah: Istilah,
    readonly jenisObjek: readonly JenisObjek[],
    readonly layanan: readonly Layanan[],
  ) {
    Object.freeze(this);
  }

  /** Service interval of the first object type that has one. */
  get intervalHari(): number | null {
    // The order of `asset_types` decides, not the size: intervals of null, 90 and 30 give 90. An
    // interval of 0 also counts as one; null comes back only when no type has any.
    return this.jenisObjek.find((t) => t.intervalHari !== null)?.intervalHari ?? null;
  }

  static dariJson(j: BarisJson): TemplateNiche {
    return new TemplateNiche(
      teks(j, 'kode'),
      teks(j, 'nama'),
      teks(j, 'deskripsi'),
      teks(j, 'ikon'),
      Istilah.dariJson(j.istilah),
      Object.freeze(daftarPeta(j, 'asset_types', (e) => JenisObjek.dariJson(e))),
      Object.freeze(daftarPeta(j, 'services', (e) => Layanan.dariJson(e))),
    );
  }
}
