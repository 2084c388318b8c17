// The signed-in user's place in a business, built from backend rows: the membership, its role, the
// business and the business's own words. Every parse is strict: a wrong kind of value fails the whole
// object (and the list it is in).

import { GalatArgumen } from '../galat';
import { benar, daftarBaris, objek, teks, teksAtauNull, teksBebas, angkaAtauNull, type Baris } from '../json';

/** Role of a member in a business, stored by its member name. */
export const Peran = { pemilik: 'pemilik', admin: 'admin', teknisi: 'teknisi' } as const;
export type Peran = (typeof Peran)[keyof typeof Peran];

/** The display label of a role. */
export function labelPeran(peran: Peran): string {
  switch (peran) {
    case Peran.pemilik:
      return 'Pemilik';
    case Peran.admin:
      return 'Admin';
    case Peran.teknisi:
      return 'Teknisi';
  }
}

export const semuaPeran: readonly Peran[] = [Peran.pemilik, Peran.admin, Peran.teknisi];

/** Exact (case-sensitive) lookup by member name. */
export function peranDariNama(nama: string): Peran {
  const p = semuaPeran.find((x) => x === nama);
  if (p === undefined) throw new GalatArgumen(`peran tidak dikenal: ${nama}`);
  return p;
}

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

  static dariJson(j: unknown): Istilah {
    if (j === undefined || j === null) return Istilah.bawaan;
    const peta = objek(j, 'istilah');
    const kata = {} as Record<BidangIstilah, string>;
    for (const [bidang, kunci, bawaan] of kunciIstilah) {
      const v = teksAtauNull(peta, kunci);
      kata[bidang] = v === null || v.trim() === '' ? bawaan : v;
    }
    return new Istilah(kata);
  }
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

  static dariJson(j: Baris): Rekening {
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
  readonly ppnPersen!: number;
  readonly rekening!: readonly Rekening[];
  readonly istilah!: Istilah;

  private constructor(isi: Organisasi) {
    Object.assign(this, isi);
    Object.freeze(this);
  }

  static dariJson(j: Baris): Organisasi {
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
      ppnPersen: angkaAtauNull(j, 'ppn_persen') ?? 11,
      rekening: Object.freeze(daftarBaris(j, 'rekening', (e) => Rekening.dariJson(e))),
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

  static dariJson(j: Baris): Keanggotaan {
    const id = teks(j, 'id');
    const nama = teks(j, 'nama');
    const peran = peranDariNama(teks(j, 'peran'));
    const org = Organisasi.dariJson(objek(j.organizations, 'organizations'));
    return new Keanggotaan(id, nama, peran, org);
  }
}

/** Active membership: the chosen business's, else the first; null for an empty list. */
export function pilihUsahaAktif(daftar: readonly Keanggotaan[], usahaAktifId: string | null): Keanggotaan | null {
  return daftar.find((k) => k.organisasi.id === usahaAktifId) ?? daftar[0] ?? null;
}
