import { pesanGalat } from '../../inti/pesan_galat';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { MemuatDaftar } from '../../inti/ui/MemuatDaftar';

/** A month still loading: a card of placeholder rows. */
export function MemuatKomisi() {
  return (
    <KartuBagian>
      <MemuatDaftar jumlah={4} />
    </KartuBagian>
  );
}

/** A month that failed to load, with a retry. */
export function GalatKomisi({ galat, onCobaLagi }: { galat: unknown; onCobaLagi: () => void }) {
  return <KotakGalat pesan={pesanGalat(galat)} onCobaLagi={onCobaLagi} />;
}
