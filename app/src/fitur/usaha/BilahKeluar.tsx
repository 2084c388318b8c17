import { AppBar, Button, Toolbar, Typography } from '@mui/material';
import { keluarLangsung } from '../../inti/sesi/keluar';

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
