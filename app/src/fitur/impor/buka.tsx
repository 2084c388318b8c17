// The light entry points of the customer spreadsheets: the import page and the customer export
// load their code (and the spreadsheet library) only when used.
import type { Organisasi } from '../../inti/keanggotaan/model';
import { bukaHalaman, tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { lookupAppLocalizations } from '../../l10n/app_localizations';

const teks = lookupAppLocalizations('id');

/**
 * Opens the spreadsheet import of the business (a full page on a phone, else a dialog); resolves
 * when it closes. A successful import refreshes the customer lists itself.
 */
export async function bukaImpor(org: Organisasi): Promise<void> {
  let HalamanImpor: typeof import('./HalamanImpor').HalamanImpor;
  try {
    ({ HalamanImpor } = await import('./HalamanImpor'));
  } catch (e) {
    // the page's code could not be loaded (offline after an update)
    tampilkanPesan(pesanGalat(e), { galat: true });
    return;
  }
  await bukaHalaman((k) => <HalamanImpor org={org} k={k} />, {
    label: teks.imporJudul(org.istilah.pelanggan.toLowerCase()),
    lebar: 760,
    tinggi: 720,
  });
}

/**
 * Exports the business's customers with their sites and objects as a workbook. A failure is shown
 * as a message while `masihAda` says the caller is on screen.
 */
export async function eksporPelanggan(org: Organisasi, masihAda: () => boolean = () => true): Promise<void> {
  try {
    const m = await import('./ekspor_pelanggan');
    await m.eksporPelanggan(org);
  } catch (e) {
    if (masihAda()) tampilkanPesan(pesanGalat(e), { galat: true });
  }
}
