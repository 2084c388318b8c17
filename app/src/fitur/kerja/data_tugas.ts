// The technician's orders of the coming days, with an offline copy per business.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { GalatParse } from '../../inti/galat';
import { dariServer } from '../../inti/jaringan';
import { adalahBaris, uraiBaris } from '../../inti/json';
import { prefsProvider, type Prefs } from '../../inti/prefs';
import { queryClient } from '../../inti/query';
import { supabaseProvider, userIdProvider } from '../../inti/supabase';
import { SELECT_DETAIL_ORDER } from '../order/data_detail';
import { Order } from '../order/model';
import { teksWaktuLokal, waktuLokalDariTeks } from './uuid';

export interface DaftarTugas {
  order: Order[];
  /** when the shown stored copy was saved; null for a fresh load */
  waktu: Date | null;
}

export const VERSI_CACHE_TUGAS = 1;
export const BATAS_TUGAS_MS = 15_000;
export const JEDA_ULANG_TUGAS_MS = 30_000;
const HARI_MS = 24 * 60 * 60 * 1000;

export const kunciCacheTugas = (orgId: string) => `cache_tugas_${orgId}`;
export const kunciTugasTeknisi = (orgId: string) => ['tugasTeknisi', orgId] as const;

/** From yesterday's local midnight to eight days after today's, as UTC texts. */
export function jendelaTugas(sekarang: Date = new Date()): { dari: string; sampai: string } {
  const tengahMalam = new Date(sekarang.getFullYear(), sekarang.getMonth(), sekarang.getDate()).getTime();
  return {
    dari: new Date(tengahMalam - HARI_MS).toISOString(),
    sampai: new Date(tengahMalam + 8 * HARI_MS).toISOString(),
  };
}

export interface DependensiTugas {
  prefs: () => Prefs;
  userId: () => string | null;
  /** the "jobs" read of the window */
  baca: (orgId: string, dari: string, sampai: string) => Promise<unknown>;
  sekarang?: () => Date;
}

const bacaBackend = (orgId: string, dari: string, sampai: string) =>
  dariDb(
    supabaseProvider()
      .from('jobs')
      .select(SELECT_DETAIL_ORDER)
      .eq('org_id', orgId)
      .or(`status.eq.dikerjakan,and(jadwal_mulai.gte.${dari},jadwal_mulai.lt.${sampai})`)
      .order('jadwal_mulai', { ascending: true, nullsFirst: false })
      // without signal the copy shows at once: the client's own retries would hold it back for seconds
      .retry(false),
  );

const bawaan: DependensiTugas = { prefs: prefsProvider, userId: userIdProvider, baca: bacaBackend };

// at most one pending retry per business; a new load cancels it
const jamUlang = new Map<string, ReturnType<typeof setTimeout>>();

export function batalkanUlangTugas(orgId: string): void {
  clearTimeout(jamUlang.get(orgId));
  jamUlang.delete(orgId);
}

/** The stored copy of the user, or null (none, another user's, or a newer version). */
function bacaCopy(prefs: Prefs, orgId: string, userId: string | null): { waktu: Date; data: unknown } | null {
  const teks = prefs.getString(kunciCacheTugas(orgId));
  if (teks === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(teks);
  } catch (e) {
    throw new GalatParse('salinan tugas rusak', { cause: e });
  }
  if (!adalahBaris(v)) throw new GalatParse('salinan tugas rusak');
  const versi = v['versi'];
  if (typeof versi === 'number' && versi > VERSI_CACHE_TUGAS) return null;
  if (v['userId'] !== userId) return null;
  if (typeof v['waktu'] !== 'string') throw new GalatParse('salinan tugas tanpa waktu');
  return { waktu: waktuLokalDariTeks(v['waktu']), data: v['data'] };
}

/** One load: fresh rows saved as the copy once they all parse; else the user's copy and a retry. */
export async function muatTugas(
  orgId: string,
  client: QueryClient,
  dep: DependensiTugas = bawaan,
): Promise<DaftarTugas> {
  batalkanUlangTugas(orgId);
  const sekarang = dep.sekarang?.() ?? new Date();
  const { dari, sampai } = jendelaTugas(sekarang);
  const prefs = dep.prefs();
  try {
    const baris = await dariServer(() => dep.baca(orgId, dari, sampai), { batas: BATAS_TUGAS_MS });
    const order = uraiBaris(baris, Order.dariJson);
    const copy = { versi: VERSI_CACHE_TUGAS, userId: dep.userId(), waktu: teksWaktuLokal(sekarang), data: baris };
    await prefs.setString(kunciCacheTugas(orgId), JSON.stringify(copy));
    return { order, waktu: null };
  } catch (e) {
    const copy = bacaCopy(prefs, orgId, dep.userId());
    if (copy === null) throw e;
    jamUlang.set(
      orgId,
      setTimeout(() => {
        jamUlang.delete(orgId);
        void client.invalidateQueries({ queryKey: kunciTugasTeknisi(orgId), exact: true });
      }, JEDA_ULANG_TUGAS_MS),
    );
    return { order: uraiBaris(copy.data, Order.dariJson), waktu: copy.waktu };
  }
}

/** The technician's task list of a business; which orders are his is the backend's decision. */
export function tugasTeknisiProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciTugasTeknisi(orgId),
    queryFn: ({ client }) => muatTugas(orgId, client),
  });
}

export function useTugasTeknisi(orgId: string) {
  return useQuery(tugasTeknisiProvider(orgId));
}

export function segarkanTugasTeknisi(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciTugasTeknisi(orgId), exact: true });
}
