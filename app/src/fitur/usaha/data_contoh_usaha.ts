// What the sample data touches: the business summary's sample flag, and the refreshes after a fill
// or removal.
import { useQueryClient } from '@tanstack/react-query';

export function useDataContohUsaha(orgId: string): { ada: boolean | undefined; segarkan: () => Promise<void> } {
  const client = useQueryClient();
  return {
    ada: undefined,
    segarkan: () => client.invalidateQueries({ queryKey: ['ringkasan', orgId] }),
  };
}
