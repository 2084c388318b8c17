/*
 * Fills an empty list or page with a centred column: an icon in a tinted circle, a title, a
 * message and, if there are some, action buttons. It keeps no state and takes its colours from the
 * theme's scheme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Children, type ReactNode } from 'react';
import { useSkema } from '../tema';
import type { Ikon } from './jenis';

export interface KeadaanKosongProps {
  ikon: Ikon;
  judul: string;
  pesan: string;
  /**
   * Entries may be null or false, so a caller can write a condition inline.
   */
  aksi?: ReactNode[];
}

/** What a list or page shows while it has nothing in it. */
export function KeadaanKosong({ ikon: IkonKosong, judul, pesan, aksi = [] }: KeadaanKosongProps) {
  const s = useSkema();
  // Children.toArray drops null, undefined and booleans and gives the elements keys. The length
  // test below therefore counts what will really show, and [false] leaves no empty, spaced row.
  const daftarAksi = Children.toArray(aksi);
  return (
    <Box
      sx={{
        px: '16px',
        py: '40px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: alpha(s.primary, 0.08),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IkonKosong sx={{ fontSize: 34, color: s.primary }} />
      </Box>
      <Typography variant="titleMedium" component="h2" sx={{ mt: '16px' }}>
        {judul}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '6px', maxWidth: 420, color: s.onSurfaceVariant }}>
        {pesan}
      </Typography>
      {daftarAksi.length > 0 && (
        <Box sx={{ mt: '20px', display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center' }}>
          {daftarAksi}
        </Box>
      )}
    </Box>
  );
}
