import type { QueryClient } from '@tanstack/react-query';
import { segarkanDetailPelanggan } from './data_detail';
import { segarkanDaftarPelanggan } from './data_pelanggan';
import { segarkanRingkasan } from './data_ringkasan';

/**
 * After a write to the customer register: the business's customer list and home counts load again,
 * and that customer's detail when `pelangganId` is given.
 */
export function segarkanDataPelanggan(client: QueryClient, orgId: string, opsi: { pelangganId?: string } = {}): void {
  segarkanDaftarPelanggan(client, orgId);
  segarkanRingkasan(client, orgId);
  if (opsi.pelangganId !== undefined) segarkanDetailPelanggan(client, opsi.pelangganId);
}
