// A row of "invoices" as the list select returns it, for tests of the invoice screens.

export function barisTagihan(ubah: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'i1',
    nomor: 'INV-2606-0001',
    customer_id: 'c1',
    tanggal: '2026-06-10',
    termin_hari: 14,
    jatuh_tempo: '2026-06-24',
    pelanggan: { nama: 'PT Dingin' },
    usaha: { nama: 'Sejuk' },
    subtotal: 100000,
    diskon: 0,
    ppn_persen: 11,
    ppn: 0,
    total: 100000,
    dibayar: 0,
    pakai_ppn: false,
    status: 'belum_lunas',
    token_publik: 'a'.repeat(32),
    ...ubah,
  };
}
