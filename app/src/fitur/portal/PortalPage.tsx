/*
 * Loads the portal that belongs to the route's token and shows a spinner, a connection error with
 * a retry, a not-found notice or the content. The answer is an untyped map, so the content reads
 * it through type checks and the helpers of './portal', which turn missing or odd values into
 * defaults instead of errors. Rows for invoices, visit reports and units navigate to their own
 * public routes by token, while contracts are only displayed. The retry invalidates the same cache
 * entry the page reads, and the resulting fetch brings the spinner back.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { formatRupiah, formatTanggal, formatTanggalPendek, tautanWa, urlDokumen } from '../../inti/format';
import { adalahBaris, teksBebas, type Baris } from '../../inti/json';
import { Istilah } from '../../inti/keanggotaan/model';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useSkema } from '../../inti/tema';
import { BingkaiPublik } from '../../inti/ui/BingkaiPublik';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { KeadaanKosong } from '../../inti/ui/KeadaanKosong';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { Lencana, Nada } from '../../inti/ui/Lencana';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { segarkanPortal, usePortal } from './data';
import {
  barisPortal,
  judulObjekPortal,
  keteranganKontrak,
  lencanaKontrakPortal,
  lencanaTagihanPortal,
  lewatTempo,
  teksTanggalPortal,
} from './portal';

/**
 * Shown for every failed query, since the page does not look at the error itself.
 */
const PESAN_KONEKSI = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';
/**
 * The bottom is 8px because the rows bring vertical padding of their own. The empty text has none
 * and adds 12px, which makes 20px like the other sides.
 */
const PADDING_DAFTAR = '20px 20px 8px 20px';

/** An image that shows nothing when it cannot be loaded. */
function Logo({ path }: { path: string }) {
  // Set by the image's error event and kept while the component stays mounted, so a broken logo is
  // not tried again on every render.
  const [rusak, setRusak] = useState(false);
  // Returning null also drops the right margin, so the names move to the card's edge instead of
  // leaving a gap.
  if (rusak) return null;
  return (
    <Box
      component="img"
      src={urlDokumen(path)}
      alt="Logo"
      onError={() => setRusak(true)}
      sx={{ width: 48, height: 48, objectFit: 'contain', mr: '12px', flexShrink: 0 }}
    />
  );
}

/** A section of rows, or "Belum ada." without any. */
function Bagian({ judul, jumlah, children }: { judul: string; jumlah: number; children: ReactNode }) {
  // `jumlah` alone decides between the text and the list, so callers pass the length of the same
  // filtered array they map into `children`.
  const s = useSkema();
  return (
    <KartuBagian judul={judul} padding={PADDING_DAFTAR}>
      {jumlah === 0 ? (
        <Typography variant="bodySmall" component="p" sx={{ color: s.onSurfaceVariant, pb: '12px' }}>
          Belum ada.
        </Typography>
      ) : (
        <List disablePadding>{children}</List>
      )}
    </KartuBagian>
  );
}

/**
 * Expects a map that has been loaded, but takes nothing about its fields for granted. Each value
 * is checked here or in a helper before it is shown, so one bad field costs its own text and not
 * the whole page.
 */
function Isi({ portal }: { portal: Baris }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const navigate = useNavigate();
  // The initialiser runs once per mount, so the rows are all judged against one moment, and a
  // re-render cannot turn a unit overdue halfway through. A reload replaces this component with
  // the spinner, and the new mount takes a new time.
  const [sekarang] = useState(() => new Date());
  // An empty map stands for a missing or odd value, so the property reads below give undefined
  // instead of throwing.
  const usaha = adalahBaris(portal.usaha) ? portal.usaha : {};
  const pelanggan = adalahBaris(portal.pelanggan) ? portal.pelanggan : {};
  // Assigned before the try: when parsing throws, the assignment inside never happens and this
  // word titles units that have neither label nor type.
  let kataObjek = Istilah.bawaan.objek;
  try {
    kataObjek = Istilah.dariJson(portal.istilah).objek;
  } catch {
    // an unreadable map keeps the default word
  }
  // An empty path counts as no logo, since building an image address from it would only start a
  // useless load.
  const logo = typeof usaha.logo_path === 'string' && usaha.logo_path !== '' ? usaha.logo_path : null;
  // Null hides the WhatsApp button. A phone of only spaces counts as none, but a usable one is
  // passed on as it was written.
  const telepon = typeof usaha.telepon === 'string' && usaha.telepon.trim() !== '' ? usaha.telepon : null;
  // Entries that are not maps are already gone here, so the length given to a section matches the
  // rows it draws: `[{…}, 'x', null]` counts as 1.
  const tagihan = barisPortal(portal, 'tagihan');
  const beritaAcara = barisPortal(portal, 'berita_acara');
  const objek = barisPortal(portal, 'objek');
  // Unlike the three lists above, an empty contract list hides its card instead of showing "Belum
  // ada.".
  const kontrak = barisPortal(portal, 'kontrak');
  const redup = { color: s.onSurfaceVariant } as const;
  // Returns a click handler and does not navigate during render: `buka('/f/', 'f1')` gives a
  // function that opens "/f/f1". The token is of unknown type, hence teksBebas; `void` discards
  // what navigate returns.
  const buka = (awal: string, token: unknown) => () => void navigate(`${awal}${teksBebas(token)}`);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Card sx={{ p: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {logo !== null && <Logo path={logo} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" sx={{ color: s.primary, overflowWrap: 'anywhere' }}>
              {teksBebas(usaha.nama)}
            </Typography>
            <Typography variant="titleLarge" component="h1" sx={{ overflowWrap: 'anywhere' }}>
              {t.berandaHalo(teksBebas(pelanggan.nama))}
            </Typography>
          </Box>
          {telepon !== null && (
            <Tooltip title="WhatsApp">
              <IconButton
                aria-label="WhatsApp"
                onClick={() => void bukaTautanLuar(tautanWa(telepon, ''))}
                sx={{
                  ml: '8px',
                  bgcolor: s.secondaryContainer,
                  color: s.onSecondaryContainer,
                  '&:hover': { bgcolor: s.secondaryContainer },
                }}
              >
                <ChatRounded />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Card>

      <Bagian judul="Faktur" jumlah={tagihan.length}>
        {tagihan.map((f, i) => {
          // The badge depends on the status alone and not on the amount. A total of 0 is still a
          // number and goes through formatRupiah; a total of another type, such as null or text,
          // becomes "—".
          const l = lencanaTagihanPortal(f);
          return (
            <ListItemButton key={i} disableGutters data-faktur="" onClick={buka('/f/', f.token)}>
              <ListItemIcon>
                <ReceiptLongRounded />
              </ListItemIcon>
              <ListItemText
                primary={teksBebas(f.nomor)}
                secondary={`${teksTanggalPortal(f.tanggal, formatTanggalPendek)} · Jatuh tempo ${teksTanggalPortal(f.jatuh_tempo, formatTanggalPendek)}`}
              />
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', ml: '12px', flexShrink: 0 }}>
                <Typography variant="titleSmall">
                  {typeof f.total === 'number' ? formatRupiah(f.total) : '—'}
                </Typography>
                <Lencana teks={l.teks} nada={l.nada} />
              </Box>
            </ListItemButton>
          );
        })}
      </Bagian>

      <Bagian judul="Laporan kunjungan" jumlah={beritaAcara.length}>
        {beritaAcara.map((b, i) => (
          <ListItemButton key={i} disableGutters data-berita-acara="" onClick={buka('/ba/', b.token)}>
            <ListItemIcon>
              <TaskAltRounded />
            </ListItemIcon>
            <ListItemText
              primary={teksBebas(b.nomor)}
              secondary={`${teksTanggalPortal(b.tanggal, formatTanggal)} · ${teksBebas(b.lokasi)}`}
            />
            <ChevronRightRounded sx={{ ...redup, ml: '8px' }} />
          </ListItemButton>
        ))}
      </Bagian>

      <Bagian judul="Unit & jadwal servis" jumlah={objek.length}>
        {objek.map((o, i) => (
          <ListItemButton key={i} disableGutters data-objek="" onClick={buka('/u/', o.qr_token)}>
            <Box sx={{ mr: '12px', flexShrink: 0 }}>
              <Lencana teks={teksBebas(o.kode)} nada={Nada.netral} />
            </Box>
            <ListItemText
              primary={judulObjekPortal(o, kataObjek)}
              slotProps={{ primary: { noWrap: true } }}
              secondary={`Servis berikutnya: ${teksTanggalPortal(o.jatuh_tempo, formatTanggal)}`}
              sx={{ minWidth: 0 }}
            />
            {lewatTempo(o, sekarang) ? (
              <ErrorRounded aria-label="Lewat jadwal" sx={{ color: s.error, ml: '8px' }} />
            ) : (
              <ChevronRightRounded sx={{ ...redup, ml: '8px' }} />
            )}
          </ListItemButton>
        ))}
      </Bagian>

      {kontrak.length > 0 && (
        <KartuBagian judul="Kontrak perawatan">
          {kontrak.map((k, i) => {
            // The date format is passed in so that the badge and the line above it write dates
            // alike. An active contract ending 2099-12-31 with a visit on 2026-07-01 reads
            // "Kunjungan berikut: 1 Jul 2026".
            const l = lencanaKontrakPortal(k, formatTanggalPendek);
            return (
              <Box key={i} data-kontrak="" sx={{ py: '6px' }}>
                <Typography variant="titleSmall" component="p">
                  {typeof k.nama === 'string' && k.nama.trim() !== '' ? k.nama : teksBebas(k.nomor)}
                </Typography>
                <Typography variant="bodySmall" component="p" sx={redup}>
                  {keteranganKontrak(k, formatTanggalPendek, t)}
                </Typography>
                <Box sx={{ mt: '4px' }}>
                  <Lencana teks={l.teks} nada={l.nada} />
                </Box>
              </Box>
            );
          })}
        </KartuBagian>
      )}
    </Box>
  );
}

/** The customer portal a customer opens from its link, at "/p/:token", without signing in. */
export function PortalPage() {
  // The empty string keeps the type a plain string and lets the hooks below run on every render,
  // as React requires.
  const token = useParams().token ?? '';
  // Passed to the retry explicitly: segarkanPortal otherwise falls back to the app's shared
  // client, which need not be the one this page reads from, as in a test with its own provider.
  const client = useQueryClient();
  const q = usePortal(token);

  let isi;
  // isFetching also covers a reload of a portal that is already cached, so old content gives way
  // to the spinner. isPending adds the case of a first load that is paused, for example offline,
  // when nothing is being fetched yet.
  if (q.isFetching || q.isPending) {
    isi = (
      <Box sx={{ p: '48px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (q.isError) {
    // Invalidating refetches the query because this page is still using it. The spinner then takes
    // the place of the error box, so the button cannot be pressed again meanwhile.
    isi = <KotakGalat pesan={PESAN_KONEKSI} onCobaLagi={() => void segarkanPortal(token, client)} />;
  } else if (q.data == null) {
    // Has to follow the error branch: a first load that failed has no data either and would
    // otherwise be reported as a wrong link. Here null is a successful answer saying that the
    // token is unknown.
    isi = (
      <KeadaanKosong
        ikon={LinkOffRounded}
        judul="Halaman tidak ditemukan"
        pesan="Tautan mungkin salah atau sudah dicabut."
      />
    );
  } else {
    isi = <Isi portal={q.data} />;
  }

  // The frame surrounds every state, so the page keeps its width and surroundings while the inside
  // changes.
  return <BingkaiPublik lebarMaks={680}>{isi}</BingkaiPublik>;
}
