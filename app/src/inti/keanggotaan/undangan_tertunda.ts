// The invitation last opened on this device, until it is joined or put aside; the router sends
// the signed-in user back to it.
import { prefsProvider } from '../prefs';

export const KUNCI_UNDANGAN_TERTUNDA = 'undangan_tertunda';

export function bacaUndanganTertunda(): string | null {
  return prefsProvider().getString(KUNCI_UNDANGAN_TERTUNDA);
}

export function simpanUndanganTertunda(token: string): Promise<void> {
  return prefsProvider().setString(KUNCI_UNDANGAN_TERTUNDA, token);
}

export function hapusUndanganTertunda(): Promise<void> {
  return prefsProvider().remove(KUNCI_UNDANGAN_TERTUNDA);
}
