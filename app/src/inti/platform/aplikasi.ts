import { App } from '@capacitor/app';
import { apakahNatif } from './perangkat';

export interface InfoAplikasi {
  /** The installed build number as the platform reports it (text). */
  build: string;
  /** The installed version name. */
  versi: string;
}

/** The installed app's version, or null in a browser (where there is no installed build). */
export async function infoAplikasi(): Promise<InfoAplikasi | null> {
  if (!apakahNatif()) return null;
  const info = await App.getInfo();
  return { build: info.build, versi: info.version };
}

/** Calls `dengar` with every link that opens the app (Android only); returns the unsubscribe. */
export function dengarTautanMasuk(dengar: (url: string) => void): () => void {
  if (!apakahNatif()) return () => {};
  const pendengar = App.addListener('appUrlOpen', (e) => dengar(e.url));
  return () => {
    void pendengar.then((p) => p.remove());
  };
}

/** Calls `dengar` when Android's back button is pressed; returns the unsubscribe. */
export function dengarTombolKembali(dengar: () => void): () => void {
  if (!apakahNatif()) return () => {};
  const pendengar = App.addListener('backButton', () => dengar());
  return () => {
    void pendengar.then((p) => p.remove());
  };
}

/** Closes the app (Android); nothing in a browser. */
export function keluarAplikasi(): void {
  if (apakahNatif()) void App.exitApp();
}
