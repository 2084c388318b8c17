import { bagikanBerkas } from './platform/berbagi';
import { apakahNatif } from './platform/perangkat';

/** A file name without folder separators or characters file systems refuse. */
export function namaBerkasAman(nama: string): string {
  // eslint-disable-next-line no-control-regex
  const bersih = nama.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^[.\s]+|\s+$/g, '');
  return bersih === '' ? 'berkas' : bersih;
}

/**
 * Hands a finished file (PDF, spreadsheet) to the user: a download in a browser, the system share
 * sheet (print, save, send) in the Android app.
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
    // give the browser time to start the download before the address is released
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
