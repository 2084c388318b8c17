import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';
import { useLebar } from './layar';

/** Jumlah kolom dan lebar tiap butir untuk lebar W yang diizinkan induk. */
export function hitungGrid(lebar: number, lebarMin: number, jarak: number): { kolom: number; lebarItem: number } {
  const kolom = Math.min(6, Math.max(1, Math.floor(lebar / (lebarMin + jarak))));
  return { kolom, lebarItem: (lebar - jarak * (kolom - 1)) / kolom };
}

export interface GridResponsifProps {
  /** Butir-butir kisi (atau sebagai `children`). */
  isi?: ReactNode;
  children?: ReactNode;
  lebarMin: number;
  jarak: number;
}

/** Kisi dengan kolom sama lebar sebanyak yang muat (1 sampai 6). */
export function GridResponsif({ isi, children, lebarMin, jarak }: GridResponsifProps) {
  const [ref, lebar] = useLebar();
  const kolom = lebar === null ? 1 : hitungGrid(lebar, lebarMin, jarak).kolom;
  return (
    <Box
      ref={ref}
      data-kolom={kolom}
      sx={{
        width: '100%',
        display: 'grid',
        gridTemplateColumns: `repeat(${kolom}, minmax(0, 1fr))`,
        gap: `${jarak}px`,
        alignItems: 'start',
      }}
    >
      {Children.toArray(isi ?? children)}
    </Box>
  );
}
