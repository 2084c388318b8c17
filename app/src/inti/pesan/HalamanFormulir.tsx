/*
 * Draws one open form layer as a dialog around a real form element, so the save button and the
 * Enter key both submit through `jalankanSimpan`. It keeps no state of its own: a save marks the
 * layer busy in the store, and the layer then arrives here as a new `l` that disables the buttons.
 * The close button, "Batal", Escape and the `tutup` given to the content all go through
 * `batalkanFormulir`, which ignores them while a save runs.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { FormEvent } from 'react';
import { useSkema } from '../tema';
import { useLayarHp } from '../ui/layar';
import { batalkanFormulir, jalankanSimpan, type LapisanFormulir } from './keadaan';

/** A form opened by `bukaFormulir`: a full page on a phone, a dialog in a wide window. */
export function HalamanFormulir({ l }: { l: LapisanFormulir }) {
  const s = useSkema();
  const { id, sibuk } = l;
  // laid out for the window's current width, also when it changes while the form is open
  const hp = useLayarHp();
  // Ties the dialog to its title for screen readers; the layer id keeps it unique when several
  // forms are open.
  const idJudul = `formulir-${id}`;

  // One element used in either the top bar (phone) or the bottom bar (wide window), never both.
  // While busy the spinner replaces the text, so `aria-label` keeps the button's name. The spinner
  // is drawn on a 44-unit canvas scaled to 18 px, so a thickness of 2 × 44 / 18 ≈ 4.9 units shows
  // as a 2 px stroke.
  const tombolSimpan = (
    <Button type="submit" variant="contained" disabled={sibuk} aria-label={sibuk ? l.tombolSimpan : undefined}>
      {sibuk ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" /> : l.tombolSimpan}
    </Button>
  );

  const kirim = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Not awaited, because `jalankanSimpan` shows a failed save's message itself and returns at
    // once if a save is already running.
    void jalankanSimpan(id);
  };

  // Both bars stay inside the form element, or the submit button would no longer trigger `kirim`.
  // The span around the close button gives the tooltip something to listen on, since a disabled
  // button fires no mouse events. `minHeight: 0` on the form and its content lets the content
  // shrink and scroll while the bars keep their height.
  return (
    <Dialog
      open
      fullScreen={hp}
      aria-labelledby={idJudul}
      onClose={(_e, alasan) => {
        // A click outside does not close it; Escape does, except while saving.
        if (alasan === 'escapeKeyDown') batalkanFormulir(id);
      }}
      slotProps={{
        paper: {
          sx: hp
            ? { bgcolor: s.surfaceContainerLowest, borderRadius: 0 }
            : {
                bgcolor: s.surfaceContainerLowest,
                width: '100%',
                maxWidth: l.lebar,
                maxHeight: '90%',
                m: '24px',
                overflow: 'hidden',
              },
        },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={kirim}
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: hp ? '100%' : 'auto', flex: '1 1 auto' }}
      >
        <Box
          data-bar-atas=""
          sx={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 56,
            pl: '4px',
            pr: hp ? '12px' : '16px',
            pt: hp ? 'env(safe-area-inset-top)' : 0,
            bgcolor: s.surfaceContainerLowest,
            color: s.onSurface,
            flexShrink: 0,
          }}
        >
          <Tooltip title="Tutup">
            <span>
              <IconButton aria-label="Tutup" onClick={() => batalkanFormulir(id)} disabled={sibuk}>
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Typography
            id={idJudul}
            variant="titleLarge"
            component="h2"
            noWrap
            sx={{ fontSize: 18, flex: 1, minWidth: 0, ml: '8px' }}
          >
            {l.judul}
          </Typography>
          {hp && tombolSimpan}
        </Box>
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: hp ? '16px' : '24px', py: '16px' }}>
          {l.isi({ sibuk, hp, tutup: () => batalkanFormulir(id) })}
        </Box>
        {!hp && (
          <Box
            data-bar-bawah=""
            sx={{
              borderTop: `1px solid ${s.outlineVariant}`,
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: '8px',
              px: '16px',
              py: '12px',
              pb: 'calc(12px + env(safe-area-inset-bottom))',
              flexShrink: 0,
            }}
          >
            <Button variant="text" onClick={() => batalkanFormulir(id)} disabled={sibuk}>
              Batal
            </Button>
            {tombolSimpan}
          </Box>
        )}
      </Box>
    </Dialog>
  );
}
