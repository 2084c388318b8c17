// An invitation link as its holder sees it ("info_undangan"), and joining through it.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { GalatParse } from '../../inti/galat';
import { adalahBaris, type Baris } from '../../inti/json';
import { supabaseProvider } from '../../inti/supabase';

export const kunciInfoUndangan = (token: string) => ['infoUndangan', token] as const;

/** What a token stands for: {"status", "usaha", "peran"}; answered also to signed-out callers. */
export function infoUndanganProvider(token: string) {
  return queryOptions({
    queryKey: kunciInfoUndangan(token),
    queryFn: async (): Promise<Baris> => {
      const info: unknown = await dariDb(supabaseProvider().rpc('info_undangan', { p_token: token }));
      if (!adalahBaris(info)) throw new GalatParse('info undangan harus objek');
      return info;
    },
  });
}

export const useInfoUndangan = (token: string) => useQuery(infoUndanganProvider(token));

/** The text of an invitation that cannot be used, by its status. */
export function teksTidakBerlaku(status: unknown): string {
  if (status === 'dipakai') return 'Tautan ini sudah dipakai. Minta tautan baru ke pemilik usaha.';
  if (status === 'kedaluwarsa') return 'Tautan ini sudah kedaluwarsa. Minta tautan baru ke pemilik usaha.';
  return 'Tautan undangan tidak ditemukan.';
}

/** The arguments of "terima_undangan": the name trimmed, a blank phone as null. */
export function argumenTerima(token: string, nama: string, telepon: string) {
  return { p_token: token, p_nama: nama.trim(), p_telepon: telepon.trim() === '' ? null : telepon.trim() };
}

/** Joins the invitation's business; answers its id. */
export async function terimaUndangan(token: string, nama: string, telepon: string): Promise<string> {
  const id: unknown = await dariDb(supabaseProvider().rpc('terima_undangan', argumenTerima(token, nama, telepon)));
  if (typeof id !== 'string') throw new GalatParse('id usaha harus teks');
  return id;
}
