import { AppBar, Button, Toolbar, Typography } from '@mui/material';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { keluarPerangkat } from '../akun/keluar';

/** Signs this device out at once (no unsent-data check) and shows a failure. */
export async function keluarLangsung(): Promise<void> {
  try {
    await keluarPerangkat();
  } catch (e) {
    tampilkanPesan(pesanGalat(e), { galat: true });
  }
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
