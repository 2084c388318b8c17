/** A chosen file: its name and its bytes. */
export interface BerkasDipilih {
  nama: string;
  ukuran: number;
  isi: Blob;
}

/**
 * Opens the system file picker for the given extensions ("png", "jpg") and answers the chosen
 * files; an empty list when the user chooses nothing. The web picker serves the Android app too.
 */
export function pilihBerkas(ekstensi: readonly string[]): Promise<BerkasDipilih[]> {
  return new Promise((selesai) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ekstensi.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    const akhiri = (hasil: BerkasDipilih[]) => {
      input.remove();
      selesai(hasil);
    };
    input.addEventListener('change', () =>
      akhiri([...(input.files ?? [])].map((f) => ({ nama: f.name, ukuran: f.size, isi: f }))),
    );
    input.addEventListener('cancel', () => akhiri([]));
    document.body.appendChild(input);
    input.click();
  });
}
