// The signature pad: signature_pad, loaded when the pad is first shown. White background (the PNG
// has no transparency), drawn at the device's pixel ratio; strokes are kept when it is resized.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type SignaturePad from 'signature_pad';
import { useSkema } from '../../inti/tema';

/**
 * Handle that the parent creates and the pad component fills in: pad is null until signature_pad
 * has loaded and again after unmount, so readers must handle null.
 */
export interface KendaliTtd {
  pad: SignaturePad | null;
}

export function kosongTtd(k: KendaliTtd): boolean {
  // A pad that has not loaded counts as empty, so callers can ask at any time, whereas pngTtd
  // throws in that state.
  return k.pad === null || k.pad.isEmpty();
}

/** The signature as PNG bytes. */
export async function pngTtd(k: KendaliTtd): Promise<Uint8Array> {
  if (!k.pad) throw new Error('papan tanda tangan belum siap');
  const url = k.pad.toDataURL('image/png');
  // fetch decodes the base64 data URL, which avoids unpacking it by hand.
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

interface PapanTtdProps {
  kendali: KendaliTtd;
  /** a stroke started (false) or ended (true) */
  onGeser: (boleh: boolean) => void;
}

export function PapanTtd({ kendali, onGeser }: PapanTtdProps) {
  const s = useSkema();
  const kanvas = useRef<HTMLCanvasElement>(null);
  const geser = useRef(onGeser);
  // The listeners are attached once, so they read the newest callback through this ref; a new
  // onGeser does not rebuild the pad.
  geser.current = onGeser;

  useEffect(() => {
    let hidup = true;
    let pad: SignaturePad | null = null;
    let amati: ResizeObserver | null = null;
    const ukur = () => {
      const c = kanvas.current;
      if (!c || !pad) return;
      const rasio = Math.max(window.devicePixelRatio || 1, 1);
      const lebar = Math.round(c.offsetWidth * rasio);
      const tinggi = Math.round(c.offsetHeight * rasio);
      // A canvas without layout has width 0 and is skipped. An unchanged size must return too,
      // because assigning width or height erases the bitmap.
      if (lebar === 0 || (c.width === lebar && c.height === tinggi)) return;
      // Strokes are taken out before the resize erases them. The resize also resets the transform,
      // so the scale is set again: 300 CSS pixels at ratio 2 give 600 canvas pixels, scaled by 2.
      const data = pad.toData();
      c.width = lebar;
      c.height = tinggi;
      c.getContext('2d')?.scale(rasio, rasio);
      pad.clear();
      pad.fromData(data);
    };
    void import('signature_pad').then(({ default: Pad }) => {
      const c = kanvas.current;
      // The import may resolve after unmount; creating a pad then would leave listeners that no
      // cleanup removes.
      if (!hidup || !c) return;
      pad = new Pad(c, { backgroundColor: 'rgb(255, 255, 255)', penColor: 'rgb(20, 20, 20)' });
      pad.addEventListener('beginStroke', () => geser.current(false));
      pad.addEventListener('endStroke', () => geser.current(true));
      kendali.pad = pad;
      ukur();
      amati = new ResizeObserver(ukur);
      amati.observe(c);
    });
    return () => {
      hidup = false;
      amati?.disconnect();
      pad?.off();
      // Clears the handle only if it still holds this effect's pad, so a newer pad stays in place.
      if (kendali.pad === pad) kendali.pad = null;
    };
  }, [kendali]);

  return (
    <Box
      sx={{
        height: 180,
        borderRadius: '12px',
        overflow: 'hidden',
        border: `1px solid ${s.outlineVariant}`,
        bgcolor: '#ffffff',
      }}
    >
      <canvas
        ref={kanvas}
        aria-label="Papan tanda tangan"
        data-testid="papan-ttd"
        style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
      />
    </Box>
  );
}
