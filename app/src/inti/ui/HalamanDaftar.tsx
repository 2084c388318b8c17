import type { ReactNode } from 'react';
import { IsiHalaman } from './IsiHalaman';
import { KartuBagian } from './KartuBagian';
import { KepalaHalaman } from './KepalaHalaman';
import { MemuatDaftar } from './MemuatDaftar';
import { TarikSegarkan } from './TarikSegarkan';

/** The frame of a list screen: pull to refresh, the page's column, its heading, then the body. */
export function HalamanDaftar({
  judul,
  subjudul,
  aksi,
  onSegarkan,
  children,
}: {
  judul: string;
  subjudul: string;
  aksi?: ReactNode[];
  onSegarkan: () => Promise<unknown>;
  children: ReactNode;
}) {
  return (
    <TarikSegarkan onSegarkan={onSegarkan}>
      <IsiHalaman lebarMaks={1000}>
        <KepalaHalaman judul={judul} subjudul={subjudul} {...(aksi === undefined ? {} : { aksi })} />
        {children}
      </IsiHalaman>
    </TarikSegarkan>
  );
}

/** A card of placeholder rows while a list loads. */
export function KartuMemuat() {
  return (
    <KartuBagian>
      <MemuatDaftar jumlah={4} />
    </KartuBagian>
  );
}
