// What the sample data touches: the business summary's sample flag, and the refreshes after a fill
// or removal.
import { useRingkasan } from '../pelanggan/data_ringkasan';
import { segarkanDataPelanggan } from '../pelanggan/segarkan';
import { segarkanOrder } from '../order/segarkan';

export function useDataContohUsaha(orgId: string): { ada: boolean | undefined; segarkan: () => Promise<void> } {
  const ringkasan = useRingkasan(orgId);
  return {
    ada: ringkasan.data?.adaContoh,
    segarkan: () => Promise.all([segarkanDataPelanggan(orgId), segarkanOrder(orgId)]).then(() => undefined),
  };
}
