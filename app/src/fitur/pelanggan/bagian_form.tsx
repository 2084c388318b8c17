// Pieces the three register forms share.
import InputAdornment from '@mui/material/InputAdornment';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { SxProps } from '@mui/material/styles';
import type { Ikon } from '../../inti/ui';

/** Text fields whose words start with a capital. */
export const KAPITAL_KATA = { htmlInput: { autoCapitalize: 'words' } };

/** A field's leading icon, for `slotProps.input`. */
export function ikonDepan(IkonDepan: Ikon) {
  return {
    startAdornment: (
      <InputAdornment position="start">
        <IkonDepan fontSize="small" />
      </InputAdornment>
    ),
  };
}

export interface Segmen<T extends string> {
  nilai: T;
  label: string;
  ikon?: Ikon;
}

/** A segmented choice of exactly one value. */
export function PilihSegmen<T extends string>({
  nilai,
  segmen,
  onPilih,
  sx,
}: {
  nilai: T;
  segmen: readonly Segmen<T>[];
  onPilih: (v: T) => void;
  sx?: SxProps;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={nilai}
      onChange={(_e, v: T | null) => {
        if (v !== null) onPilih(v);
      }}
      sx={sx}
    >
      {segmen.map(({ nilai: v, label, ikon: IkonSegmen }) => (
        <ToggleButton key={v} value={v} sx={{ gap: '8px' }}>
          {IkonSegmen && <IkonSegmen fontSize="small" />}
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
