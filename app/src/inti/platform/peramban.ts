import { Browser } from '@capacitor/browser';
import { apakahNatif } from './perangkat';

/**
 * Opens a link outside the app: web pages in the browser, other schemes (WhatsApp, tel:, geo:)
 * in the application that handles them.
 */
export async function bukaTautanLuar(url: string): Promise<void> {
  const web = /^https?:/i.test(url);
  if (apakahNatif() && web) {
    await Browser.open({ url });
    return;
  }
  if (web) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.href = url;
}

/** Closes the in-app browser opened for a sign-in (Android only). */
export async function tutupPeramban(): Promise<void> {
  if (!apakahNatif()) return;
  try {
    await Browser.close();
  } catch {
    // nothing open
  }
}
