// What the sample data touches: the business summary's sample flag, and the refreshes after a fill
// or removal.
import { useRingkasan } from '../pelanggan/data_ringkasan';
import { segarkanDataPelanggan } from '../pelanggan/segarkan';

export function useDataContohUsaha(orgId: string): { ada: boolean | undefined; segarkan: () => Promise<void> } {
  const ringkasan = useRingkasan(orgId);
  return { ada: ringkasan.data?.adaContoh, segarkan: () => segarkanDataPelanggan(orgId) };
}
