import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { formatTanggal, tanggalDariTeks, teksTanggal } from '../../inti/format';
import { useSkema } from '../../inti/tema';

/** A date field of the invoice forms: shows the date, opens the platform's date picker on a tap. */
export function KolomTanggal({
  label,
  nilai,
  min,
  maks,
  onUbah,
}: {
  label: string;
  nilai: Date;
  min: Date;
  maks: Date;
  /** The picked date, at local midnight. */
  onUbah: (d: Date) => void;
}) {
  const s = useSkema();
  const ref = useRef<HTMLInputElement>(null);
  const buka = () => {
    const el = ref.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  const teks = formatTanggal(nilai);
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        onClick={buka}
        aria-label={`${label}: ${teks}`}
        sx={{
          width: '100%',
          height: 56,
          justifyContent: 'flex-start',
          gap: '12px',
          px: '14px',
          border: `1px solid ${s.outline}`,
          borderRadius: '10px',
          minWidth: 0,
        }}
      >
        <CalendarMonthRounded fontSize="small" sx={{ color: s.onSurfaceVariant }} />
        <Box sx={{ textAlign: 'left', minWidth: 0 }}>
          <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
            {label}
          </Typography>
          <Typography variant="bodyLarge" component="div" noWrap>
            {teks}
          </Typography>
        </Box>
      </ButtonBase>
      <input
        ref={ref}
        type="date"
        aria-label={`Pilih ${label.toLocaleLowerCase('id')}`}
        tabIndex={-1}
        min={teksTanggal(min)}
        max={teksTanggal(maks)}
        value={teksTanggal(nilai)}
        onChange={(e) => {
          const v = e.target.value;
          if (v < teksTanggal(min) || v > teksTanggal(maks)) return;
          try {
            onUbah(tanggalDariTeks(v));
          } catch {
            // a half-typed date: keep the one shown
          }
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
      />
    </Box>
  );
}
