/*
 * Shows one card per business the user belongs to and lets them pick the active one. The rows come
 * from the membership query, and the highlighted row follows the stored choice. A tap hands the id
 * to the shared provider and then leaves for the root route.
 */
import { Box, Card, List, ListItemButton, ListItemText, Stack } from '@mui/material';
import { useNavigate } from 'react-router';
import { labelPeran } from '../../inti/keanggotaan/model';
import { BilahKeluar } from './BilahKeluar';
import { useKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { useUsahaAktifId, usahaAktifIdProvider } from '../../inti/keanggotaan/usaha_aktif';
import type { Keanggotaan } from '../../inti/keanggotaan/model';

/** The row's second line: the role, and the city when the business has one. */
export function subjudulKeanggotaan(k: Keanggotaan): string {
  const kota = k.organisasi.kota;
  // A null city leaves the role label alone; with the city "Bogor" the label is followed by " ·
  // Bogor".
  return kota === null ? labelPeran(k.peran) : `${labelPeran(k.peran)} · ${kota}`;
}

/** The choice among the user's businesses. */
export function PilihUsahaPage() {
  // With no data yet, the list is empty and only the top bar shows.
  const daftar = useKeanggotaan().data ?? [];
  const dipilih = useUsahaAktifId();
  const navigate = useNavigate();

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BilahKeluar judul="Pilih usaha" />
      <Box component="main" sx={{ p: '16px', display: 'flex', justifyContent: 'center' }}>
        <Stack spacing="8px" sx={{ width: '100%', maxWidth: 560 }}>
          {daftar.map((k) => (
            <Card key={k.id} variant="outlined">
              <List disablePadding>
                <ListItemButton
                  selected={k.organisasi.id === dipilih}
                  onClick={() => {
                    // Chosen before navigating, so the screen at "/" already reads the new id when
                    // it first renders.
                    usahaAktifIdProvider.pilih(k.organisasi.id);
                    void navigate('/');
                  }}
                >
                  <ListItemText primary={k.organisasi.nama} secondary={subjudulKeanggotaan(k)} />
                </ListItemButton>
              </List>
            </Card>
          ))}
        </Stack>
      </Box>
    </Box>
  );
}
