import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';
import { useLayarTepi } from './layar';

export interface IsiHalamanProps {
  /** Anak-anak kolom, berurutan (atau sebagai `children`). */
  isi?: ReactNode;
  children?: ReactNode;
  /** Lebar maksimum kolom isi dalam piksel logis. */
  lebarMaks: number;
  kepala?: ReactNode;
}

/** Badan halaman yang menggulir, dengan satu kolom di tengah yang lebarnya dibatasi. */
export function IsiHalaman({ isi, children, lebarMaks, kepala }: IsiHalamanProps) {
  const tepi = useLayarTepi();
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box
        sx={{
          pt: `${tepi}px`,
          px: `${tepi}px`,
          pb: `${tepi + 24}px`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: lebarMaks,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {kepala != null && <Box sx={{ mb: '20px' }}>{kepala}</Box>}
          {Children.toArray(isi ?? children)}
        </Box>
      </Box>
    </Box>
  );
}
