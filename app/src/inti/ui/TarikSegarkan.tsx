import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';
import { useSkema } from '../tema';

/** How far (logical pixels) a pull from the top must go to refresh. */
export const JARAK_TARIK = 64;

export interface TarikSegarkanProps {
  /** Runs on a long enough pull down while the page is scrolled to the top; the ring shows until it ends. */
  onSegarkan: () => Promise<unknown>;
  /** The page (its first element is the scrolling body, as `IsiHalaman` is). */
  children: ReactNode;
}

/** Pull-to-refresh around a page body. */
export function TarikSegarkan({ onSegarkan, children }: TarikSegarkanProps) {
  const s = useSkema();
  const bungkus = useRef<HTMLDivElement>(null);
  const awal = useRef<number | null>(null);
  const [tarik, setTarik] = useState(0);
  const [memuat, setMemuat] = useState(false);

  const diAtas = () => (bungkus.current?.firstElementChild?.scrollTop ?? 0) <= 0;

  return (
    <Box
      ref={bungkus}
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      onTouchStart={(e) => {
        awal.current = !memuat && diAtas() ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (awal.current === null) return;
        const y = e.touches[0]?.clientY;
        setTarik(y === undefined ? 0 : Math.max(0, Math.min(JARAK_TARIK * 1.5, y - awal.current)));
      }}
      onTouchEnd={() => {
        const cukup = awal.current !== null && tarik >= JARAK_TARIK;
        awal.current = null;
        setTarik(0);
        if (!cukup) return;
        setMemuat(true);
        onSegarkan()
          .catch(() => undefined)
          .finally(() => setMemuat(false));
      }}
      onTouchCancel={() => {
        awal.current = null;
        setTarik(0);
      }}
    >
      {children}
      {(memuat || tarik > 0) && (
        <Box
          aria-label={memuat ? 'Memuat ulang' : undefined}
          sx={{
            position: 'absolute',
            top: memuat ? 16 : Math.max(0, tarik - 24),
            left: '50%',
            transform: 'translateX(-50%)',
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: s.surfaceContainerHigh,
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={20}
            variant={memuat ? 'indeterminate' : 'determinate'}
            value={memuat ? undefined : Math.min(100, (tarik / JARAK_TARIK) * 100)}
          />
        </Box>
      )}
    </Box>
  );
}
