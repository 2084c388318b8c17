// The handover report of an order, and its public link: made and revoked by the backend.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { GalatParse } from '../../inti/galat';
import { objek } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { BeritaAcara } from './model';

export const kunciBeritaAcara = (jobId: string) => ['dataBeritaAcara', jobId] as const;

/** Calls "data_berita_acara" for one order and reads its answer. */
export async function muatBeritaAcara(jobId: string): Promise<BeritaAcara> {
  const hasil: unknown = await dariDb(supabaseProvider().rpc('data_berita_acara', { p_job: jobId }));
  return BeritaAcara.dariJson({ ...objek(hasil, 'berita acara') });
}

/** The report of one order (job). */
export function dataBeritaAcaraProvider(jobId: string) {
  return queryOptions({
    queryKey: kunciBeritaAcara(jobId),
    queryFn: () => muatBeritaAcara(jobId),
  });
}

export function useDataBeritaAcara(jobId: string) {
  return useQuery(dataBeritaAcaraProvider(jobId));
}

export function segarkanBeritaAcara(jobId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciBeritaAcara(jobId), exact: true });
}

/** The token of the order's public link, made by the backend when the report has none. */
export async function bagikanBeritaAcara(jobId: string): Promise<string> {
  const token: unknown = await dariDb(supabaseProvider().rpc('bagikan_berita_acara', { p_job: jobId }));
  if (typeof token !== 'string' || token === '') throw new GalatParse('token berita acara: teks diharapkan');
  return token;
}

/** Revokes the order's public link. */
export async function cabutBeritaAcara(jobId: string): Promise<void> {
  await dariDb(supabaseProvider().rpc('cabut_berita_acara', { p_job: jobId }));
}
