import { pesanGalat } from '../../inti/pesan_galat';
import { supabaseProvider } from '../../inti/supabase';

/** Signs this device out; the router then shows the sign-in page. Returns the failure text, or null. */
export async function keluarPerangkatIni(): Promise<string | null> {
  try {
    const { error } = await supabaseProvider().auth.signOut({ scope: 'local' });
    if (error) throw error;
    return null;
  } catch (e) {
    return pesanGalat(e);
  }
}
