// The system file picker, through a file input (also in the Android app's web view).

/** Lets the user pick one file; null when the picker is closed without a choice. */
export function pilihBerkas(terima: string): Promise<File | null> {
  return new Promise((selesai) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = terima;
    input.style.display = 'none';
    const akhiri = (berkas: File | null) => {
      input.remove();
      selesai(berkas);
    };
    input.addEventListener('change', () => akhiri(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => akhiri(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
