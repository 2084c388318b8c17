/*
 * Leads the user through importing a spreadsheet: get a template, choose a filled file, see which
 * rows passed the check, send those and read the resulting counts. pilih turns the file into
 * checked rows, DaftarBaris shows them, and impor sends the data of the rows without errors. A
 * result replaces the steps, while an error keeps them on screen. Checking and importing exclude
 * each other through one busy flag, and since the page can be gone by the time an await ends, the
 * handlers look at ada.current before they touch state again.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import PlaylistAddCheckRounded from '@mui/icons-material/PlaylistAddCheckRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { tampilkanPesan, type KonteksHalaman } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { pilihBerkas } from '../../inti/platform/pilih_berkas';
import { queryClient } from '../../inti/query';
import { useSkema } from '../../inti/tema';
import { KeadaanKosong } from '../../inti/ui/KeadaanKosong';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { Lencana, Nada } from '../../inti/ui/Lencana';
import { useMasihAda } from '../../inti/ui/formulir';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { jenisObjekProvider } from '../layanan/jenis_objek';
import { imporData, unduhTemplat, type HasilImpor } from './data_impor';
import {
  GalatFormat,
  PESAN_TAK_TERBACA,
  PESAN_TANPA_DATA,
  periksaBerkas,
  ringkasBaris,
  type BarisImpor,
} from './impor';

/**
 * Looked up once when the module loads and fixed to Indonesian. The same texts are handed to
 * periksaBerkas.
 */
const teks = lookupAppLocalizations('id');

/**
 * One numbered step with its controls as children. When done, the number gives way to a check mark
 * in the primary colour; the circle is hidden from screen readers, which get the title and
 * explanation instead.
 */
function Langkah({
  nomor,
  selesai,
  judul,
  keterangan,
  children,
}: {
  nomor: number;
  selesai: boolean;
  judul: string;
  keterangan: string;
  children: ReactNode;
}) {
  const s = useSkema();
  return (
    <Box sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: selesai ? s.primary : s.surfaceContainerHighest,
          color: selesai ? s.onPrimary : s.onSurfaceVariant,
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {selesai ? <CheckRounded sx={{ fontSize: 18 }} /> : nomor}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="h3">
          {judul}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: '2px', color: s.onSurfaceVariant }}>
          {keterangan}
        </Typography>
        <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>{children}</Box>
      </Box>
    </Box>
  );
}

/**
 * Shows either the faulty rows or a preview of the correct ones: as soon as one row is faulty, the
 * preview gives way to the error list. ringkasBaris caps both lists, but the badges count
 * everything, so 60 faulty rows show 60 in the badge and 50 in the list, and 10 correct rows show
 * 8 plus a line for the other 2. The row number serves as key and so must be unique within a file.
 * A row without a label is shown as "—".
 */
function DaftarBaris({ baris }: { baris: readonly BarisImpor[] }) {
  const s = useSkema();
  const r = ringkasBaris(baris);
  return (
    <Box data-ringkasan-impor="">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Lencana teks={teks.imporSiap(r.benar.length)} nada={Nada.sukses} ikon={CheckCircleRounded} />
        {r.salah.length > 0 && (
          <Lencana teks={teks.imporBermasalah(r.salah.length)} nada={Nada.bahaya} ikon={ErrorRounded} />
        )}
      </Box>
      {r.salah.length > 0 ? (
        <>
          <Typography variant="bodySmall" sx={{ mt: '12px', color: s.onSurfaceVariant }}>
            Baris di bawah ini akan dilewati. Perbaiki di Excel lalu unggah ulang, atau lanjutkan dengan baris yang
            benar.
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '8px 0 0' }}>
            {r.salahTampil.map((b) => (
              <Box component="li" key={b.baris} sx={{ display: 'flex', py: '3px' }}>
                <Typography variant="bodySmall" sx={{ width: 72, flexShrink: 0 }}>
                  {teks.imporBaris(b.baris)}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: s.error, minWidth: 0 }}>
                  {`${b.label === '' ? '—' : b.label}: ${b.galat.join('; ')}`}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '12px 0 0' }}>
          {r.pratinjau.map((b) => (
            <Typography component="li" variant="bodySmall" key={b.baris} noWrap sx={{ py: '2px' }}>
              {`• ${b.label}`}
            </Typography>
          ))}
          {r.lainnya > 0 && (
            <Typography component="li" variant="bodySmall" sx={{ py: '2px', color: s.onSurfaceVariant }}>
              {teks.imporDanLainnya(r.lainnya)}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The spreadsheet import of one business: template, file check, import, result. */
export function HalamanImpor({ org, k }: { org: Organisasi; k: KonteksHalaman }) {
  const s = useSkema();
  const ada = useMasihAda();
  const [namaBerkas, setNamaBerkas] = useState<string | null>(null);
  // null means that no file has been checked yet or that a check is running; an empty array means
  // that a file was checked and held no data rows.
  const [baris, setBaris] = useState<BarisImpor[] | null>(null);
  // Shared by the file check and the import, so a newer error takes the place of the older one.
  const [galat, setGalat] = useState<string | null>(null);
  const [sibuk, setSibukTampil] = useState(false);
  // Set only after a successful import and not reset, so the finished page offers nothing but
  // closing and the same rows cannot be sent again from it.
  const [hasil, setHasil] = useState<HasilImpor | null>(null);
  // taps during a run are ignored even before the next render
  const sibukRef = useRef(false);
  const istilah = org.istilah;

  // Keeps three copies of the flag in step: the ref for the guards in the handlers, the state for
  // disabled buttons and the spinner, and the page host through k. Setting one of them directly
  // would let them drift apart.
  const aturSibuk = (v: boolean) => {
    sibukRef.current = v;
    setSibukTampil(v);
    k.aturSibuk(v);
  };

  // Leaves the busy flag alone, so a template can be fetched during a check. A failure appears as
  // a passing message and not in the page's error box, which belongs to the file and its rows.
  const templat = async () => {
    try {
      await unduhTemplat(org);
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  const pilih = async () => {
    if (sibukRef.current) return;
    // Only the first file is used. An empty list, as when nothing was chosen, leaves berkas
    // undefined and ends the run with the earlier rows untouched.
    const [berkas] = await pilihBerkas(['xlsx']);
    // The picker can stay open for long, and the busy flag is not yet set meanwhile. The page may
    // have closed or another run may have started, so both are checked again here.
    if (berkas === undefined || !ada.current || sibukRef.current) return;
    aturSibuk(true);
    setGalat(null);
    // The old rows are dropped before the new file is read. If that file then fails, the count of
    // correct rows is 0 and the import button is gone, so rows of the previous file cannot be
    // imported by mistake.
    setBaris(null);
    try {
      const bytes = await berkas.isi.arrayBuffer();
      // The object types of this business are needed before the rows can be checked. Going through
      // the shared query client lets a fresh cached list be reused.
      const jenis = await queryClient().fetchQuery(jenisObjekProvider(org.id));
      const hasilPeriksa = await periksaBerkas(bytes, jenis, teks);
      if (!ada.current) return;
      setNamaBerkas(berkas.nama);
      setBaris(hasilPeriksa);
      // A file without data rows is not an exception, so its message is set here and not in the
      // catch.
      if (hasilPeriksa.length === 0) setGalat(PESAN_TANPA_DATA);
    } catch (e) {
      // A GalatFormat carries a message meant for the user and is shown as it is; any other error
      // is replaced by the general text.
      if (ada.current) setGalat(e instanceof GalatFormat ? e.message : PESAN_TAK_TERBACA);
    } finally {
      // Runs after the early return above as well, hence the second look at ada.current before the
      // flag is cleared.
      if (ada.current) aturSibuk(false);
    }
  };

  const impor = async () => {
    if (sibukRef.current || baris === null) return;
    // The same condition as for jumlahBenar below, so the number on the button equals the number
    // of rows sent. With rows 2, 3 and 5, of which row 3 is faulty, the data of 2 and 5 goes out
    // and the button says 2.
    const data = baris.filter((b) => b.galat.length === 0).map((b) => b.data);
    aturSibuk(true);
    try {
      const h = await imporData(org.id, data);
      if (ada.current) setHasil(h);
    } catch (e) {
      // The rows are left as they are, so after a failed import the button is back and the user
      // can try again without choosing the file anew.
      if (ada.current) setGalat(pesanGalat(e));
    } finally {
      if (ada.current) aturSibuk(false);
    }
  };

  const jumlahBenar = baris?.filter((b) => b.galat.length === 0).length ?? 0;
  // Counts faulty rows too. A file with nothing but faulty rows ticks step 2 and lists its errors,
  // yet gets no import bar because jumlahBenar is 0.
  const adaBaris = baris !== null && baris.length > 0;

  // The title bar and the import bar sit outside the scrolling box, so both stay in view with a
  // long error list. With k.hp the page fills the height and pads the top for the safe area. The
  // span around the close button is there for the tooltip, since a disabled button fires no
  // pointer events of its own.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: k.hp ? '100%' : 'auto', minHeight: 0, flex: '1 1 auto' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          pl: '4px',
          pr: '16px',
          pt: k.hp ? 'env(safe-area-inset-top)' : 0,
          flexShrink: 0,
        }}
      >
        <Tooltip title="Tutup">
          <span>
            <IconButton aria-label="Tutup" onClick={k.tutup} disabled={sibuk}>
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography variant="titleLarge" component="h2" noWrap sx={{ fontSize: 18, flex: 1, minWidth: 0, ml: '8px' }}>
          {teks.imporJudul(istilah.pelanggan.toLowerCase())}
        </Typography>
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: k.hp ? '16px' : '24px', py: '16px' }}>
        {hasil !== null ? (
          <KeadaanKosong
            ikon={TaskAltRounded}
            judul="Impor selesai"
            pesan={teks.imporSelesaiPesan(hasil.pelanggan, hasil.lokasi, hasil.objek, istilah.objek.toLowerCase())}
            aksi={[
              <Button key="selesai" variant="contained" onClick={k.tutup}>
                Selesai
              </Button>,
            ]}
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
            <Langkah
              nomor={1}
              selesai={false}
              judul="Unduh templat"
              keterangan="Kolomnya sudah sesuai jenis usaha Anda. Satu baris = satu objek; nama pelanggan dan lokasi boleh berulang."
            >
              <Button variant="outlined" startIcon={<FileDownloadOutlined />} onClick={() => void templat()}>
                Unduh templat Excel
              </Button>
            </Langkah>
            <Langkah
              nomor={2}
              selesai={adaBaris}
              judul="Unggah berkas yang sudah diisi"
              keterangan="Setiap baris diperiksa dulu sebelum disimpan."
            >
              <Button
                variant="contained"
                color="secondary"
                startIcon={<FileUploadOutlined />}
                disabled={sibuk}
                onClick={() => void pilih()}
                sx={{ bgcolor: s.secondaryContainer, color: s.onSecondaryContainer, boxShadow: 'none' }}
              >
                {namaBerkas === null ? 'Pilih berkas .xlsx' : 'Ganti berkas'}
              </Button>
              {namaBerkas !== null && (
                <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant, minWidth: 0, wordBreak: 'break-all' }}>
                  {namaBerkas}
                </Typography>
              )}
            </Langkah>
            {galat !== null && <KotakGalat pesan={galat} />}
            {adaBaris && (
              <>
                <Divider />
                <DaftarBaris baris={baris} />
              </>
            )}
          </Box>
        )}
      </Box>
      {hasil === null && jumlahBenar > 0 && (
        <Box
          data-bar-bawah=""
          sx={{
            borderTop: `1px solid ${s.outlineVariant}`,
            display: 'flex',
            justifyContent: 'flex-end',
            px: '16px',
            py: '12px',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            flexShrink: 0,
          }}
        >
          <Button
            variant="contained"
            disabled={sibuk}
            aria-busy={sibuk}
            startIcon={sibuk ? undefined : <PlaylistAddCheckRounded />}
            onClick={() => void impor()}
          >
            {sibuk ? (
              <CircularProgress size={20} color="inherit" aria-label="Memproses" />
            ) : (
              teks.imporTombol(jumlahBenar)
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}
