import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';
import { useLebar } from './layar';

/** The column count and item width for the width the parent allows. */
export function hitungGrid(lebar: number, lebarMin: number, jarak: number): { kolom: number; lebarItem: number } {
  const kolom = Math.min(6, Math.max(1, Math.floor(lebar / (lebarMin + jarak))));
  return { kolom, lebarItem: (lebar - jarak * (kolom - 1)) / kolom };
}

export interface GridResponsifProps {
  /** The grid items (or as `children`). */
  isi?: ReactNode;
  children?: ReactNode;
  lebarMin: number;
  jarak: number;
  /** At most this many columns (6 by default): a row of a few tiles fills the width instead of leaving empty columns. */
  kolomMaks?: number;
}

/** A grid with as many equal columns as fit (1 to 6). */
export function GridResponsif({ isi, children, lebarMin, jarak, kolomMaks = 6 }: GridResponsifProps) {
  const [ref, lebar] = useLebar();
  const kolom = lebar === null ? 1 : Math.min(kolomMaks, hitungGrid(lebar, lebarMin, jarak).kolom);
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
