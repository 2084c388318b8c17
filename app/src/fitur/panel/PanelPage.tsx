/*
 * Shows the loaded list of businesses, narrowed by a search text held in page state, and lets an
 * operator delete one of them. The page picks its body from the query's state: the error, a
 * loading placeholder or the list, whose rows get a callback and keep only their own menu state. A
 * deletion goes through the question, the request, the invalidation of the cached list and a
 * message, while one busy id in the page blocks a second one. Pulling down from the top of the
 * page refetches the list.
 */
import { Fragment, useRef, useState } from 'react';
import { Box, Card, Divider, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SlideshowOutlined from '@mui/icons-material/SlideshowOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { useNavigate } from 'react-router';
import { kembaliAtau } from '../../inti/router/kembali_ke';
import { formatTanggalPendek } from '../../inti/format';
import { pesanGalat } from '../../inti/pesan_galat';
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { useSkema } from '../../inti/tema';
import {
  GridResponsif,
  IsiHalaman,
  KartuAngka,
  KepalaHalaman,
  KotakGalat,
  Lencana,
  MemuatDaftar,
  useLayarHp,
  useMasihAda,
} from '../../inti/ui';
import { KolomCari } from '../../inti/ui/KolomCari';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { cocokCari, hapusUsaha, segarkanPanelUsaha, usePanelUsaha, type UsahaPanel } from './usaha_panel';

/**
 * Downward finger travel, in CSS pixels, that a pull must exceed.
 */
const TARIK = 70;

/** The service operators' page: every business and the operator actions. */
export function PanelPage() {
  const navigate = useNavigate();
  const s = useSkema();
  const hp = useLayarHp();
  const ada = useMasihAda();
  const daftar = usePanelUsaha();
  const [cari, setCari] = useState('');
  // Id of the business being deleted, null when none. Rows learn only whether it is set, so one
  // running deletion disables the delete item in every row.
  const [sibuk, setSibuk] = useState<string | null>(null);
  const gulir = useRef<HTMLDivElement>(null);
  // Height at which a possible pull began, null when the touch doesn't count as one. A ref,
  // because no output depends on it and a change needs no render.
  const awalTarik = useRef<number | null>(null);

  const kembali = () => kembaliAtau(navigate, '/');

  const hapus = async (u: UsahaPanel) => {
    if (sibuk !== null) return;
    const ya = await tanyaKonfirmasi(
      `Hapus permanen ${u.nama}?`,
      'Semua data usaha ini (pelanggan, order, tagihan, foto) dihapus dan tidak bisa dikembalikan.',
      'Hapus data usaha',
      { bahaya: true },
    );
    // The question can stay open while the operator leaves; a yes then deletes nothing once the
    // page is gone.
    if (!ya || !ada.current) return;
    setSibuk(u.id);
    try {
      await hapusUsaha(u.id);
      // Not awaited, so the message and the release of the rows don't wait for the reload. It also
      // runs without the check for the page, because the cached list outlives it and would still
      // hold the deleted business.
      void segarkanPanelUsaha();
      if (ada.current) tampilkanPesan('Data usaha dihapus.');
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    } finally {
      // In the finally block so that a failed deletion frees the rows as well.
      if (ada.current) setSibuk(null);
    }
  };

  let isi;
  // The error takes over the body only when there is no data at all; if a later refetch fails, the
  // list loaded before stays on screen.
  if (daftar.data === undefined && daftar.isError) {
    isi = <KotakGalat pesan={`Halaman ini khusus admin kelnor.\n${pesanGalat(daftar.error)}`} />;
  } else if (daftar.data === undefined) {
    isi = (
      <Card>
        <MemuatDaftar jumlah={4} />
      </Card>
    );
  } else {
    // Filtering happens in memory on each render, so typing sends no request. The count card below
    // uses the unfiltered list and doesn't change with the search.
    const cocok = daftar.data.filter((u) => cocokCari(u, cari));
    isi = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <GridResponsif lebarMin={170} jarak={12}>
          <KartuAngka label="Usaha" nilai={String(daftar.data.length)} ikon={StorefrontOutlined} />
        </GridResponsif>
        <Box sx={{ width: hp ? '100%' : 280 }}>
          <KolomCari petunjuk="Cari usaha, pemilik, email" onChanged={setCari} />
        </Box>
        <Card>
          {cocok.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ p: '20px', textAlign: 'center', color: s.onSurfaceVariant }}>
              Tidak ada usaha yang cocok.
            </Typography>
          ) : (
            cocok.map((u, i) => (
              <Fragment key={u.id}>
                {i > 0 && <Divider />}
                <BarisUsaha usaha={u} sibuk={sibuk !== null} onHapus={() => void hapus(u)} />
              </Fragment>
            ))
          )}
        </Card>
      </Box>
    );
  }

  return (
    <Box
      ref={gulir}
      sx={{ height: '100%', minHeight: 0 }}
      onTouchStart={(e) => {
        // Reads the scroll offset of the wrapper's first child, so the scrolling element has to
        // stay that child. Without one the offset counts as 0, the top.
        const atas = gulir.current?.firstElementChild?.scrollTop ?? 0;
        // Only a touch that starts at the top arms the pull; one that starts further down is
        // ordinary scrolling, even if it ends at the top.
        awalTarik.current = atas <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(e) => {
        const awal = awalTarik.current;
        awalTarik.current = null;
        const akhir = e.changedTouches[0]?.clientY;
        // A touch from 120 to 200 travels 80 and refetches; one from 120 to 190 travels exactly 70
        // and doesn't. Upward moves give a negative number and never pass.
        if (awal !== null && akhir !== undefined && akhir - awal > TARIK) void daftar.refetch();
      }}
    >
      <IsiHalaman
        lebarMaks={1100}
        kepala={
          <KepalaHalaman
            judul="Panel kelnor"
            subjudul="Semua usaha yang terdaftar dan tindakan admin kelnor."
            onKembali={kembali}
          />
        }
      >
        {isi}
      </IsiHalaman>
    </Box>
  );
}

function BarisUsaha({ usaha: u, sibuk, onHapus }: { usaha: UsahaPanel; sibuk: boolean; onHapus: () => void }) {
  const teks = useAppLocalizations();
  const s = useSkema();
  // The clicked button serves as both the menu's anchor and its open flag; null means closed.
  const [jangkar, setJangkar] = useState<HTMLElement | null>(null);
  const aktivitas = [teks.pnlTeknisi(u.teknisi), teks.pnlOrder30(u.order30Hari)];
  // Added only when a date exists, so the joined line doesn't end in a bare separator.
  if (u.terakhirAktif !== null) aktivitas.push(teks.pnlTerakhirAktif(formatTanggalPendek(u.terakhirAktif)));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: '12px 8px 12px 16px', gap: '8px' }} data-testid="baris-usaha">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
          <Typography variant="titleSmall">{u.nama}</Typography>
          {u.isDemo && <Lencana teks="Demo" nada="peringatan" ikon={SlideshowOutlined} />}
        </Box>
        <Typography variant="bodySmall" sx={{ display: 'block', color: s.onSurfaceVariant }}>
          {u.barisPemilik}
        </Typography>
        <Typography variant="bodySmall" sx={{ display: 'block', color: s.onSurfaceVariant }}>
          {aktivitas.join(' · ')}
        </Typography>
      </Box>
      <Tooltip title="Lainnya">
        <IconButton aria-label="Lainnya" onClick={(e) => setJangkar(e.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={jangkar} open={jangkar !== null} onClose={() => setJangkar(null)}>
        <MenuItem
          disabled={sibuk}
          onClick={() => {
            // The menu closes before the callback opens the confirmation, so the two aren't
            // stacked.
            setJangkar(null);
            onHapus();
          }}
        >
          Hapus data usaha
        </MenuItem>
      </Menu>
    </Box>
  );
}
