/*
 * Lays out the top of a page: an optional back button, the title with its subtitle, and the page's
 * actions. The title row is built once and then returned alone, with the actions below it on a
 * phone layout, or with the actions at its right otherwise.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Children, type ReactNode } from 'react';
import { useSkema } from '../tema';
import { useLayarHp } from './layar';
import { Petunjuk } from './Petunjuk';

export interface KepalaHalamanProps {
  judul: string;
  subjudul?: string;
  aksi?: ReactNode[];
  onKembali?: () => void;
}

/** A page header: title, subtitle, back button and the page's actions. */
export function KepalaHalaman({ judul, subjudul, aksi = [], onKembali }: KepalaHalamanProps) {
  const hp = useLayarHp();
  const s = useSkema();
  // Empty entries such as null or false are dropped here, so a list holding nothing else counts as
  // having no actions. The elements also get keys, which stay with them when the order is reversed
  // below.
  const daftarAksi = Children.toArray(aksi);

  const barisJudul = (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0 }}>
      {onKembali && (
        <Petunjuk title="Kembali">
          <IconButton
            onClick={onKembali}
            aria-label="Kembali"
            sx={{ mr: '12px', border: `1px solid ${s.outline}`, color: s.onSurfaceVariant }}
          >
            <ArrowBackRounded />
          </IconButton>
        </Petunjuk>
      )}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography variant="headlineSmall" component="h1">
          {judul}
        </Typography>
        {subjudul && (
          <Typography variant="bodyMedium" sx={{ mt: '4px', color: s.onSurfaceVariant }}>
            {subjudul}
          </Typography>
        )}
      </Box>
    </Box>
  );

  // Returning the bare row avoids the margin of an empty action box.
  if (daftarAksi.length === 0) return barisJudul;

  // The actions run in reverse here: [A, B, C] shows as C, B, A from the left, so the last action
  // given comes first. The spread copies the array because reverse works in place.
  if (hp) {
    return (
      <Box>
        {barisJudul}
        <Box data-aksi="" sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {[...daftarAksi].reverse()}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {barisJudul}
      <Box data-aksi="" sx={{ ml: '16px', display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'flex-end' }}>
        {daftarAksi}
      </Box>
    </Box>
  );
}
