/*
 * Displays one image full screen and turns pointer, wheel and double-click events into a scale and
 * an offset, applied as a CSS transform. The pressed pointers live in a ref, since they change
 * often and need no render of their own; only the resulting view is state. One pressed pointer
 * pans and two pinch, with the distance and scale at the start of the pinch kept as its reference.
 * Whenever the scale falls back to 1, the offset returns to zero too, so an unzoomed image is
 * centred.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';

const SKALA_MIN = 1;
const SKALA_MAKS = 5;

interface Tampilan {
  skala: number;
  x: number;
  y: number;
}

const AWAL: Tampilan = { skala: 1, x: 0, y: 0 };

const batasi = (s: number) => Math.min(SKALA_MAKS, Math.max(SKALA_MIN, s));

/** A whole image, scaled to fit, zoomed with the wheel, a pinch or a double tap, and panned by dragging. */
export function PenampilFoto({ src, onTutup }: { src: string; onTutup: () => void }) {
  const [t, setT] = useState<Tampilan>(AWAL);
  const jari = useRef(new Map<number, { x: number; y: number }>());
  const cubit = useRef<{ jarak: number; skala: number } | null>(null);

  const zoom = (faktor: number) =>
    setT((l) => {
      const skala = batasi(l.skala * faktor);
      // The offset grows with the scale, so the image point at the centre of the box stays there.
      // At scale 2 with x 100, a factor of 1.2 gives scale 2.4 and x 120.
      return skala === 1 ? AWAL : { skala, x: (l.x * skala) / l.skala, y: (l.y * skala) / l.skala };
    });

  // Answers 0 with fewer than two pointers down; `gerak` also checks the starting distance for 0
  // before dividing by it.
  const jarakJari = () => {
    const [a, b] = [...jari.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const turun = (e: PointerEvent) => {
    // Capturing the pointer keeps its move and up events coming here even when it leaves the box,
    // so a drag does not break off at the edge.
    e.currentTarget.setPointerCapture(e.pointerId);
    jari.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (jari.current.size === 2) cubit.current = { jarak: jarakJari(), skala: t.skala };
  };

  const gerak = (e: PointerEvent) => {
    const lama = jari.current.get(e.pointerId);
    // A mouse that moves without a button pressed was never recorded, so hovering does nothing.
    if (!lama) return;
    jari.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (jari.current.size === 2 && cubit.current && cubit.current.jarak > 0) {
      // Measured from the start of the pinch, not from the previous move, so rounding and clamping
      // do not add up. Fingers going from 100 to 250 pixels apart, starting at scale 1, give 2.5.
      const skala = batasi((cubit.current.skala * jarakJari()) / cubit.current.jarak);
      setT((l) => (skala === 1 ? AWAL : { ...l, skala }));
      return;
    }
    if (jari.current.size === 1) {
      // Adds the distance since this pointer's last position. At scale 1 the same object is
      // returned, so the image stays centred.
      setT((l) => (l.skala === 1 ? l : { ...l, x: l.x + e.clientX - lama.x, y: l.y + e.clientY - lama.y }));
    }
  };

  const naik = (e: PointerEvent) => {
    jari.current.delete(e.pointerId);
    if (jari.current.size < 2) cubit.current = null;
  };

  // The two factors are reciprocal, so a step in and a step out cancel each other unless a limit
  // was hit between them.
  const roda = (e: WheelEvent) => zoom(e.deltaY < 0 ? 1.2 : 1 / 1.2);

  return (
    <Dialog
      open
      onClose={onTutup}
      fullScreen
      aria-label="Foto"
      slotProps={{ paper: { sx: { bgcolor: 'rgba(0,0,0,0.92)' } } }}
    >
      <Box
        data-penampil=""
        onPointerDown={turun}
        onPointerMove={gerak}
        onPointerUp={naik}
        onPointerCancel={naik}
        onWheel={roda}
        onDoubleClick={() => setT((l) => (l.skala > 1 ? AWAL : { skala: 2.5, x: 0, y: 0 }))}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          touchAction: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: t.skala > 1 ? 'grab' : 'zoom-in',
        }}
      >
        <Box
          component="img"
          src={src}
          alt="Foto"
          draggable={false}
          sx={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            userSelect: 'none',
            transform: `translate(${t.x}px, ${t.y}px) scale(${t.skala})`,
            transformOrigin: 'center',
          }}
        />
      </Box>
      <IconButton
        aria-label="Tutup"
        onClick={onTutup}
        sx={{ position: 'absolute', top: 12, right: 12, color: '#fff', bgcolor: 'rgba(0,0,0,0.45)' }}
      >
        <CloseRounded />
      </IconButton>
    </Dialog>
  );
}
