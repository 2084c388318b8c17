import type { QueryClient } from '@tanstack/react-query';
import { queryClient } from '../../inti/query';
import { segarkanDetailPelanggan } from './data_detail';
import { segarkanDaftarPelanggan } from './data_pelanggan';
import { segarkanRingkasan } from './data_ringkasan';

/**
 * After a write to the customer register: the business's customer list and home counts load again,
 * and that customer's detail when `pelangganId` is given.
 */
export function segarkanDataPelanggan(
  orgId: string,
  opsi: { pelangganId?: string } = {},
  client: QueryClient = queryClient(),
): Promise<void> {
  const semua = [segarkanDaftarPelanggan(orgId, client), segarkanRingkasan(orgId, client)];
  if (opsi.pelangganId !== undefined) semua.push(segarkanDetailPelanggan(opsi.pelangganId, client));
  return Promise.all(semua).then(() => undefined);
}
