// One customer with all its sites and their objects.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { objek, uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { DetailPelanggan, Lokasi, Pelanggan } from './model';

/**
 * Shared by the fetch and the refresh below, which must agree on it to reach the same cache entry.
 */
export const kunciDetailPelanggan = (pelangganId: string) => ['detailPelanggan', pelangganId] as const;

/**
 * Nests each site's objects and their types in the site row, so one request per page brings all
 * three levels.
 */
export const KOLOM_LOKASI_DETAIL =
  '*, assets(id, site_id, asset_type_id, kode, qr_token, label, atribut, servis_terakhir, jatuh_tempo, catatan, ' +
  'aktif, asset_types(id, nama, interval_hari, skema_kolom, prefix_kode))';

/** The customer and its sites in the order they were made, each site's objects by code. */
export function detailPelangganProvider(pelangganId: string) {
  return queryOptions({
    queryKey: kunciDetailPelanggan(pelangganId),
    queryFn: async (): Promise<DetailPelanggan> => {
      const klien = supabaseProvider();
      // Awaited before the sites: `single` turns a missing customer into an error, and no sites
      // request follows.
      const baris = await dariDb(klien.from('customers').select('*').eq('id', pelangganId).single());
      const pelanggan = Pelanggan.dariJson({ ...objek(baris, 'customers') });
      // Sites made at the same moment are ordered by id; without that, a row could repeat or go
      // missing between two pages.
      const situs = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          klien
            .from('sites')
            .select(KOLOM_LOKASI_DETAIL)
            .eq('customer_id', pelangganId)
            .order('dibuat_at', { ascending: true, nullsFirst: false })
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      // The list is frozen because the cached result is shared by every reader of this key.
      return new DetailPelanggan(pelanggan, Object.freeze(uraiBaris(situs, Lokasi.dariJson)));
    },
  });
}

export function useDetailPelanggan(pelangganId: string) {
  return useQuery(detailPelangganProvider(pelangganId));
}

/**
 * `exact` limits the refresh to this one customer's key; tests pass their own client.
 */
export function segarkanDetailPelanggan(pelangganId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciDetailPelanggan(pelangganId), exact: true });
}
