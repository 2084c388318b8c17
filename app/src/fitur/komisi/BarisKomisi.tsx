import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatRupiah, formatTanggalPendek } from '../../inti/format';
import { useSkema } from '../../inti/tema';
import { Lencana, Nada } from '../../inti/ui/Lencana';
import type { Komisi } from './model';

/** The row's title: the order number and the customer, those that exist. */
export function judulBarisKomisi(k: Komisi): string {
  return [k.nomorOrder, k.namaPelanggan].filter((x): x is string => x !== null).join(' · ');
}

/** The row's subtitle: the date, and "diubah" for an amount changed by hand. */
export function subjudulBarisKomisi(k: Komisi): string {
  const tgl = formatTanggalPendek(k.tanggal);
  return k.diubahManual ? `${tgl} · diubah` : tgl;
}

export interface BarisKomisiProps {
  komisi: Komisi;
  /** Shown at the row's end (the owner's row menu). */
  menu?: ReactNode;
  /** Opened on a tap, above the commission page. */
  rute: string;
}

/** One commission: order and customer, date, amount and paid badge. */
export function BarisKomisi({ komisi: k, menu, rute }: BarisKomisiProps) {
  const s = useSkema();
  const navigate = useNavigate();
  return (
    <Box data-komisi={k.id} sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => void navigate(rute)}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', py: '10px', textAlign: 'left' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyLarge" component="div" noWrap>
            {judulBarisKomisi(k)}
          </Typography>
          <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
            {subjudulBarisKomisi(k)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flexShrink: 0 }}>
          <Typography variant="titleSmall" component="div">
            {formatRupiah(k.nilai)}
          </Typography>
          {k.dibayar ? (
            <Lencana teks="Dibayar" nada={Nada.sukses} />
          ) : (
            <Lencana teks="Belum dibayar" nada={Nada.peringatan} />
          )}
        </Box>
      </ButtonBase>
      {menu}
    </Box>
  );
}
