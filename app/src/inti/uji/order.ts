// A row of "jobs" as the order detail select returns it, for tests of the order screens.

export const ID_ORG = '0c0c0c0c-0000-4000-8000-000000000001';

/**
 * Builds a new object with new nested objects on each call, so a test that changes its row does
 * not affect another test. The relations are nested under their table names, with lists as arrays
 * and absent ones as null.
 */
export function barisOrder(ubah: Record<string, unknown> = {}): Record<string, unknown> {
  // `ubah` is spread last and only at the top level. Passing { status: 'selesai' } changes that
  // one field, but { customers: { nama: 'Bu Rina' } } replaces the whole customer, so its id and
  // telepon are gone.
  return {
    id: 'j1',
    nomor: 'ORD-0007',
    // Monday 2 March 2026, 08:00 in UTC+7, for 90 minutes
    jadwal_mulai: '2026-03-02T01:00:00+00:00',
    durasi_menit: 90,
    status: 'dijadwalkan',
    catatan: null,
    alasan_batal: null,
    customers: { id: 'c1', nama: 'Bu Sari', telepon: '0812111', pic_nama: null, pic_telepon: null },
    sites: {
      id: 's1',
      customer_id: 'c1',
      nama: 'Rumah Cemara',
      alamat: 'Jl. Cemara 5',
      kota: 'Medan',
      lat: 3.5,
      lng: 98.6,
      kontak_nama: null,
      kontak_telepon: null,
      catatan: null,
    },
    job_technicians: [{ member_id: 'm1', members: { id: 'm1', nama: 'Joko' } }],
    job_lines: [{ service_id: null, deskripsi: 'Cuci AC', qty: 2, satuan: 'unit', harga: 75000, urutan: 0 }],
    job_assets: [
      {
        asset_id: 'a1',
        assets: {
          id: 'a1',
          site_id: 's1',
          asset_type_id: 't1',
          kode: 'AC-001',
          qr_token: '0'.repeat(32),
          label: 'Kamar depan',
          asset_types: { id: 't1', nama: 'AC Split', interval_hari: 90, skema_kolom: [] },
        },
      },
    ],
    job_status_log: [{ dari: null, ke: 'dijadwalkan', catatan: null, pada: '2026-03-01T02:00:00Z', oleh: 'u1' }],
    job_reports: null,
    job_photos: [],
    invoice_id: null,
    invoices: null,
    ...ubah,
  };
}
