// The team page's rows and rules without React: members, open invitations, the role menu and the
// invitation message.
import { halamanUnduh } from '../unduh/data';
import { labelPeran, peranDariNama, Peran, type Istilah } from '../../inti/keanggotaan/model';
import { GalatParse } from '../../inti/galat';
import { benar, teks, teksAtauNull, type Baris } from '../../inti/json';
import type { Nada } from '../../inti/ui';

/** One row of "members". */
export class Anggota {
  private constructor(
    readonly id: string,
    readonly userId: string,
    readonly nama: string,
    readonly telepon: string | null,
    readonly peran: Peran,
    readonly aktif: boolean,
    readonly dibuatAt: string,
  ) {
    Object.freeze(this);
  }

  static dariJson(j: Baris): Anggota {
    if (typeof j.aktif !== 'boolean') throw new GalatParse('aktif harus benar/salah');
    return new Anggota(
      teks(j, 'id'),
      teks(j, 'user_id'),
      teks(j, 'nama'),
      teksAtauNull(j, 'telepon'),
      peranDariNama(teks(j, 'peran')),
      benar(j, 'aktif'),
      teks(j, 'dibuat_at'),
    );
  }
}

/** One open row of "invitations". */
export class Undangan {
  private constructor(
    readonly id: string,
    readonly token: string,
    readonly peran: Peran,
    readonly kedaluwarsa: string,
    readonly dibuatAt: string,
  ) {
    Object.freeze(this);
  }

  static dariJson(j: Baris): Undangan {
    return new Undangan(
      teks(j, 'id'),
      teks(j, 'token'),
      peranDariNama(teks(j, 'peran')),
      teks(j, 'kedaluwarsa'),
      teks(j, 'dibuat_at'),
    );
  }
}

export type AksiAnggota = 'jadikanAdmin' | 'jadikanTeknisi' | 'nonaktifkan' | 'aktifkan';

/** The role menu's entries for a row; null where no menu is offered (own row, owners). */
export function menuAnggota(a: Anggota, milikSaya: boolean): AksiAnggota[] | null {
  if (milikSaya || a.peran === Peran.pemilik) return null;
  const m: AksiAnggota[] = [];
  if (a.peran === Peran.teknisi) m.push('jadikanAdmin');
  if (a.peran === Peran.admin) m.push('jadikanTeknisi');
  m.push(a.aktif ? 'nonaktifkan' : 'aktifkan');
  return m;
}

/** The role badge: the business's technician word, "Admin" or "Pemilik". */
export function lencanaPeran(peran: Peran, istilah: Istilah): { teks: string; nada: Nada } {
  switch (peran) {
    case Peran.teknisi:
      return { teks: istilah.teknisi, nada: 'netral' };
    case Peran.admin:
      return { teks: 'Admin', nada: 'info' };
    case Peran.pemilik:
      return { teks: 'Pemilik', nada: 'sukses' };
  }
}

/**
 * The WhatsApp text of an invitation; a technician's goes on with the app download link.
 * `pesanWa` is the text table's template (business, role, product, link).
 */
export function pesanUndangan(
  pesanWa: (usaha: string, peran: string, produk: string, tautan: string) => string,
  usaha: string,
  peran: Peran,
  produk: string,
  tautan: string,
): string {
  const dasar = pesanWa(usaha, labelPeran(peran).toLowerCase(), produk, tautan);
  return peran === Peran.teknisi
    ? `${dasar}\n\nSetelah bergabung, pasang aplikasi Android-nya: ${halamanUnduh}`
    : dasar;
}
