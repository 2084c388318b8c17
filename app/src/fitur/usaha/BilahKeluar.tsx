import { AppBar, Button, Toolbar, Typography } from '@mui/material';
import { tampilkanPesan } from '../../inti/pesan';
import { keluarPerangkatIni } from '../kerangka/keluar';

/** Signs this device out at once (no unsent-data check) and shows a failure. */
export async function keluarLangsung(): Promise<void> {
  const galat = await keluarPerangkatIni();
  if (galat !== null) tampilkanPesan(galat, { galat: true });
}

/** A full-screen page's bar: the title and the "Keluar" text button. */
export function BilahKeluar({ judul }: { judul: string }) {
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar>
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
          {judul}
        </Typography>
        <Button onClick={() => void keluarLangsung()}>Keluar</Button>
      </Toolbar>
    </AppBar>
  );
}
