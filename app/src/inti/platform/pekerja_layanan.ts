import { apakahNatif } from './perangkat';

/**
 * Registers the service worker that keeps the app shell (browser only, never in the Android app),
 * once the page has loaded so that it does not compete with the first screen. A failure only
 * means no offline start.
 */
export function daftarkanPekerjaLayanan(
  natif: boolean = apakahNatif(),
  produksi: boolean = import.meta.env.PROD,
): void {
  // the development server builds no worker
  if (natif || !produksi || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const daftar = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.warn(e));
  };
  if (document.readyState === 'complete') daftar();
  else window.addEventListener('load', daftar, { once: true });
}
