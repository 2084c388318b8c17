/*
 * Shows the public page of one serviced object, found by the token in the route. The raw answer is
 * parsed once into a typed value, and the outcome picks between a spinner, an error box with a
 * retry, an unknown-code notice and the content. Because parsing comes first, the content
 * components use the fields directly and only handle the nulls their types allow. The status
 * carries a tone and an icon name, which are turned into theme colours and a component here, so
 * the parsing module needs neither.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useParams } from 'react-router';
import { formatTanggalPendek, tautanWa } from '../../inti/format';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useSkema, type SkemaWarna } from '../../inti/tema';
import { BingkaiPublik } from '../../inti/ui/BingkaiPublik';
import { AvatarInisial, BarisInfo, KeadaanKosong, KotakGalat, Lencana, Nada, type Ikon } from '../../inti/ui';
import { useInfoObjek } from './data_publik';
import { infoObjekDariJson, type InfoObjek, type StatusPublik } from './publik';

/**
 * Also shown for an answer that arrived but could not be parsed, since both cases offer the same
 * way on: loading again.
 */
const PESAN_KONEKSI = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';

/**
 * The Record type requires an entry for every icon name in the union, so a new name fails the type
 * check until it has an icon.
 */
const IKON_STATUS: Record<StatusPublik['ikon'], Ikon> = {
  jadwal: EventNoteRounded,
  galat: ErrorOutlineRounded,
  aman: VerifiedRounded,
  segera: ScheduleRounded,
};

/**
 * Background and foreground come from matching theme roles, which keeps the text legible in each
 * tone; change them as a pair. There is no default case, so under strict null checks a new tone is
 * a type error here instead of an undefined result.
 */
function warnaStatus(s: SkemaWarna, nada: StatusPublik['nada']): { latar: string; depan: string } {
  switch (nada) {
    case 'bahaya':
      return { latar: s.errorContainer, depan: s.onErrorContainer };
    case 'peringatan':
      return { latar: s.tertiaryContainer, depan: s.onTertiaryContainer };
    case 'sukses':
      return { latar: s.primaryContainer, depan: s.onPrimaryContainer };
    case 'netral':
      return { latar: s.surfaceContainerHigh, depan: s.onSurface };
  }
}

/**
 * The icon and both texts take the foreground colour explicitly, so they follow the tone together.
 * The second line is left out when `berikut` is null.
 */
function KotakStatus({ status }: { status: StatusPublik }) {
  const s = useSkema();
  const { latar, depan } = warnaStatus(s, status.nada);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element and not as this
  // variable.
  const IkonStatus = IKON_STATUS[status.ikon];
  return (
    <Box
      data-nada={status.nada}
      sx={{ p: '14px', borderRadius: '12px', bgcolor: latar, color: depan, display: 'flex', alignItems: 'center' }}
    >
      <IkonStatus sx={{ color: depan, flexShrink: 0 }} />
      <Box sx={{ ml: '12px', minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ color: depan }}>
          {status.teks}
        </Typography>
        {status.berikut !== null && (
          <Typography variant="bodySmall" sx={{ color: depan }}>
            {status.berikut}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Optional parts follow the nulls of the parsed value: no town drops its line, and no phone drops
 * the WhatsApp button. The history is always present, with a sentence in place of rows when it is
 * empty. A visit without a date leaves its 96px column blank, so the service names stay aligned.
 */
function Isi({ info }: { info: InfoObjek }) {
  const s = useSkema();
  const { usaha } = info;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <AvatarInisial nama={usaha.nama} ukuran={44} />
        <Box sx={{ ml: '12px', minWidth: 0 }}>
          <Typography variant="titleMedium" component="p">
            {usaha.nama}
          </Typography>
          {usaha.kota !== null && (
            <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
              {usaha.kota}
            </Typography>
          )}
        </Box>
      </Box>

      <Card sx={{ mt: '20px', p: '20px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Lencana teks={info.kode} nada={Nada.netral} />
          <Lencana teks={info.jenis} nada={Nada.info} />
        </Box>
        <Typography variant="headlineSmall" component="h1" sx={{ mt: '10px', overflowWrap: 'anywhere' }}>
          {info.judul}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant }}>
          {info.lokasi}
        </Typography>
        <Box sx={{ mt: '16px' }}>
          <KotakStatus status={info.status} />
        </Box>
        <Box sx={{ mt: '12px' }}>
          <BarisInfo label="Servis terakhir" nilai={info.servisTerakhir} lebarLabel={140} />
          {info.atribut.map((a, i) => (
            <BarisInfo key={i} label={a.label} nilai={a.nilai} lebarLabel={140} />
          ))}
        </Box>
      </Card>

      {usaha.telepon !== null && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<ChatRounded />}
          sx={{ mt: '16px' }}
          onClick={() => void bukaTautanLuar(tautanWa(usaha.telepon, info.pesanWa))}
        >
          Pesan servis via WhatsApp
        </Button>
      )}

      <Box sx={{ mt: '12px', p: '14px', borderRadius: '12px', bgcolor: s.surfaceContainerLow }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <HistoryRounded sx={{ fontSize: 20, color: s.onSurfaceVariant }} />
          <Typography variant="titleSmall" component="h2">
            Riwayat servis
          </Typography>
        </Box>
        <Box sx={{ mt: '8px' }}>
          {info.riwayat.length === 0 ? (
            <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
              Belum ada servis yang tercatat.
            </Typography>
          ) : (
            info.riwayat.map((r, i) => (
              <Box key={i} data-riwayat="" sx={{ display: 'flex', alignItems: 'baseline', py: '4px' }}>
                <Typography variant="bodySmall" sx={{ width: 96, flexShrink: 0, color: s.onSurfaceVariant }}>
                  {r.waktu === null ? '' : formatTanggalPendek(r.waktu)}
                </Typography>
                <Typography variant="bodyMedium" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                  {r.layanan}
                </Typography>
              </Box>
            ))
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The page a sticker opens: the object, its service state and history, and a way to book. */
export function HalamanPublikObjekPage() {
  // A missing parameter becomes an empty string, so the query hook is still called with text on
  // every render.
  const token = useParams().token ?? '';
  const q = useInfoObjek(token);
  // an answer that cannot be read counts as a failed load
  const info = useMemo(() => {
    // There are three outcomes: a parsed object, null for no data and undefined for data that
    // cannot be read. The branches below depend on that difference. Parsing runs again only when
    // the query's data changes, not on every render.
    try {
      return q.data ? infoObjekDariJson(q.data) : null;
    } catch {
      // Must not be null, or an unreadable answer would tell the customer that the sticker is not
      // recognised.
      return undefined;
    }
  }, [q.data]);

  let isi;
  // Comes first because `info` is null during the first load too, which would flash the
  // unknown-code notice. A background reload is not pending, so content already shown stays in
  // place.
  if (q.isPending) {
    isi = (
      <Box sx={{ p: '48px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if ((q.isError && q.data === undefined) || info === undefined) {
    // A failed reload with earlier data still in the cache keeps showing that data; the error
    // appears only when there is nothing to fall back on. An unreadable answer also ends here
    // although the query itself succeeded.
    isi = <KotakGalat pesan={PESAN_KONEKSI} onCobaLagi={() => void q.refetch()} />;
  } else if (info === null) {
    // Loading, failure and unreadable data are ruled out by now, so null means that the backend
    // gave no object for this token.
    isi = (
      <KeadaanKosong
        ikon={QrCode2Rounded}
        judul="Kode QR tidak dikenali"
        pesan="Stiker ini mungkin sudah tidak berlaku. Hubungi penyedia jasa Anda."
      />
    );
  } else {
    // Only a parsed object is left at this point, and the type has narrowed to match.
    isi = <Isi info={info} />;
  }

  return <BingkaiPublik lebarMaks={480}>{isi}</BingkaiPublik>;
}
