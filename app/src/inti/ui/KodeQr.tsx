import { useMemo } from 'react';
import { deretQr, matriksQr } from '../qr';

export interface KodeQrProps {
  /** What the code holds (a link). */
  teks: string;
  /** The side in logical pixels, the quiet zone included. */
  ukuran: number;
  label?: string;
}

/** A QR code drawn black on white, with a quiet zone of 2 modules. */
export function KodeQr({ teks, ukuran, label }: KodeQrProps) {
  const { n, jalur } = useMemo(() => {
    const m = matriksQr(teks);
    const d = deretQr(m)
      .map(([y, x, p]) => `M${x + 2} ${y + 2}h${p}v1h-${p}z`)
      .join('');
    return { n: m.length + 4, jalur: d };
  }, [teks]);
  return (
    <svg
      role="img"
      aria-label={label ?? 'Kode QR'}
      width={ukuran}
      height={ukuran}
      viewBox={`0 0 ${n} ${n}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: '#ffffff' }}
    >
      <path d={jalur} fill="#000000" />
    </svg>
  );
}
