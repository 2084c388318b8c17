import type { QueryClient } from '@tanstack/react-query';
import { queryClient } from '../../inti/query';
import { segarkanDetailPelanggan } from '../pelanggan/data_detail';
import { segarkanRingkasan } from '../pelanggan/data_ringkasan';
import { segarkanDetailOrder } from './data_detail';
import { segarkanDaftarOrder } from './data_order';

/**
 * After an order write: every order list of every business, the business's home counts, and when
 * given that order's detail and that customer's detail load again when next shown.
 */
export function segarkanOrder(
  orgId: string,
  opsi: { id?: string; pelangganId?: string } = {},
  client: QueryClient = queryClient(),
): Promise<void> {
  const semua = [segarkanDaftarOrder(client), segarkanRingkasan(orgId, client)];
  if (opsi.id !== undefined) semua.push(segarkanDetailOrder(opsi.id, client));
  if (opsi.pelangganId !== undefined) semua.push(segarkanDetailPelanggan(opsi.pelangganId, client));
  return Promise.all(semua).then(() => undefined);
}
