import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { namaProduk } from '../konfigurasi';
import { useSkema } from '../tema';

/**
 * The frame of a public page opened without signing in: no app bar, a centred scrolling body at
 * most `lebarMaks` wide with margins of 16, and the product's caption below, outside the scrolling.
 * With `tepiAman` it keeps clear of the device's notch and bottom bar.
 */
export function BingkaiPublik({
  lebarMaks,
  tepiAman = false,
  children,
}: {
  lebarMaks: number;
  tepiAman?: boolean;
  children: ReactNode;
}) {
  const s = useSkema();
  const tepi = tepiAman ? { pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' } : {};
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: s.surface, ...tepi }}>
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: '16px', maxWidth: lebarMaks, mx: 'auto' }}>{children}</Box>
      </Box>
      <Typography
        variant="labelSmall"
        component="footer"
        sx={{ p: '12px', textAlign: 'center', color: s.outline, flexShrink: 0 }}
      >
        Dikelola dengan {namaProduk}
      </Typography>
    </Box>
  );
}
