// The business-type templates, in their configured order.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { TemplateNiche } from './model';

/** The backend read, as raw rows; replaceable in tests. */
export const baca = {
  templates(): Promise<unknown> {
    return bacaBerhalaman((dari, sampai) =>
      dariDb(
        supabaseProvider()
          .from('templates')
          .select('*')
          .order('urutan', { ascending: true, nullsFirst: false })
          // a total order, so that pages neither skip nor repeat rows
          .order('kode', { ascending: true })
          .range(dari, sampai),
      ),
    );
  },
};

export const kunciTemplates = () => ['templates'] as const;

export function templatesProvider() {
  return queryOptions({
    queryKey: kunciTemplates(),
    queryFn: async (): Promise<TemplateNiche[]> => uraiBaris(await baca.templates(), TemplateNiche.dariJson),
  });
}

export function useTemplates() {
  return useQuery(templatesProvider());
}

export function segarkanTemplates(client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciTemplates() });
}
