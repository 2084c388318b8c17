// The catalogue's data classes: object types with their attribute columns, services, and the
// business-type templates offered at registration. Parsed as strictly as the membership classes.

import { GalatParse } from '../../inti/galat';
import { Istilah } from '../../inti/keanggotaan/model';
import {
  benar,
  bulatAtauNull,
  daftarBaris,
  daftarTeks,
  teks,
  teksAtauNull,
  angkaAtauNull,
  type Baris,
} from '../../inti/json';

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

  static dariJson(j: Baris): KolomObjek {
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

  static dariJson(j: Baris): JenisObjek {
    const id = j.id === undefined || j.id === null ? j.kode : j.id;
    if (typeof id !== 'string') throw new GalatParse('id atau kode: teks diharapkan');
    return new JenisObjek(
      id,
      teks(j, 'nama'),
      bulatAtauNull(j, 'interval_hari'),
      Object.freeze(daftarBaris(j, 'skema_kolom', (e) => KolomObjek.dariJson(e))),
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

  static dariJson(j: Baris): Layanan {
    return new Layanan(
      teksAtauNull(j, 'id'),
      teks(j, 'nama'),
      teksAtauNull(j, 'satuan') ?? 'unit',
      angkaAtauNull(j, 'harga') ?? 0,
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
    return this.jenisObjek.find((t) => t.intervalHari !== null)?.intervalHari ?? null;
  }

  static dariJson(j: Baris): TemplateNiche {
    return new TemplateNiche(
      teks(j, 'kode'),
      teks(j, 'nama'),
      teks(j, 'deskripsi'),
      teks(j, 'ikon'),
      Istilah.dariJson(j.istilah),
      Object.freeze(daftarBaris(j, 'asset_types', (e) => JenisObjek.dariJson(e))),
      Object.freeze(daftarBaris(j, 'services', (e) => Layanan.dariJson(e))),
    );
  }
}
