import { QueryClient } from '@tanstack/react-query';
import { GalatPemrograman } from './galat';

/** Most retries of a failed load. */
const MAKS_ULANG = 10;

/** Delay before retry `ke` (0-based): 0.2 s doubling, at most 6.4 s. */
export function jedaUlang(ke: number): number {
  return Math.min(200 * 2 ** ke, 6400);
}

/**
 * Whether a load that failed `gagalSebelumnya` times before this failure is tried again. A failed
 * fetch is a TypeError in JavaScript, so only our own programming-error classes stop retries.
 */
export function bolehUlang(gagalSebelumnya: number, galat: unknown): boolean {
  return gagalSebelumnya < MAKS_ULANG && !(galat instanceof GalatPemrograman);
}

/**
 * The one query client of the process: nothing is collected, a loaded value stays until it is
 * invalidated (and stays while it reloads or after a failed reload), failed loads retry on their own.
 * Loads run also when the browser says it is offline: the network guard decides, and offline copies
 * are shown from the loaders' own fallbacks.
 */
export function buatQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: Infinity,
        staleTime: Infinity,
        retry: bolehUlang,
        retryDelay: jedaUlang,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let klien: QueryClient | null = null;

/** The process's query client, made on first use. */
export function queryClient(): QueryClient {
  klien ??= buatQueryClient();
  return klien;
}
