// The chosen business (one id per device, kept at sign-out) and the active membership.
import { useSyncExternalStore } from 'react';
import { prefsProvider } from '../prefs';
import { queryClient } from '../query';
import { userIdProvider } from '../supabase';
import { buatToko, type Toko } from '../toko';
import { keanggotaanProvider, useKeanggotaan } from './keanggotaan';
import { pilihUsahaAktif, type Keanggotaan } from './model';

const KUNCI_USAHA_AKTIF = 'usaha_aktif';

/** The chosen business id: one value per device, kept at sign-out. */
export class UsahaAktifId {
  // made on first use, from the stored value
  private toko: Toko<string | null> | null = null;

  private tokoNya(): Toko<string | null> {
    this.toko ??= buatToko(prefsProvider().getString(KUNCI_USAHA_AKTIF));
    return this.toko;
  }

  /** The chosen id; read from the store on first use. */
  readonly ambil = (): string | null => this.tokoNya().ambil();

  readonly dengar = (f: () => void): (() => void) => this.tokoNya().dengar(f);

  /** Chooses a business at once; the stored value follows. */
  pilih(id: string): void {
    // The choice already holds for this process; a failed write only loses it at the next start.
    prefsProvider()
      .setString(KUNCI_USAHA_AKTIF, id)
      .catch(() => undefined);
    this.tokoNya().pasang(id);
  }

  /** Forgets the in-memory value so the next read goes to the store again (tests). */
  setelUlang(): void {
    this.toko = null;
  }
}

export const usahaAktifIdProvider = new UsahaAktifId();

export function useUsahaAktifId(): string | null {
  return useSyncExternalStore(usahaAktifIdProvider.dengar, usahaAktifIdProvider.ambil);
}

/** The active membership: the chosen business's, else the first; null without memberships. */
export function useUsahaAktif(): Keanggotaan | null {
  const daftar = useKeanggotaan().data;
  const id = useUsahaAktifId();
  return pilihUsahaAktif(daftar ?? [], id);
}

/** The active membership right now, outside React: the list loaded last for the current user. */
export function usahaAktifProvider(): Keanggotaan | null {
  const daftar = queryClient().getQueryData(keanggotaanProvider(userIdProvider()).queryKey);
  return pilihUsahaAktif(daftar ?? [], usahaAktifIdProvider.ambil());
}
