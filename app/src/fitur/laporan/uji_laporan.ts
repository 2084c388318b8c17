// A report answer as the backend sends it, for the tests of this feature.
export function jawabanLaporan(ubah: Record<string, unknown> = {}): Record<string, unknown> {
  // `ubah` is spread last and merges at the top level, so a key passed in replaces that whole
  // block: `{ piutang: { total: 0 } }` leaves `piutang` without `jumlah` and its age groups. The
  // default figures agree with each other, so keep them in step: 1000000 billed less 250000
  // received is the 750000 outstanding, which is 500000 + 250000 by age; 30000 + 10000 gives the
  // commission of 40000.
  return {
    dari: '2026-03-01',
    sampai: '2026-03-15',
    bulan: [{ bulan: '2026-03-01', ditagih: 1000000, diterima: 250000, jumlah_tagihan: 2 }],
    ringkasan: {
      ditagih: 1000000,
      jumlah_tagihan: 2,
      diterima: 250000,
      order: 5,
      order_selesai: 3,
      order_batal: 1,
      komisi: 40000,
    },
    teknisi: [
      {
        member_id: 'm1',
        nama: 'Andi',
        aktif: true,
        order: 4,
        selesai: 3,
        komisi: 30000,
        komisi_belum: 10000,
      },
      { member_id: 'm2', nama: 'Joko', aktif: false, order: 1, selesai: 0, komisi: 10000, komisi_belum: 0 },
    ],
    tanpa_teknisi: 1,
    piutang: {
      total: 750000,
      jumlah: 2,
      belum_jatuh_tempo: 500000,
      lewat_1_30: 0,
      lewat_31_60: 250000,
      lewat_60: 0,
    },
    kontrak: {
      jumlah: 1,
      nilai_per_bulan: 100000,
      daftar: [
        {
          id: 'k1',
          nomor: 'KTR-0001',
          nama: 'Perawatan kantor',
          pelanggan: 'PT Maju',
          harga_periode: 300000,
          frekuensi_bulan: 3,
          per_bulan: 100000,
          selesai: '2027-01-31',
        },
      ],
    },
    servis: { bulan_ini: 4, lewat: 2 },
    belum_ditagih: { jumlah: 2, nilai: 350000 },
    ...ubah,
  };
}
