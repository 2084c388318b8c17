// The handover report's public link as the order card sends it by WhatsApp. Plain module: no React.
import { tautanBeritaAcara, tautanWa } from '../../inti/format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Order } from '../order/model';

const isi = (v: string | null): string | null => (v !== null && v.trim() !== '' ? v : null);

/**
 * The WhatsApp link with the report's public link: to the site's contact phone, else the
 * customer's (none: the chat picker), greeting the site's contact, else the customer's contact
 * person, else the customer.
 */
export function tautanWaBeritaAcara(
  order: Pick<Order, 'nomor' | 'lokasi' | 'picNama' | 'pelangganNama' | 'pelangganTelepon'>,
  namaUsaha: string,
  token: string,
  t: AppLocalizations,
): string {
  const telepon = isi(order.lokasi.kontakTelepon) ?? isi(order.pelangganTelepon);
  const nama = isi(order.lokasi.kontakNama) ?? isi(order.picNama) ?? order.pelangganNama;
  return tautanWa(telepon, t.baPesanWa(nama, order.nomor, namaUsaha, tautanBeritaAcara(token)));
}
