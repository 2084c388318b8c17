import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Petunjuk } from '../../inti/ui/Petunjuk';
import { bolehBulanBerikutnya, geserBulan, namaBulan } from './model';

export interface PemilihBulanProps {
  /** The month shown (its first day). */
  bulan: Date;
  onPilih: (bulan: Date) => void;
}

/** Previous and next month around the month's name; no month after the current one. */
export function PemilihBulan({ bulan, onPilih }: PemilihBulanProps) {
  const maju = bolehBulanBerikutnya(bulan);
  const tombolMaju = (
    <IconButton aria-label="Bulan berikutnya" disabled={!maju} onClick={() => onPilih(geserBulan(bulan, 1))}>
      <ChevronRightRounded />
    </IconButton>
  );
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Petunjuk title="Bulan sebelumnya">
        <IconButton aria-label="Bulan sebelumnya" onClick={() => onPilih(geserBulan(bulan, -1))}>
          <ChevronLeftRounded />
        </IconButton>
      </Petunjuk>
      <Typography variant="titleSmall" component="span" sx={{ width: 150, textAlign: 'center' }}>
        {namaBulan(bulan)}
      </Typography>
      {/* a disabled button gets no pointer events, so its tooltip would never show */}
      {maju ? <Petunjuk title="Bulan berikutnya">{tombolMaju}</Petunjuk> : tombolMaju}
    </Box>
  );
}
