import type { QueryClient } from '@tanstack/react-query';
import { queryClient } from '../../inti/query';
import { segarkanOrder } from '../order/segarkan';
import { segarkanObjekBerkontrak } from './data_berkontrak';
import { segarkanDaftarKontrak, segarkanDetailKontrak } from './data_kontrak';
import { segarkanKunjunganKontrak } from './data_kunjungan';
import { segarkanTagihanKontrak } from './data_tagihan_kontrak';

/**
 * After a contract write: the business's contract list and objects under contract, when given
 * that contract's detail, visits and invoices, and (a contract's visits being orders) every order
 * list and the home counts load again when next shown.
 */
export function segarkanKontrak(
  orgId: string,
  opsi: { id?: string } = {},
  client: QueryClient = queryClient(),
): Promise<void> {
  const semua = [segarkanDaftarKontrak(orgId, client), segarkanObjekBerkontrak(orgId, client)];
  if (opsi.id !== undefined) {
    semua.push(
      segarkanDetailKontrak(opsi.id, client),
      segarkanKunjunganKontrak(opsi.id, client),
      segarkanTagihanKontrak(opsi.id, client),
    );
  }
  semua.push(segarkanOrder(orgId, {}, client));
  return Promise.all(semua).then(() => undefined);
}
