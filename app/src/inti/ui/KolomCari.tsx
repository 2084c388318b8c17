import SearchRounded from '@mui/icons-material/SearchRounded';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useSkema } from '../tema';

export interface KolomCariProps {
  onChanged: (teks: string) => void;
  petunjuk: string;
  /** The text shown when the field is first drawn. */
  nilaiAwal?: string;
}

/** A one-line search field; every change is passed on at once. */
export function KolomCari({ onChanged, petunjuk, nilaiAwal }: KolomCariProps) {
  const s = useSkema();
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={petunjuk}
      defaultValue={nilaiAwal}
      onChange={(e) => onChanged(e.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ color: s.onSurfaceVariant }} />
            </InputAdornment>
          ),
        },
        // inline, so that it wins over the theme's padding of small fields
        htmlInput: { 'aria-label': petunjuk, enterKeyHint: 'search', style: { paddingTop: 12, paddingBottom: 12 } },
      }}
    />
  );
}
