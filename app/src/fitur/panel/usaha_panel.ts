// The operator panel's list of businesses ("panel_usaha") and its operator actions.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { angkaAtauNull, teks, teksAtauNull, uraiBaris, type Baris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';

/** One business as the panel shows it. */
export class UsahaPanel {
  private constructor(
    readonly id: string,
    readonly nama: string,
    readonly templateKode: string,
    readonly kota: string | null,
    readonly telepon: string | null,
    readonly dibuatAt: string,
    readonly pemilik: string | null,
    readonly email: string | null,
    readonly teknisi: number,
    readonly order30Hari: number,
    readonly terakhirAktif: string | null,
    readonly isDemo: boolean,
  ) {
    Object.freeze(this);
  }

  static dariJson(j: Baris): UsahaPanel {
    const bulat = (k: string) => Math.trunc(angkaAtauNull(j, k) ?? 0);
    return new UsahaPanel(
      teks(j, 'id'),
      teks(j, 'nama'),
      teks(j, 'template_kode'),
      teksAtauNull(j, 'kota'),
      teksAtauNull(j, 'telepon'),
      teks(j, 'dibuat_at'),
      teksAtauNull(j, 'pemilik'),
      teksAtauNull(j, 'email'),
      bulat('teknisi'),
      bulat('order_30_hari'),
      teksAtauNull(j, 'terakhir_aktif'),
      j.is_demo === true,
    );
  }

  /** The owner line: owner, e-mail, phone, city and template code, the present ones. */
  get barisPemilik(): string {
    return [this.pemilik, this.email, this.telepon, this.kota, this.templateKode]
      .filter((x): x is string => x !== null && x !== '')
      .join(' · ');
  }
}

/** Whether a business matches the search (name, owner, e-mail or city, any letter case). */
export function cocokCari(u: UsahaPanel, cari: string): boolean {
  const c = cari.trim().toLowerCase();
  if (c === '') return true;
  return [u.nama, u.pemilik, u.email, u.kota].some((x) => x !== null && x.toLowerCase().includes(c));
}

export const kunciPanelUsaha = ['panelUsaha'] as const;

/** Every business, for operators only (the procedure refuses anyone else); no automatic retry. */
export function panelUsahaProvider() {
  return queryOptions({
    queryKey: kunciPanelUsaha,
    queryFn: async (): Promise<UsahaPanel[]> =>
      uraiBaris(await dariDb(supabaseProvider().rpc('panel_usaha')), UsahaPanel.dariJson),
    retry: false,
  });
}

export const usePanelUsaha = () => useQuery(panelUsahaProvider());

export function segarkanPanelUsaha(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: kunciPanelUsaha, exact: true });
}

/** Deletes a business with all its data and files. */
export async function hapusUsaha(orgId: string): Promise<void> {
  await dariDb(supabaseProvider().rpc('panel_hapus_usaha', { p_org: orgId }));
}
