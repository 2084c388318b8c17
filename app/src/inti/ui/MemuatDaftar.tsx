/*
 * Draws a busy region of grey rows, each with a 40 by 40 square and two text bars.
 */
import Box from '@mui/material/Box';
import { useSkema } from '../tema';

export interface MemuatDaftarProps {
  /**
   * Clamped at 0, so -2 would give no rows instead of an invalid array length.
   */
  jumlah: number;
}

/** Still placeholder rows while a list loads for the first time. */
export function MemuatDaftar({ jumlah }: MemuatDaftarProps) {
  const s = useSkema();
  // Blocks keep their size in a flex row; the bars add `maxWidth` where they are used, so they
  // still fit a narrow parent.
  const blok = (lebar: number, tinggi: number) => ({
    width: lebar,
    height: tinggi,
    borderRadius: '6px',
    bgcolor: s.surfaceContainerHighest,
    flexShrink: 0,
  });
  return (
    <Box aria-busy="true" aria-label="Memuat">
      {Array.from({ length: Math.max(0, jumlah) }, (_, i) => (
        <Box key={i} data-baris-muat="" sx={{ py: '10px', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ ...blok(40, 40), mr: '14px' }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Box sx={{ ...blok(180, 12), maxWidth: '100%' }} />
            <Box sx={{ ...blok(120, 10), mt: '8px', maxWidth: '100%' }} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
