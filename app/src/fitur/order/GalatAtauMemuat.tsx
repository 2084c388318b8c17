import Box from '@mui/material/Box';
import { pesanGalat } from '../../inti/pesan_galat';
import { KotakGalat, MemuatDaftar } from '../../inti/ui';

/** The orders list's or calendar's place while its range has not loaded: the failure with a retry,
 * or the loading rows. */
export function GalatAtauMemuat({ q }: { q: { isError: boolean; error: unknown; refetch: () => unknown } }) {
  return q.isError ? (
    <Box sx={{ p: '16px' }}>
      <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void q.refetch()} />
    </Box>
  ) : (
    <Box sx={{ px: '16px' }}>
      <MemuatDaftar jumlah={4} />
    </Box>
  );
}
