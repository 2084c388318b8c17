import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { formatTanggal, tanggalDariTeks, teksTanggal } from '../../inti/format';
import { Pemilih } from '../../inti/ui/Pemilih';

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
  return (
    <Box sx={{ position: 'relative' }}>
      <Pemilih label={label} ikon={CalendarMonthRounded} nilai={formatTanggal(nilai)} onClick={buka} />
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
