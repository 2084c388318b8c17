// Settings an Android build cannot do without. The Android app is served from its own local
// origin, so the public links (QR stickers, invoices, the portal) need the public web address.

/** Throws a clear message when an Android build lacks a usable public address. */
export function periksaBuildAndroid(env: Record<string, string | undefined>): void {
  const url = (env.VITE_URL_PUBLIK ?? '').trim();
  if (url === '') {
    throw new Error(
      'Build Android membutuhkan VITE_URL_PUBLIK: alamat web publik aplikasi (mis. https://tarvo.example), ' +
        'dasar tautan publik dan stiker QR. Set lalu build ulang.',
    );
  }
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`VITE_URL_PUBLIK bukan alamat yang sah: "${url}" (contoh: https://tarvo.example).`);
  }
  if (u.protocol !== 'https:') {
    throw new Error(`VITE_URL_PUBLIK untuk Android harus https://, bukan "${url}".`);
  }
}
