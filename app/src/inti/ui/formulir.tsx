// Pieces every form uses: the page-still-there flag, the one request a form sends, Enter to send,
// and the busy-aware action button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { pesanGalat } from '../pesan_galat';

/** False once the page has left the screen. */
export function useMasihAda(): React.RefObject<boolean> {
  const ada = useRef(true);
  useEffect(() => {
    ada.current = true;
    return () => {
      ada.current = false;
    };
  }, []);
  return ada;
}

/**
 * The one request a form sends: `jalankan` marks the form busy and clears the last message while
 * the request runs; its failure becomes the message. Nothing is set once the page has gone.
 */
export function useKirimForm(galatAwal: string | null | (() => string | null) = null) {
  const ada = useMasihAda();
  const [sibuk, setSibuk] = useState(false);
  const [galat, setGalat] = useState<string | null>(galatAwal);
  const jalankan = async (aksi: () => Promise<void>) => {
    setSibuk(true);
    setGalat(null);
    try {
      await aksi();
    } catch (e) {
      if (ada.current) setGalat(pesanGalat(e));
    } finally {
      if (ada.current) setSibuk(false);
    }
  };
  return { ada, sibuk, galat, setGalat, jalankan };
}

/** Runs `aksi` on the keyboard's submit (Enter) of a field. */
export function kirimDenganEnter(aksi?: () => void) {
  return (e: React.KeyboardEvent) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      aksi?.();
    }
  };
}

/** The filled action button; while busy it is disabled and shows a small ring instead of its label. */
export function TombolAksi({
  sibuk,
  nonaktif = false,
  onClick,
  children,
}: {
  sibuk: boolean;
  nonaktif?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button variant="contained" disabled={sibuk || nonaktif} onClick={onClick} aria-busy={sibuk}>
      {sibuk ? (
        <CircularProgress size={20} thickness={(2 / 20) * 44} color="inherit" aria-label="Memproses" />
      ) : (
        children
      )}
    </Button>
  );
}
