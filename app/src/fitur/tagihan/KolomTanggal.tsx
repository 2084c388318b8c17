import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import { formatTanggal, tanggalDariTeks, teksTanggal } from '../../inti/format';
import { InputTanggal, useBukaTanggal } from '../../inti/ui/InputTanggal';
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
  const { ref, buka } = useBukaTanggal();
  return (
    <Box sx={{ position: 'relative' }}>
      <Pemilih label={label} ikon={CalendarMonthRounded} nilai={formatTanggal(nilai)} onClick={buka} />
      <InputTanggal
        inputRef={ref}
        label={`Pilih ${label.toLocaleLowerCase('id')}`}
        min={teksTanggal(min)}
        maks={teksTanggal(maks)}
        nilai={teksTanggal(nilai)}
        onTeks={(v) => {
          if (v < teksTanggal(min) || v > teksTanggal(maks)) return;
          try {
            onUbah(tanggalDariTeks(v));
          } catch {
            // a half-typed date: keep the one shown
          }
        }}
      />
    </Box>
  );
}
