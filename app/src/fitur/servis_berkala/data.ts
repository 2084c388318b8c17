// The business's active objects due by the end of this month or overdue, each with its site and
// customer, and the contact mark written on them.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { waktuDariTeks } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import { objek, teks, teksAtauNull, uraiBaris, type Baris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { pastikanTersentuh } from '../../inti/tulis';
import { akhirBulan, Objek } from '../pelanggan/model';

export const PILIH_UNIT_JATUH_TEMPO =
  'id, site_id, asset_type_id, kode, qr_token, label, atribut, servis_terakhir, jatuh_tempo, catatan, aktif, ' +
  'asset_types(id, nama, interval_hari, skema_kolom, prefix_kode), dihubungi_at, ' +
  'sites(id, nama, kontak_nama, kontak_telepon, customers(id, nama, telepon, pic_nama, pic_telepon))';

/** One due object with its site and customer. */
export class UnitJatuhTempo {
  private constructor(
    readonly objek: Objek,
    readonly lokasiId: string,
    readonly lokasiNama: string,
    readonly pelangganId: string,
    readonly pelangganNama: string,
    /** The site's contact, else the customer's contact person; an empty text is kept. */
    readonly kontakNama: string | null,
    /** The site's contact phone, else the contact person's, else the customer's. */
    readonly kontakTelepon: string | null,
    readonly dihubungiAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static dariJson(j: Baris): UnitJatuhTempo {
    const lokasi = objek(j.sites, 'sites');
    const pelanggan = objek(lokasi.customers, 'customers');
    const dihubungi = j.dihubungi_at;
    if (dihubungi != null && typeof dihubungi !== 'string') throw new GalatParse('dihubungi_at: teks diharapkan');
    return new UnitJatuhTempo(
      Objek.dariJson(j),
      teks(lokasi, 'id'),
      teks(lokasi, 'nama'),
      teks(pelanggan, 'id'),
      teks(pelanggan, 'nama'),
      teksAtauNull(lokasi, 'kontak_nama') ?? teksAtauNull(pelanggan, 'pic_nama'),
      teksAtauNull(lokasi, 'kontak_telepon') ??
        teksAtauNull(pelanggan, 'pic_telepon') ??
        teksAtauNull(pelanggan, 'telepon'),
      dihubungi == null ? null : waktuDariTeks(dihubungi),
    );
  }
}

export const kunciUnitJatuhTempo = (orgId: string) => ['unitJatuhTempo', orgId] as const;

/** The active objects due by the end of the current month (local time), overdue ones included, earliest first. */
export function unitJatuhTempoProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciUnitJatuhTempo(orgId),
    queryFn: async (): Promise<UnitJatuhTempo[]> => {
      const akhir = akhirBulan(new Date());
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('assets')
            .select(PILIH_UNIT_JATUH_TEMPO)
            .eq('org_id', orgId)
            .eq('aktif', true)
            .lte('jatuh_tempo', akhir)
            .order('jatuh_tempo', { ascending: true, nullsFirst: false })
            // a total order, so that pages neither skip nor repeat rows
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      return uraiBaris(baris, UnitJatuhTempo.dariJson);
    },
  });
}

export function useUnitJatuhTempo(orgId: string) {
  return useQuery(unitJatuhTempoProvider(orgId));
}

export function segarkanUnitJatuhTempo(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciUnitJatuhTempo(orgId), exact: true });
}

/**
 * Marks the objects as contacted now (`tandai`) or clears the mark, in one request; no object
 * reached is a failure.
 */
export async function tandaiDihubungi(
  ids: readonly string[],
  tandai: boolean,
  sekarang: Date = new Date(),
): Promise<void> {
  await pastikanTersentuh(
    supabaseProvider()
      .from('assets')
      .update({ dihubungi_at: tandai ? sekarang.toISOString() : null })
      .in('id', [...ids])
      .select('id'),
  );
}
