import type { SupabaseClient } from '@supabase/supabase-js';
import { Prefs, pasangPrefs } from './prefs';
import { preferensiPerangkat, type PenyimpanNilai } from './platform/preferensi';
import { dengarTautanMasuk } from './platform/aplikasi';
import { tutupPeramban } from './platform/peramban';
import { KUNCI_SESI, buatKlienSupabase, mulaiSupabase, tanganiTautanMasuk } from './supabase';

export interface Awal {
  prefs: Prefs;
  supabase: SupabaseClient;
}

/**
 * Start-up before the first render: open the key-value store, make the backend client on it,
 * restore the persisted session, let `tautanAwal` take a link the app was opened with (the password
 * recovery link, handed in by the entry point), and take sign-in callbacks from links that open the app.
 */
export async function siapkanAplikasi(
  penyimpan: PenyimpanNilai = preferensiPerangkat,
  buatKlien: (prefs: Prefs) => SupabaseClient = buatKlienSupabase,
  tautanAwal: (supabase: SupabaseClient) => Promise<unknown> = async () => undefined,
): Promise<Awal> {
  const prefs = await Prefs.buka(penyimpan);
  pasangPrefs(prefs);
  const supabase = buatKlien(prefs);
  await mulaiSupabase(supabase, () => prefs.getString(KUNCI_SESI));
  // A recovery link must be taken out of the address before the router sees it.
  await tautanAwal(supabase);
  dengarTautanMasuk((url) => {
    void tanganiTautanMasuk(supabase, url).then((callback) => {
      if (callback) void tutupPeramban();
    });
  });
  return { prefs, supabase };
}
