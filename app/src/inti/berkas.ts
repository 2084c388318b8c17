import { bagikanBerkas } from './platform/berbagi';
import { apakahNatif } from './platform/perangkat';

/** Nama berkas tanpa pemisah folder dan karakter yang ditolak sistem berkas. */
export function namaBerkasAman(nama: string): string {
  // eslint-disable-next-line no-control-regex
  const bersih = nama.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^[.\s]+|\s+$/g, '');
  return bersih === '' ? 'berkas' : bersih;
}

/**
 * Menyerahkan berkas jadi (PDF, lembar kerja) kepada pengguna: di peramban sebagai unduhan,
 * di aplikasi Android lewat lembar bagi perangkat (cetak, simpan, kirim).
 */
export async function serahkanBerkas(berkas: Blob, namaBerkas: string): Promise<void> {
  const nama = namaBerkasAman(namaBerkas);
  if (apakahNatif()) {
    await bagikanBerkas(berkas, nama);
    return;
  }
  const url = URL.createObjectURL(berkas);
  const a = document.createElement('a');
  a.href = url;
  a.download = nama;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // beri waktu peramban memulai unduhan sebelum alamatnya dilepas
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
