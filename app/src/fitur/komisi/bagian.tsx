import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { pesanGalat } from '../../inti/pesan_galat';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { segarkanKomisiBulan, useKomisiBulan, type BulanKomisi } from './data_komisi';
import type { Komisi } from './model';
import { KartuMemuat } from '../../inti/ui/HalamanDaftar';

/**
 * A month's place on a commission page: its rows through `isi` once loaded, a card of placeholder
 * rows while loading, the failure with a retry.
 */
export function IsiBulan({ kunci, isi }: { kunci: BulanKomisi; isi: (daftar: readonly Komisi[]) => ReactNode }) {
  const client = useQueryClient();
  const q = useKomisiBulan(kunci);
  if (q.data !== undefined) return isi(q.data);
  if (q.isError) {
    return <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void segarkanKomisiBulan(kunci, client)} />;
  }
  return <KartuMemuat />;
}
