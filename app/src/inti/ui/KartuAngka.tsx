/*
 * Shows one figure as a card, with a tinted icon on the left and the value above its label. The
 * same content serves both the plain and the tappable form; the presence of the tap handler alone
 * decides which one is rendered.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useSkema } from '../tema';
import type { Ikon } from './jenis';

export interface KartuAngkaProps {
  label: string;
  /** The formatted value. */
  nilai: string;
  ikon: Ikon;
  onTap?: () => void;
}

/** A number tile with an icon; tappable when `onTap` is given. */
export function KartuAngka({ label, nilai, ikon: IkonAngka, onTap }: KartuAngkaProps) {
  const s = useSkema();
  // Built once and placed in either wrapper below. The text box has minWidth 0 so that a long
  // value is cut with an ellipsis instead of pushing the chevron out of the card.
  const isi = (
    <Box sx={{ p: '16px', display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha(s.primary, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mr: '14px',
        }}
      >
        <IkonAngka sx={{ fontSize: 22, color: s.primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleLarge" component="p" noWrap>
          {nilai}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
          {label}
        </Typography>
      </Box>
      {onTap && <ChevronRightRounded data-chevron="" sx={{ color: s.outline, flexShrink: 0 }} />}
    </Box>
  );
  // Without onTap no action area is rendered, so the tile takes no focus and shows no press
  // effect.
  return (
    <Card sx={{ overflow: 'hidden' }}>{onTap ? <CardActionArea onClick={onTap}>{isi}</CardActionArea> : isi}</Card>
  );
}
