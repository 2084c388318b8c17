import Dialog from '@mui/material/Dialog';
import { useMemo } from 'react';
import { useSkema } from '../tema';
import { useLayarHp } from '../ui/layar';
import { aturSibukHalaman, tutupHalaman, type KonteksHalaman, type LapisanHalaman } from './keadaan';

/** A page opened by `bukaHalaman`: a full page on a phone, a dialog in a wide window. */
export function HalamanLapisan({ l }: { l: LapisanHalaman }) {
  const s = useSkema();
  const hp = useLayarHp();
  const { id } = l;
  const konteks = useMemo<KonteksHalaman>(
    () => ({ hp, tutup: () => tutupHalaman(id), aturSibuk: (sibuk) => aturSibukHalaman(id, sibuk) }),
    [hp, id],
  );
  return (
    <Dialog
      open
      fullScreen={hp}
      onClose={(_e, alasan) => {
        // a click outside does not close it; Escape does, except while busy
        if (alasan === 'escapeKeyDown') tutupHalaman(id);
      }}
      slotProps={{
        paper: {
          'aria-label': l.label,
          sx: hp
            ? { bgcolor: s.surfaceContainerLowest, borderRadius: 0 }
            : {
                bgcolor: s.surfaceContainerLowest,
                width: '100%',
                maxWidth: l.lebar,
                maxHeight: `min(${l.tinggi}px, 90%)`,
                m: '24px',
                overflow: 'hidden',
                display: 'flex',
                flexDirection: 'column',
              },
        },
      }}
    >
      {l.isi(konteks)}
    </Dialog>
  );
}
