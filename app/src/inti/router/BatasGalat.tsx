// The last catch for a fault while rendering: a message with a reload, never a white page.
import { Component, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRouteError } from 'react-router';

export const PESAN_GALAT_UMUM = 'Terjadi kesalahan. Coba lagi.';

/** The fault message with a reload of the app. */
export function HalamanGalat() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <Stack spacing={2} sx={{ m: 3, maxWidth: 420, alignItems: 'center', textAlign: 'center' }}>
        <Typography role="alert">{PESAN_GALAT_UMUM}</Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          Muat ulang
        </Button>
      </Stack>
    </Box>
  );
}

/** The router's error element: a fault in a route's rendering. */
export function GalatRute() {
  const galat = useRouteError();
  useEffect(() => console.error(galat), [galat]);
  return <HalamanGalat />;
}

/** Around the whole app: a fault outside the routes (theme, router, host). */
export class BatasGalat extends Component<{ children: ReactNode }, { gagal: boolean }> {
  override state = { gagal: false };

  static getDerivedStateFromError() {
    return { gagal: true };
  }

  override componentDidCatch(e: unknown) {
    console.error(e);
  }

  override render() {
    return this.state.gagal ? <HalamanGalat /> : this.props.children;
  }
}
