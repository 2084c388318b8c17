/*
 * Draws the shared frame of the auth screens and the brand artwork that goes with it. A width
 * check picks one of two outer frames, and the same form column is placed in whichever is chosen.
 * The brand mark appears inside the column on narrow screens and inside the coloured pane on wide
 * ones. The pane and the white variant of the mark take their colour from one hook, so the icon on
 * the white tile matches the pane around it. Callers supply the texts, an optional back action and
 * the form itself as children.
 */
import type { ReactNode } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { darken, useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { namaProduk } from '../../inti/konfigurasi';
import { useSkema } from '../../inti/tema';
import { useLayarMinimal } from '../../inti/ui/layar';

/**
 * The title becomes the page's h1, so a caller should not add another one in its children. Leaving
 * out the back action removes the button and its spacing together. The children follow the heading
 * after a fixed 24 px gap.
 */
export interface TataLetakAuthProps {
  judul: string;
  /** An empty text hides the subtitle. */
  subjudul: string;
  /** A back action above the title, for a page opened from inside the app. */
  kembali?: { label: string; aksi: () => void };
  children: ReactNode;
}

/** The auth screens' page: a brand pane beside the form from 960 px, the form alone below a brand mark under it. */
export function TataLetakAuth({ judul, subjudul, kembali, children }: TataLetakAuthProps) {
  // This one flag decides both the outer frame and whether the column carries its own brand mark,
  // so the mark shows once at either width.
  const lebar = useLayarMinimal('lebar');
  const s = useSkema();

  // The column is built once and reused by both frames. The auto margin on the inner stack centres
  // a short form, but an overflowing flex item ignores auto margins, so the top of a tall form
  // stays reachable by scrolling instead of being cut off.
  const kolom = (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '20px',
        py: '32px',
      }}
    >
      <Stack sx={{ width: '100%', maxWidth: 420, m: 'auto' }}>
        {!lebar && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: '28px' }}>
            <TandaMerek putih={false} />
          </Box>
        )}
        {kembali && (
          <Button
            variant="text"
            startIcon={<ArrowBackRounded />}
            onClick={kembali.aksi}
            sx={{ alignSelf: 'flex-start', ml: '-12px', mb: '12px' }}
          >
            {kembali.label}
          </Button>
        )}
        <Typography variant="headlineSmall" component="h1">
          {judul}
        </Typography>
        {subjudul !== '' && (
          <Typography variant="bodyMedium" sx={{ mt: '6px', color: s.onSurfaceVariant }}>
            {subjudul}
          </Typography>
        )}
        <Box sx={{ height: 24 }} />
        {children}
      </Stack>
    </Box>
  );

  // A minimum height, not a fixed one, lets a long form make the whole page grow. The safe-area
  // padding keeps the content clear of notches and system bars.
  if (!lebar) {
    return (
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {kolom}
      </Box>
    );
  }
  // The fixed viewport height is what makes the column's own overflow scrolling take effect: the
  // form scrolls while the brand pane stays in place. The zero minimum width lets the form side
  // shrink below the natural width of its content.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex' }}>
      <PanelMerek />
      <Box sx={{ flex: 6, display: 'flex', bgcolor: s.surfaceContainerLowest, minWidth: 0 }}>{kolom}</Box>
    </Box>
  );
}

/** The brand mark: the tool tile and the product name; white on the brand pane. */
export function TandaMerek({ putih }: { putih: boolean }) {
  const s = useSkema();
  // Read on both paths because a hook must not be called conditionally. The value is used only for
  // the white variant, where the icon is cut out of the tile in the pane's colour.
  const warnaPanel = useWarnaPanel();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: putih ? '#fff' : s.primary,
          color: putih ? warnaPanel : s.onPrimary,
        }}
      >
        <HandymanRounded sx={{ fontSize: 20 }} />
      </Box>
      <Typography variant="titleLarge" component="span" sx={{ fontSize: 22, color: putih ? '#fff' : s.onSurface }}>
        {namaProduk}
      </Typography>
    </Box>
  );
}

/**
 * Each text doubles as the React key in the pane, so the texts must stay unique. The icon field is
 * capitalised because JSX treats a lower-case tag as an HTML element.
 */
const FITUR = [
  { Ikon: EventRepeatRounded, teks: 'Jadwal servis berkala & kontrak perawatan otomatis' },
  { Ikon: EngineeringRounded, teks: 'Tugas teknisi rapi, bisa dikerjakan tanpa sinyal' },
  { Ikon: ReceiptLongRounded, teks: 'Tagihan, berita acara & komisi tanpa Excel' },
];

/**
 * The brand pane's colour: the scheme's primary in light mode; in dark mode (where primary is a
 * light tone) the dark primary container, so the white text keeps a contrast of 4.5:1 or more.
 */
function useWarnaPanel(): string {
  const s = useSkema();
  // The mode comes from the MUI theme and the colours from the scheme, so both must describe the
  // same theme for the right tone to be chosen.
  return useTheme().palette.mode === 'dark' ? s.primaryContainer : s.primary;
}

/**
 * Two equal flexible spacers share the free height, which keeps the slogan and feature rows
 * between the mark at the top and the closing line at the bottom. The text is white in both modes
 * and relies on the hook for a dark enough background.
 */
function PanelMerek() {
  // The gradient's far end is this colour darkened by 0.35, which scales each RGB channel by 0.65:
  // a channel of 100 becomes 65. MUI's darken parses the colour, so it must be in a form such as
  // hex or rgb(), not a CSS variable.
  const warna = useWarnaPanel();
  return (
    <Box
      sx={{
        flex: 5,
        minWidth: 0,
        p: '48px',
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
        background: `linear-gradient(to bottom right, ${warna}, ${darken(warna, 0.35)})`,
      }}
    >
      <TandaMerek putih />
      <Box sx={{ flex: 1 }} />
      <Typography variant="headlineMedium" component="p" sx={{ color: '#fff', fontWeight: 700, lineHeight: 1.2 }}>
        Semua pekerjaan dureveze, tarvo di satu tempat.
      </Typography>
      <Typography
        variant="titleMedium"
        component="p"
        sx={{ mt: '12px', color: 'rgba(255,255,255,0.7)', fontWeight: 400 }}
      >
        Aplikasi manajemen jasa dureveze
      </Typography>
      <Box sx={{ height: 32 }} />
      {FITUR.map(({ Ikon, teks }) => (
        <Box key={teks} sx={{ display: 'flex', alignItems: 'center', gap: '14px', mb: '16px' }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '10px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: 'rgba(255,255,255,0.14)',
            }}
          >
            <Ikon sx={{ fontSize: 20, color: '#fff' }} />
          </Box>
          <Typography variant="bodyLarge" sx={{ flex: 1, color: '#fff' }}>
            {teks}
          </Typography>
        </Box>
      ))}
      <Box sx={{ flex: 1 }} />
      <Typography variant="bodySmall" sx={{ color: 'rgba(255,255,255,0.6)' }}>
        Untuk usaha servis AC, pest control, CCTV, APAR, dan jasa dureveze lainnya.
      </Typography>
    </Box>
  );
}
