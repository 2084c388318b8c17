// The process's drafts over the device's store, the send engine and the evidence files.
import { useSyncExternalStore } from 'react';
import { prefsProvider } from '../../inti/prefs';
import { posisiSekarang, type PosisiPerangkat } from '../../inti/platform/lokasi';
import { userIdProvider } from '../../inti/supabase';
import { sinkronProvider } from './aktif';
import { berkasLokalProvider } from './berkas_lokal';
import { segarkanTugasTeknisi } from './data_tugas';
import { Draf, KeluargaDraf } from './draf';
import type { DrafLaporan, Titik } from './draf_laporan';

const keluarga = new KeluargaDraf({
  prefs: prefsProvider,
  sinkron: sinkronProvider,
  berkas: berkasLokalProvider,
  userId: userIdProvider,
});

export interface KunciDraf {
  jobId: string;
  orgId: string;
}

/** The one draft holder of an order of a business. */
export function drafProvider(k: KunciDraf): Draf {
  return keluarga.ambil(k);
}

export function useDraf(k: KunciDraf): { draf: Draf; isi: DrafLaporan } {
  const draf = drafProvider(k);
  return { draf, isi: useSyncExternalStore(draf.dengar, draf.ambil) };
}

/** After any answer to a finished report: the draft and its files go, the task list reloads. */
export async function bersihkanDrafSelesai(jobId: string, orgId: string): Promise<void> {
  await drafProvider({ jobId, orgId }).bersihkan();
  keluarga.segarkan({ jobId, orgId });
  await segarkanTugasTeknisi(orgId);
}

/** The device's position within 15 s, or null for any failure. */
export async function ambilTitik(
  posisi: (batas: number) => Promise<PosisiPerangkat> = posisiSekarang,
): Promise<Titik | null> {
  try {
    const p = await posisi(15_000);
    return { lat: p.lat, lng: p.lng, akurasi: p.akurasi };
  } catch {
    return null;
  }
}

/** The location function screens call. */
export function ambilTitikProvider(): () => Promise<Titik | null> {
  return () => ambilTitik();
}
