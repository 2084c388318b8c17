import Typography from '@mui/material/Typography';
import { useSkema } from '../tema';

export interface JudulKelompokProps {
  teks: string;
}

/** The upper-case title of a group of fields in a form. */
export function JudulKelompok({ teks }: JudulKelompokProps) {
  const s = useSkema();
  return (
    <Typography
      variant="labelSmall"
      component="h3"
      sx={{ display: 'block', color: s.primary, letterSpacing: '0.8px', fontWeight: 700, mt: '20px', mb: '10px' }}
    >
      {teks.toLocaleUpperCase('id')}
    </Typography>
  );
}
