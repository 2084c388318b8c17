import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode } from 'react';

export interface KolomRinganProps {
  label: string;
  value: string;
  onChange: (nilai: string) => void;
  type?: string;
  autoComplete?: string;
  error?: boolean;
  helperText?: string;
  onKeyDown?: KeyboardEventHandler;
  /** attributes of the input element itself */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  endAdornment?: ReactNode;
}

/**
 * An outlined text field built from its parts: it looks and reads like the theme's text field,
 * without the select menu the full one carries, so the sign-in screens stay light.
 */
export function KolomRingan({
  label,
  value,
  onChange,
  type,
  autoComplete,
  error,
  helperText,
  onKeyDown,
  htmlInput,
  endAdornment,
}: KolomRinganProps) {
  const id = useId();
  const idBantuan = `${id}-bantuan`;
  return (
    <FormControl variant="outlined" fullWidth error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        autoComplete={autoComplete}
        onKeyDown={onKeyDown}
        endAdornment={endAdornment}
        inputProps={{ ...htmlInput, 'aria-describedby': helperText ? idBantuan : undefined }}
      />
      {helperText && <FormHelperText id={idBantuan}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
