import type { ReactNode } from 'react';
import { kirimDenganEnter } from '../../inti/ui/formulir';
import { KolomRingan } from '../../inti/ui/KolomRingan';

export interface KolomEmailProps {
  nilai: string;
  onUbah: (nilai: string) => void;
  galat: string | null;
  onKirim?: () => void;
}

/** The e-mail field of the sign-in screens. */
export function KolomEmail({ nilai, onUbah, galat, onKirim }: KolomEmailProps) {
  return (
    <KolomRingan
      label="Email"
      type="email"
      value={nilai}
      onChange={onUbah}
      autoComplete="email"
      error={galat !== null}
      helperText={galat ?? undefined}
      onKeyDown={kirimDenganEnter(onKirim)}
      htmlInput={{ inputMode: 'email', autoCapitalize: 'none', spellCheck: false }}
    />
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
