// The catalogue page's own copy of the business's services (every column, inactive ones too) and
// the writes of the catalogue. Each write reloads this copy and the order form's catalogue.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { GalatParse } from '../../inti/galat';
import { angka, benar, bulatAtauNull, daftarTeks, teks, teksAtauNull, uraiBaris, type Baris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { PESAN_TAK_TERHAPUS, pastikanTersentuh } from '../../inti/tulis';
import { segarkanLayanan } from './layanan';

/** The units of a price, in the order offered. */
export const SATUAN = ['unit', 'kunjungan', 'titik', 'kg', 'm2', 'paket', 'jam'] as const;

/** A unit as shown: the stored "m2" is written "m²". */
export function tampilSatuan(satuan: string): string {
  return satuan === 'm2' ? 'm²' : satuan;
}

export const KomisiTipe = { persen: 'persen', nominal: 'nominal', tidakAda: 'tidak_ada' } as const;
export type KomisiTipe = (typeof KomisiTipe)[keyof typeof KomisiTipe];
const semuaKomisiTipe: readonly string[] = Object.values(KomisiTipe);

/** One catalogue service with every column the page shows and edits. */
export class LayananLengkap {
  private constructor(
    readonly id: string,
    readonly nama: string,
    readonly deskripsi: string | null,
    readonly jenisObjekId: string | null,
    readonly satuan: string,
    readonly harga: number,
    readonly checklist: readonly string[],
    readonly komisiTipe: KomisiTipe,
    readonly komisiNilai: number,
    readonly intervalHari: number | null,
    readonly urutan: number,
    readonly aktif: boolean,
  ) {
    Object.freeze(this);
  }

  static dariJson(j: Baris): LayananLengkap {
    const komisi = teks(j, 'komisi_tipe');
    if (!semuaKomisiTipe.includes(komisi)) throw new GalatParse(`komisi_tipe tidak dikenal: ${komisi}`);
    const urutan = bulatAtauNull(j, 'urutan');
    if (urutan === null) throw new GalatParse('urutan: angka diharapkan');
    if (typeof j.aktif !== 'boolean') throw new GalatParse('aktif: benar/salah diharapkan');
    return new LayananLengkap(
      teks(j, 'id'),
      teks(j, 'nama'),
      teksAtauNull(j, 'deskripsi'),
      teksAtauNull(j, 'asset_type_id'),
      teks(j, 'satuan'),
      angka(j, 'harga'),
      Object.freeze(daftarTeks(j, 'checklist')),
      komisi as KomisiTipe,
      angka(j, 'komisi_nilai'),
      bulatAtauNull(j, 'interval_hari'),
      urutan,
      benar(j, 'aktif'),
    );
  }
}

export const kunciKatalog = (orgId: string) => ['katalog', orgId] as const;

/** Every service of the business, in catalogue order. */
export function katalogProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciKatalog(orgId),
    queryFn: async (): Promise<LayananLengkap[]> => {
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('services')
            .select('*')
            .eq('org_id', orgId)
            .order('urutan', { ascending: true })
            // a total order, so that pages neither skip nor repeat rows
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      return uraiBaris(baris, LayananLengkap.dariJson);
    },
  });
}

export function useKatalog(orgId: string) {
  return useQuery(katalogProvider(orgId));
}

/** After a catalogue write: this page's copy and the order form's catalogue load again. */
export function segarkanKatalog(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: kunciKatalog(orgId), exact: true }),
    segarkanLayanan(orgId, client),
  ]).then(() => undefined);
}

/** Adds a service; the backend places it after the last one. */
export async function tambahLayanan(orgId: string, isi: Record<string, unknown>): Promise<void> {
  await dariDb(
    supabaseProvider()
      .from('services')
      .insert({ ...isi, org_id: orgId })
      .select('id')
      .single(),
  );
}

/** Updates a service; a service the update does not reach is a failure. */
export async function ubahLayanan(id: string, isi: Record<string, unknown>): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('services').update(isi).eq('id', id).select('id'));
}

/** Deletes a service; a service the delete does not reach is a failure. */
export async function hapusLayanan(id: string): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('services').delete().eq('id', id).select('id'), PESAN_TAK_TERHAPUS);
}
