import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { bukaTautanLuar } from '../../inti/platform/peramban';

/** Opens a map or chat link outside the app; a failure becomes the error message. */
export function bukaLuar(url: string): void {
  bukaTautanLuar(url).catch((e: unknown) => tampilkanPesan(pesanGalat(e), { galat: true }));
}
