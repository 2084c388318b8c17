// The objects that running maintenance contracts look after: contracts not stopped whose end is
// today or later (contracts that have not started yet count as running).
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { teksTanggal } from '../../inti/format';
import { daftarBaris, teks, uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';

export const kunciObjekBerkontrak = (orgId: string) => ['objekBerkontrak', orgId] as const;

/** The ids of every object of the business's running contracts. */
export function objekBerkontrakProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciObjekBerkontrak(orgId),
    queryFn: async (): Promise<ReadonlySet<string>> => {
      const hariIni = teksTanggal(new Date());
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('contracts')
            .select('contract_assets(asset_id)')
            .eq('org_id', orgId)
            .is('dihentikan_at', null)
            .gte('selesai', hariIni)
            // a total order, so that pages neither skip nor repeat rows
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      const ids = new Set<string>();
      for (const kontrak of uraiBaris(baris, (b) => daftarBaris(b, 'contract_assets', (e) => teks(e, 'asset_id')))) {
        for (const id of kontrak) ids.add(id);
      }
      return ids;
    },
  });
}

export function useObjekBerkontrak(orgId: string) {
  return useQuery(objekBerkontrakProvider(orgId));
}

export function segarkanObjekBerkontrak(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciObjekBerkontrak(orgId), exact: true });
}
