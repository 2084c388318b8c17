// The customer workbook: every customer with its sites and objects, one row per object.
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { buatBuku, serahkanBuku, tambahBaris } from '../../inti/buku_kerja';
import { teksTanggal } from '../../inti/format';
import { objek, type Baris } from '../../inti/json';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { jenisObjekProvider } from '../layanan/jenis_objek';
import type { KolomObjek } from '../layanan/model';
import { JenisPelanggan, Lokasi, Pelanggan, teksNilai } from '../pelanggan/model';
import { judulSemua, kolomAtribut } from './impor';

export const SELECT_EKSPOR_PELANGGAN =
  '*, sites(*, assets(id, site_id, asset_type_id, kode, qr_token, label, atribut, servis_terakhir, jatuh_tempo, catatan, aktif, asset_types(id, nama, interval_hari, skema_kolom, prefix_kode)))';

/** Every customer of the business with its sites and objects, by name, read page by page. */
export function bacaPelangganEkspor(orgId: string): Promise<unknown[]> {
  return bacaBerhalaman((dari, sampai) =>
    dariDb(
      supabaseProvider()
        .from('customers')
        .select(SELECT_EKSPOR_PELANGGAN)
        .eq('org_id', orgId)
        .order('nama', { ascending: true })
        // a total order, so that pages neither skip nor repeat rows
        .order('id', { ascending: true })
        .range(dari, sampai),
    ),
  );
}

const sel = (v: string | null | undefined): string | null => (v == null || v === '' ? null : v);

function selAtribut(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return sel(teksNilai(v));
}

/** The header: the object code, the template's headers, the due date. */
export function kepalaEksporPelanggan(atribut: readonly KolomObjek[]): string[] {
  return ['Kode objek', ...judulSemua(atribut), 'Jatuh tempo'];
}

/** The sheet's rows for the backend rows, every cell a text or empty. */
export function barisEksporPelanggan(rows: readonly unknown[], atribut: readonly KolomObjek[]): (string | null)[][] {
  const hasil: (string | null)[][] = [];
  for (const r of rows) {
    const { sites, ...tanpaSitus } = objek(r, 'customers') as Baris & { sites?: unknown };
    const p = Pelanggan.dariJson(tanpaSitus);
    const lokasi = (Array.isArray(sites) ? sites : []).map((s) => Lokasi.dariJson({ ...objek(s, 'sites') }));
    const dasarPelanggan = [
      p.nama,
      p.jenis === JenisPelanggan.perusahaan ? 'Perusahaan' : 'Perorangan',
      p.telepon,
      p.email,
      p.npwp,
      p.alamatPenagihan,
      p.picNama,
      p.picTelepon,
    ].map(sel);
    if (lokasi.length === 0) {
      hasil.push([null, ...dasarPelanggan, null, null, null, null, null]);
      continue;
    }
    for (const l of lokasi) {
      const dasar = [...dasarPelanggan, ...[l.nama, l.alamat, l.kota, l.kontakNama, l.kontakTelepon].map(sel)];
      if (l.objek.length === 0) hasil.push([null, ...dasar]);
      for (const o of l.objek) {
        hasil.push([
          sel(o.kode),
          ...dasar,
          sel(o.jenis?.nama),
          sel(o.label),
          o.servisTerakhir ? teksTanggal(o.servisTerakhir) : null,
          ...atribut.map((k) => selAtribut(o.atribut[k.kunci])),
          o.jatuhTempo ? teksTanggal(o.jatuhTempo) : null,
        ]);
      }
    }
  }
  return hasil;
}

/** "pelanggan-yyyyMMdd.xlsx" for today's local date. */
export function namaBerkasEkspor(hariIni: Date = new Date()): string {
  return `pelanggan-${teksTanggal(hariIni).replace(/-/g, '')}.xlsx`;
}

/** Builds the customer workbook of the business and hands it over; failures reach the caller. */
export async function eksporPelanggan(org: Organisasi): Promise<void> {
  const jenis = await queryClient().fetchQuery(jenisObjekProvider(org.id));
  const atribut = kolomAtribut(jenis);
  const rows = await bacaPelangganEkspor(org.id);
  const buku = await buatBuku(kepalaEksporPelanggan(atribut));
  for (const b of barisEksporPelanggan(rows, atribut)) tambahBaris(buku, b);
  await serahkanBuku(buku, namaBerkasEkspor());
}
