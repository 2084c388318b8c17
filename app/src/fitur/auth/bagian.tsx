import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, CircularProgress, TextField } from '@mui/material';
import { pesanGalat } from '../../inti/pesan_galat';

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

export interface KolomEmailProps {
  nilai: string;
  onUbah: (nilai: string) => void;
  galat: string | null;
  onKirim?: () => void;
}

/** The e-mail field of the sign-in screens. */
export function KolomEmail({ nilai, onUbah, galat, onKirim }: KolomEmailProps) {
  return (
    <TextField
      label="Email"
      type="email"
      value={nilai}
      onChange={(e) => onUbah(e.target.value)}
      autoComplete="email"
      error={galat !== null}
      helperText={galat ?? undefined}
      onKeyDown={kirimDenganEnter(onKirim)}
      slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
    />
  );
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

/** A form whose fields form one autofill group; the browser's own submit does nothing. */
export function FormAuth({ children }: { children: ReactNode }) {
  return (
    <form noValidate onSubmit={(e) => e.preventDefault()} style={{ display: 'flex', flexDirection: 'column' }}>
      {children}
    </form>
  );
}
