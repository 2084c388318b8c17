// The invoices of one contract's periods; cancelled invoices are left out, so their periods can
// be billed again.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { TagihanPeriode } from './model';

export const kunciTagihanKontrak = (kontrakId: string) => ['tagihanKontrak', kontrakId] as const;

export function tagihanKontrakProvider(kontrakId: string) {
  return queryOptions({
    queryKey: kunciTagihanKontrak(kontrakId),
    queryFn: async (): Promise<TagihanPeriode[]> => {
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('invoices')
            .select('id, nomor, periode_ke, status')
            .eq('contract_id', kontrakId)
            .neq('status', 'batal')
            // a total order, so that pages neither skip nor repeat rows
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      return uraiBaris(baris, TagihanPeriode.dariJson);
    },
  });
}

export function useTagihanKontrak(kontrakId: string) {
  return useQuery(tagihanKontrakProvider(kontrakId));
}

export function segarkanTagihanKontrak(kontrakId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciTagihanKontrak(kontrakId), exact: true });
}
