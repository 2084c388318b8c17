import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { kirimDenganEnter } from '../../inti/ui/formulir';
import { KolomRingan } from '../../inti/ui/KolomRingan';
import { Petunjuk } from '../../inti/ui/Petunjuk';

export interface KolomPasswordProps {
  label: string;
  nilai: string;
  onUbah: (nilai: string) => void;
  /** The message of the last check, shown under the field. */
  galat: string | null;
  /** Run when the user submits the field from the keyboard. */
  onKirim?: () => void;
  /** "password" for the sign-in password, "newPassword" for a new one. */
  petunjukIsi: 'password' | 'newPassword';
}

/** A password field whose text can be shown. */
export function KolomPassword({ label, nilai, onUbah, galat, onKirim, petunjukIsi }: KolomPasswordProps) {
  const [tersembunyi, setTersembunyi] = useState(true);
  return (
    <KolomRingan
      label={label}
      value={nilai}
      onChange={onUbah}
      type={tersembunyi ? 'password' : 'text'}
      autoComplete={petunjukIsi === 'password' ? 'current-password' : 'new-password'}
      error={galat !== null}
      helperText={galat ?? undefined}
      onKeyDown={kirimDenganEnter(onKirim)}
      endAdornment={
        <InputAdornment position="end">
          <Petunjuk title="Tampilkan password">
            <IconButton aria-label="Tampilkan password" onClick={() => setTersembunyi((t) => !t)} edge="end">
              {tersembunyi ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
            </IconButton>
          </Petunjuk>
        </InputAdornment>
      }
    />
  );
}

export interface KolomPasswordBaruProps {
  /** The label of the first field. */
  label: string;
  password: string;
  ulang: string;
  onUbahPassword: (nilai: string) => void;
  onUbahUlang: (nilai: string) => void;
  galatPassword: string | null;
  galatUlang: string | null;
  /** Run when the user submits the second field from the keyboard. */
  onKirim: () => void;
}

/** A new password and its repetition. */
export function KolomPasswordBaru(p: KolomPasswordBaruProps) {
  return (
    <>
      <KolomPassword
        label={p.label}
        nilai={p.password}
        onUbah={p.onUbahPassword}
        galat={p.galatPassword}
        petunjukIsi="newPassword"
      />
      <Box sx={{ height: 16 }} />
      <KolomPassword
        label="Ulangi password"
        nilai={p.ulang}
        onUbah={p.onUbahUlang}
        galat={p.galatUlang}
        petunjukIsi="newPassword"
        onKirim={p.onKirim}
      />
    </>
  );
}
