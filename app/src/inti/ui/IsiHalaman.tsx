import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';
import { useLayarTepi } from './layar';

export interface IsiHalamanProps {
  /** The column's children, in order (or as `children`). */
  isi?: ReactNode;
  children?: ReactNode;
  /** The content column's maximum width in logical pixels. */
  lebarMaks: number;
  kepala?: ReactNode;
}

/** The scrolling page body, with one centred column of limited width. */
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
