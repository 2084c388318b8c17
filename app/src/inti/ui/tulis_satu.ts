import { useRef } from 'react';
import { tampilkanPesan } from '../pesan';
import { pesanGalat } from '../pesan_galat';
import { useMasihAda } from './formulir';

/**
 * One write at a time for a page's actions: a tap while one runs does nothing (it would act on a
 * state about to change). A failure shows its text in the error colour while the page is shown,
 * then `sesudahGagal` runs. `ada` tells whether the page is still shown.
 */
export function useTulisSatu(sesudahGagal?: (e: unknown) => Promise<void> | void) {
  const ada = useMasihAda();
  const menulis = useRef(false);
  const tulis = async (kerja: () => Promise<void>) => {
    if (menulis.current) return;
    menulis.current = true;
    try {
      await kerja();
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
      await sesudahGagal?.(e);
    } finally {
      menulis.current = false;
    }
  };
  return { tulis, ada };
}
