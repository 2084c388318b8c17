import { Network } from '@capacitor/network';
import { apakahNatif } from './perangkat';

/**
 * The device's current connection kinds ("wifi", "cellular", "unknown", or "none" when there is
 * no connection). In a browser the only signal is navigator.onLine.
 */
export async function jenisKoneksi(): Promise<string[]> {
  if (!apakahNatif()) return navigator.onLine ? ['unknown'] : ['none'];
  const status = await Network.getStatus();
  return status.connected ? [status.connectionType] : ['none'];
}

/**
 * Calls `dengar` with true/false whenever the connection comes or goes; returns the unsubscribe.
 * Kept for the send engine of field work, which sends again when the connection returns.
 */
export function dengarKoneksi(dengar: (tersambung: boolean) => void): () => void {
  if (!apakahNatif()) {
    const on = () => dengar(true);
    const off = () => dengar(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
  const pendengar = Network.addListener('networkStatusChange', (s) => dengar(s.connected));
  return () => {
    void pendengar.then((p) => p.remove());
  };
}
