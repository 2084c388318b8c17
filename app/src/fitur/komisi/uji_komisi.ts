// A commission row as the backend sends it, for the tests of this folder.

export const barisKomisi = (ubah: Record<string, unknown> = {}) => ({
  id: 'k1',
  job_id: 'j1',
  member_id: 'm1',
  tanggal: '2026-08-01',
  nilai: 10000,
  nilai_hitung: 10000,
  diubah_manual: false,
  dibayar_at: null,
  jobs: { nomor: 'ORD-0001', customers: { nama: 'Bu Sari' } },
  members: { nama: 'Andi' },
  ...ubah,
});
