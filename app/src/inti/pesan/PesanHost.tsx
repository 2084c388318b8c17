/*
 * Renders whatever the message store holds: the stack of open layers, and at most one short
 * message above them. Nothing is closed here directly; each dialog reports to the store, which
 * removes the layer and settles the promise its opener is waiting for. The host then renders again
 * from the new state.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { useSkema } from '../tema';
import { HalamanFormulir } from './HalamanFormulir';
import { HalamanLapisan } from './HalamanLapisan';
import { bacaPesan, dengarPesan, jawabKonfirmasi, tutupPesan, type LapisanKonfirmasi } from './keadaan';

/** How long a short message is shown (ms). */
const LAMA_PESAN = 4000;

/**
 * Every way out except the confirm button answers false, including Escape and a click outside,
 * which a form would ignore.
 */
function DialogKonfirmasi({ l }: { l: LapisanKonfirmasi }) {
  const s = useSkema();
  return (
    <Dialog open onClose={() => jawabKonfirmasi(l.id, false)} aria-labelledby={`konfirmasi-${l.id}`}>
      <DialogTitle id={`konfirmasi-${l.id}`}>{l.judul}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ maxWidth: 420, color: s.onSurfaceVariant }}>
          {l.pesan}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={() => jawabKonfirmasi(l.id, false)}>
          Batal
        </Button>
        <Button variant="contained" color={l.bahaya ? 'error' : 'primary'} onClick={() => jawabKonfirmasi(l.id, true)}>
          {l.labelKonfirmasi}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the messages, confirmation dialogs and forms opened with `tampilkanPesan`,
 * `tanyaKonfirmasi` and `bukaFormulir`. Mounted once at the root, inside the theme and the query
 * client (form contents render here).
 */
export function PesanHost() {
  // Subscribing also installs the listener for the back button. React compares snapshots by
  // identity, so a change must put a new state object in the store rather than alter the current
  // one.
  const { snack, lapisan } = useSyncExternalStore(dengarPesan, bacaPesan, bacaPesan);
  const s = useSkema();
  // Layers are drawn in the order they were opened, so the newest lies on top. Keys by id keep
  // what was typed in a form while a confirmation opens and closes over it. A new message has a
  // new id, so its snackbar is mounted afresh and its time starts again.
  return (
    <>
      {lapisan.map((l) =>
        l.jenis === 'konfirmasi' ? (
          <DialogKonfirmasi key={l.id} l={l} />
        ) : l.jenis === 'halaman' ? (
          <HalamanLapisan key={l.id} l={l} />
        ) : (
          <HalamanFormulir key={l.id} l={l} />
        ),
      )}
      {snack && (
        // At the end of body, so that an open dialog does not hide it (aria-hidden).
        <Portal key={snack.id}>
          <Snackbar
            open
            autoHideDuration={LAMA_PESAN}
            onClose={(_e, alasan) => {
              // A click elsewhere leaves the message up. The id makes a late close of an older
              // message harmless to the one that replaced it.
              if (alasan !== 'clickaway') tutupPesan(snack.id);
            }}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          >
            <SnackbarContent
              message={snack.pesan}
              role={snack.galat ? 'alert' : 'status'}
              sx={snack.galat ? { bgcolor: s.error, color: s.onError } : undefined}
            />
          </Snackbar>
        </Portal>
      )}
    </>
  );
}
