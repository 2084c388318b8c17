import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useSkema } from '../tema';

export interface KartuBagianProps {
  judul?: string;
  subjudul?: string;
  aksi?: ReactNode;
  /** The card's content (or as `children`). */
  isi?: ReactNode;
  children?: ReactNode;
  /** Padding: a number (pixels, all sides) or CSS text; 20 by default. */
  padding?: number | string;
}

/** The card of one page section, with an optional title. */
export function KartuBagian({ judul, subjudul, aksi, isi, children, padding = 20 }: KartuBagianProps) {
  const s = useSkema();
  return (
    <Card sx={{ overflow: 'hidden' }}>
      <Box sx={{ p: typeof padding === 'number' ? `${padding}px` : padding }}>
        {judul !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '16px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="h2">
                {judul}
              </Typography>
              {subjudul && (
                <Typography variant="bodySmall" sx={{ mt: '2px', color: s.onSurfaceVariant }}>
                  {subjudul}
                </Typography>
              )}
            </Box>
            {aksi}
          </Box>
        )}
        {isi ?? children}
      </Box>
    </Card>
  );
}
