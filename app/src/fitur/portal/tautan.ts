// The portal link as the customer's card sends it by WhatsApp. Plain module: no React.
import { tautanPortal, tautanWa } from '../../inti/format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Pelanggan } from '../pelanggan/model';

const isi = (v: string | null): string | null => (v !== null && v.trim() !== '' ? v : null);

/**
 * The WhatsApp link with the portal link: to the customer's contact phone, else the customer's
 * phone (none: the chat picker), greeting the contact person, else the customer.
 */
export function tautanWaPortal(
  p: Pick<Pelanggan, 'nama' | 'telepon' | 'picNama' | 'picTelepon'>,
  namaUsaha: string,
  token: string,
  t: AppLocalizations,
): string {
  const telepon = isi(p.picTelepon) ?? isi(p.telepon);
  const nama = isi(p.picNama) ?? p.nama;
  return tautanWa(telepon, t.ptlPesanWa(nama, namaUsaha, tautanPortal(token)));
}
