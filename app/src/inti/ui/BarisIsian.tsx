import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';
import { BATAS_LAYAR } from './batas_layar';
import { useLebar } from './layar';

/** The width from which the fields sit side by side. */
export const BATAS_BARIS_ISIAN = BATAS_LAYAR.isian;

export interface BarisIsianProps {
  /** The fields (or as `children`). */
  isi?: ReactNode;
  children?: ReactNode;
}

/** A row of fields: side by side at equal width, stacked when narrower than 480. */
export function BarisIsian({ isi, children }: BarisIsianProps) {
  const [ref, lebar] = useLebar();
  const berdampingan = lebar !== null && lebar >= BATAS_BARIS_ISIAN;
  const anak = Children.toArray(isi ?? children);
  return (
    <Box
      ref={ref}
      data-susunan={berdampingan ? 'baris' : 'kolom'}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: berdampingan ? 'row' : 'column',
        alignItems: berdampingan ? 'flex-start' : 'stretch',
        gap: '14px',
      }}
    >
      {berdampingan
        ? anak.map((a, i) => (
            <Box key={i} sx={{ flex: '1 1 0', minWidth: 0 }}>
              {a}
            </Box>
          ))
        : anak}
    </Box>
  );
}
