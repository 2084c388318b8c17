import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { tahanKembali } from '../kembali';

export interface DialogAlasanProps {
  judul: string;
  /** A sentence above the field. */
  teks?: string;
  label: string;
  placeholder?: string;
  /** The confirm button's label; it acts only on a reason that is not blank. */
  tombol: string;
  /** The confirm button filled (else a text button), in the error colour either way. */
  penuh?: boolean;
  /** Two lines instead of one. */
  duaBaris?: boolean;
  maks?: number;
  /** The trimmed reason, or null when closed ("Batal", a tap outside, the back button). */
  onTutup: (alasan: string | null) => void;
}

/** Asks for the reason of a destructive step (cancelling, stopping) at most 420 wide. */
export function DialogAlasan({
  judul,
  teks,
  label,
  placeholder,
  tombol,
  penuh = false,
  duaBaris = false,
  maks,
  onTutup,
}: DialogAlasanProps) {
  const id = useId();
  const [alasan, setAlasan] = useState('');
  const tutup = useRef(onTutup);
  tutup.current = onTutup;
  useEffect(() => tahanKembali(() => tutup.current(null)), []);
  const kirim = () => {
    const a = alasan.trim();
    if (a !== '') onTutup(a);
  };
  return (
    <Dialog
      open
      onClose={() => onTutup(null)}
      aria-labelledby={id}
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 420 } } }}
    >
      <DialogTitle id={id}>{judul}</DialogTitle>
      <DialogContent>
        {teks !== undefined && <Typography variant="bodyMedium">{teks}</Typography>}
        <TextField
          autoFocus
          fullWidth
          multiline={duaBaris}
          maxRows={duaBaris ? 2 : undefined}
          margin="dense"
          label={label}
          placeholder={placeholder}
          value={alasan}
          onChange={(e) => setAlasan(e.target.value)}
          slotProps={{ htmlInput: maks === undefined ? undefined : { maxLength: maks } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onTutup(null)}>Batal</Button>
        <Button variant={penuh ? 'contained' : 'text'} color="error" onClick={kirim}>
          {tombol}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
