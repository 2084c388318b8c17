// What the work-report card shows, decided without React.
import { jarakMeter } from '../../inti/format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Lokasi } from '../pelanggan/model';
import type { FotoBukti, Order } from './model';
import { StatusOrder } from './status';

/** The card's presence: none at all, only "not yet sent", or the report. */
export type TampilanLaporan = 'tanpa' | 'belum' | 'isi';

export function tampilanLaporan(order: Pick<Order, 'status' | 'laporan' | 'foto'>): TampilanLaporan {
  if (order.laporan !== null || order.foto.length > 0) return 'isi';
  return order.status === StatusOrder.dijadwalkan ? 'tanpa' : 'belum';
}

/** Up to this many metres from the site an arrival counts as on the spot. */
export const BATAS_DEKAT_METER = 300;

/** The distance badge's text, and whether the arrival was near the site. */
export function isiJarak(meter: number, t: AppLocalizations): { teks: string; dekat: boolean } {
  const teks = meter < 1000 ? t.lapJarakMeter(Math.round(meter)) : t.lapJarakKm((meter / 1000).toFixed(1));
  return { teks, dekat: meter <= BATAS_DEKAT_METER };
}

/** What the arrival line shows: nothing recorded, recorded without a site point, or a distance. */
export type Kedatangan =
  { jenis: 'tidakTercatat' } | { jenis: 'tercatat'; peta: string } | { jenis: 'jarak'; peta: string; meter: number };

export function kedatangan(order: Pick<Order, 'laporan' | 'lokasi'>): Kedatangan {
  const lat = order.laporan?.mulaiLat ?? null;
  const lng = order.laporan?.mulaiLng ?? null;
  if (lat === null || lng === null) return { jenis: 'tidakTercatat' };
  // the same search link as the site's own map link, on the arrival point
  const peta = new Lokasi({ ...order.lokasi, alamat: null, kota: null, lat, lng }).tautanPeta ?? '';
  const { lat: latLokasi, lng: lngLokasi } = order.lokasi;
  if (latLokasi === null || lngLokasi === null) return { jenis: 'tercatat', peta };
  return { jenis: 'jarak', peta, meter: jarakMeter(lat, lng, latLokasi, lngLokasi) };
}

/** A photo's label: the code of its object when that object is on the order. */
export function labelFoto(order: Pick<Order, 'objek'>, foto: Pick<FotoBukti, 'assetId'>): string | null {
  if (foto.assetId === null) return null;
  return order.objek.find((o) => o.id === foto.assetId)?.kode ?? null;
}

/** The three galleries in their order. */
export const GALERI = [
  { jenis: 'sebelum', judul: 'Foto sebelum' },
  { jenis: 'sesudah', judul: 'Foto sesudah' },
  { jenis: 'temuan', judul: 'Catatan temuan' },
] as const;
