import { useState } from 'react';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';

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
    <TextField
      label={label}
      value={nilai}
      onChange={(e) => onUbah(e.target.value)}
      type={tersembunyi ? 'password' : 'text'}
      autoComplete={petunjukIsi === 'password' ? 'current-password' : 'new-password'}
      error={galat !== null}
      helperText={galat ?? undefined}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onKirim?.();
        }
      }}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title="Tampilkan password">
                <IconButton aria-label="Tampilkan password" onClick={() => setTersembunyi((t) => !t)} edge="end">
                  {tersembunyi ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
