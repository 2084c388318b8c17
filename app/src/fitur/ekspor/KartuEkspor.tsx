/*
 * Shows a card of buttons that each start one Excel export for the given business. Four of them
 * share a runner that loads the export module, calls the chosen function and turns a failure into
 * an error message. The customer export comes from another module and is called directly, with a
 * callback telling it whether the card is still mounted.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { useMasihAda } from '../../inti/ui/formulir';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { eksporPelanggan } from '../impor/buka';

/**
 * A type-only import, erased when compiled, so it does not pull the module into the initial load.
 */
type Modul = typeof import('./ekspor');

/** The business's data as Excel workbooks, one button per table. */
export function KartuEkspor({ org }: { org: Organisasi }) {
  const ada = useMasihAda();

  // the export code (and the spreadsheet library behind it) loads on the first tap
  const jalankan = async (aksi: (m: Modul) => Promise<void>) => {
    // The import sits inside the try as well, so a module that fails to load is reported like a
    // failed export.
    try {
      await aksi(await import('./ekspor'));
    } catch (e) {
      // Read after the await, when the card may have been unmounted; a failure is then dropped
      // silently.
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  // Callers pass handlers that discard the promise with void, which is sound for the runner
  // because it catches its own errors.
  const tombol = (label: string, ikon: ReactNode, klik: () => void) => (
    <Button key={label} variant="outlined" startIcon={ikon} onClick={klik}>
      {label}
    </Button>
  );
  const ikon = { fontSize: 18 } as const;

  return (
    <KartuBagian judul="Ekspor data" subjudul="Unduh data ke Excel.">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {tombol('Pelanggan & unit', <PeopleOutlined sx={ikon} />, () => void eksporPelanggan(org, () => ada.current))}
        {tombol('Order', <CalendarMonthOutlined sx={ikon} />, () => void jalankan((m) => m.eksporOrder(org)))}
        {tombol('Tagihan', <ReceiptLongOutlined sx={ikon} />, () => void jalankan((m) => m.eksporTagihan(org)))}
        {tombol('Kontrak', <HandshakeOutlined sx={ikon} />, () => void jalankan((m) => m.eksporKontrak(org)))}
        {tombol('Komisi', <PaymentsOutlined sx={ikon} />, () => void jalankan((m) => m.eksporKomisi(org)))}
      </Box>
    </KartuBagian>
  );
}
