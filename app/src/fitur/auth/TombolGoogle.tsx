/*
 * Offers the Google sign-in button with its divider, and draws the logo as SVG arcs. A press locks
 * the button, runs the sign-in start and hands a failure to the parent as readable text, so this
 * component shows no error itself. The logo is computed from a single size, so it scales without
 * an image file.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { pesanGalat } from '../../inti/pesan_galat';
import { supabaseProvider } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { useMasihAda } from '../../inti/ui/formulir';
import { mulaiMasukGoogle } from './google';

/** "Lanjutkan dengan Google" above the e-mail form, separated from it by "atau". */
export function TombolGoogle({ onGalat }: { onGalat: (pesan: string) => void }) {
  const [sibuk, setSibuk] = useState(false);
  const ada = useMasihAda();
  const s = useSkema();

  const tekan = async () => {
    setSibuk(true);
    try {
      await mulaiMasukGoogle(supabaseProvider());
    } catch (e) {
      onGalat(pesanGalat(e));
    } finally {
      // The sign-in start may settle after this component is gone, so the state is touched only
      // while it is still mounted. Running in finally unlocks the button after a failure too, so
      // the user can try again.
      if (ada.current) setSibuk(false);
    }
  };

  // The spinner's thickness is in units of MUI's 44-unit view box: (2 / 18) * 44 is about 4.89,
  // which gives a 2 px stroke at 18 px.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Button
        variant="outlined"
        disabled={sibuk}
        onClick={() => void tekan()}
        startIcon={sibuk ? <CircularProgress size={18} thickness={(2 / 18) * 44} /> : <LogoGoogle />}
        sx={{ color: s.onSurface }}
      >
        Lanjutkan dengan Google
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', my: '20px' }}>
        <Divider sx={{ flex: 1 }} />
        <Typography variant="bodySmall" sx={{ px: '12px', color: s.onSurfaceVariant }}>
          atau
        </Typography>
        <Divider sx={{ flex: 1 }} />
      </Box>
    </Box>
  );
}

/**
 * Colour, start angle and sweep in degrees. SVG's y axis points down, so a negative sweep runs
 * anticlockwise. Each arc starts where the previous one ends: -40 - 95 = -135, then -225 (the same
 * point as 135), then 45, then 0, where the crossbar sits.
 */
const BUSUR: [string, number, number][] = [
  ['#EA4335', -40, -95],
  ['#FBBC05', -135, -90],
  ['#34A853', 135, -90],
  ['#4285F4', 45, -45],
];

/** The four-colour Google "G", drawn on an 18 by 18 box. */
export function LogoGoogle({ ukuran = 18 }: { ukuran?: number }) {
  const c = ukuran / 2;
  const w = 0.38 * c;
  // The radius runs to the middle of the stroke, so the outer edge just touches the box. For size
  // 18: c = 9, w = 3.42, r = 7.29, and r + w / 2 is 9 again.
  const r = c - w / 2;
  // Turns an angle into an "x y" pair for the path; at size 18 an angle of 0 gives "16.290 9.000".
  const titik = (derajat: number) => {
    const a = (derajat * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  };
  return (
    <svg width={ukuran} height={ukuran} viewBox={`0 0 ${ukuran} ${ukuran}`} aria-hidden="true">
      {BUSUR.map(([warna, mulai, sapuan]) => (
        <path
          key={warna}
          d={`M ${titik(mulai)} A ${r} ${r} 0 ${Math.abs(sapuan) > 180 ? 1 : 0} ${sapuan > 0 ? 1 : 0} ${titik(mulai + sapuan)}`}
          fill="none"
          stroke={warna}
          strokeWidth={w}
        />
      ))}
      <rect x={c} y={c - w / 2} width={ukuran / 2} height={w} fill="#4285F4" />
    </svg>
  );
}
