import { queryOptions, useQuery } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { supabaseProvider, useUserId } from '../../inti/supabase';

/** Whether the signed-in user is an operator of the service; false when signed out or on any failure. */
export function adminKelnorProvider(userId: string | null) {
  return queryOptions({
    queryKey: ['adminKelnor', userId] as const,
    queryFn: async (): Promise<boolean> => {
      if (userId === null) return false;
      try {
        return (await dariDb(supabaseProvider().rpc('saya_admin_kelnor'))) === true;
      } catch {
        return false;
      }
    },
    retry: false,
  });
}

/** The operator flag of the signed-in user; false while it loads. */
export function useAdminKelnor(): boolean {
  return useQuery(adminKelnorProvider(useUserId())).data ?? false;
}
