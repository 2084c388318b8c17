/*
 * Draws the frame around the routed pages and picks one of several layouts from the active
 * membership, the role and the screen width. Without a membership it shows either a plain bar with
 * a way out or a progress indicator. Otherwise it builds the role's menu groups once and hands
 * them to a fixed side panel, a drawer or a bottom bar, while the page itself comes through the
 * router outlet. The open state of the drawer lives in the shell, and the panel closes it through
 * a callback when an entry is chosen.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  Drawer,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { tahanKembali } from '../../inti/kembali';
import { TungguHalaman } from '../../inti/router/halaman_malas';
import { Petunjuk } from '../../inti/ui/Petunjuk';
import { BATAS_LAYAR } from '../../inti/ui/batas_layar';
import { useLayarMinimal } from '../../inti/ui/layar';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import SpaceDashboard from '@mui/icons-material/SpaceDashboard';
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined';
import Assignment from '@mui/icons-material/Assignment';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Groups2 from '@mui/icons-material/Groups2';
import Groups2Outlined from '@mui/icons-material/Groups2Outlined';
import EventRepeat from '@mui/icons-material/EventRepeat';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import ListAlt from '@mui/icons-material/ListAlt';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import Engineering from '@mui/icons-material/Engineering';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Handshake from '@mui/icons-material/Handshake';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import Insights from '@mui/icons-material/Insights';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Tune from '@mui/icons-material/Tune';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import AccountCircle from '@mui/icons-material/AccountCircle';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import { namaProduk } from '../../inti/konfigurasi';
import { useSesi } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { urlDokumen } from '../../inti/format';
// the pieces' own modules: through the index every piece a page uses would load with the shell
import { AvatarInisial } from '../../inti/ui/AvatarInisial';
import type { Ikon } from '../../inti/ui/jenis';
import { useAdminKelnor } from '../panel/data';
import { sinkronAktifProvider } from '../kerja/sinkron_aktif';
import { SpandukVersiBaru } from '../unduh/SpandukVersiBaru';
import { useKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import type { Keanggotaan } from '../../inti/keanggotaan/model';
import { keluarAkunDariTombol } from '../../inti/sesi/keluar';
import { useAppLocalizations } from '../../l10n/app_localizations';
import {
  _aktif,
  _grupMenu,
  menuAktif,
  menuUntuk,
  tataLetakKerangka,
  type GrupMenu,
  type IkonMenu,
  type Menu,
} from './menu';

/**
 * Each pair is ordered inactive first, active second, and is destructured by position, so swapping
 * the two inverts the highlight. The `Record` type makes the compiler reject an icon key that has
 * no pair here.
 */
const IKON: Record<IkonMenu, [Ikon, Ikon]> = {
  dasbor: [SpaceDashboardOutlined, SpaceDashboard],
  tugas: [AssignmentOutlined, Assignment],
  kalender: [CalendarMonthOutlined, CalendarMonth],
  pelanggan: [Groups2Outlined, Groups2],
  servisBerkala: [EventRepeatOutlined, EventRepeat],
  katalog: [ListAltOutlined, ListAlt],
  tim: [EngineeringOutlined, Engineering],
  tagihan: [ReceiptLongOutlined, ReceiptLong],
  komisi: [PaymentsOutlined, Payments],
  kontrak: [HandshakeOutlined, Handshake],
  laporan: [InsightsOutlined, Insights],
  pengaturan: [TuneOutlined, Tune],
  akun: [AccountCircleOutlined, AccountCircle],
  panel: [AdminPanelSettingsOutlined, AdminPanelSettings],
};

/**
 * Without `ukuran` the icon keeps its default size, as in the bottom bar; the side panel passes
 * 22.
 */
function IkonMenuItem({ menu, aktif, ukuran }: { menu: Menu; aktif: boolean; ukuran?: number }) {
  const [Luar, Isi] = IKON[menu.ikon];
  const C = aktif ? Isi : Luar;
  return <C sx={ukuran ? { fontSize: ukuran } : undefined} />;
}

/** The frame around every shell page: the role's menu laid out by width, the new-version banner, the page. */
export function Kerangka() {
  const anggota = useUsahaAktif();
  const operator = useAdminKelnor();
  const lokasi = useLocation().pathname;
  const navigate = useNavigate();
  const s = useSkema();
  const lebarHp = useLayarMinimal('hp');
  const lebarPenuh = useLayarMinimal('penuh');
  const teks = useAppLocalizations();
  // Until the list has loaded, `data` is undefined and the comparison is false, so only a loaded,
  // empty list counts as having no business. A pending list therefore leads to the progress
  // indicator, not to the bar with the way out.
  const tanpaUsaha = useKeanggotaan().data?.length === 0;
  const [laciBuka, setLaciBuka] = useState(false);
  // starts the send engine of field work for the rest of the process
  void sinkronAktifProvider();
  // `laciBuka` can still be true after the window grows past phone width, where the drawer is no
  // longer rendered. Combining it with the width keeps Back from being held for a drawer nobody
  // sees. The effect below depends on this combined value, so widening the window also runs its
  // cleanup.
  const laciTerbuka = laciBuka && !lebarHp;
  // Kept as one element because the bar for operators and the normal layouts both place it.
  // `minHeight: 0` lets the page area shrink inside the column, so a tall page does not push the
  // frame beyond the viewport height.
  const isiHalaman = (
    <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <TungguHalaman tinggi="100%">
        <Outlet />
      </TungguHalaman>
    </Box>
  );
  // Back (Android's button or the browser's) with the drawer open closes the drawer.
  useEffect(() => (laciTerbuka ? tahanKembali(() => setLaciBuka(false)) : undefined), [laciTerbuka]);

  // Must come before the plain null check below, which would otherwise catch this case too and
  // leave an operator without a business at a progress indicator for good. Both early returns
  // stand after the hooks, because React needs the same hooks to run on every render.
  if (anggota === null && tanpaUsaha) {
    // An operator without a business of their own (the panel): the bar with the way out.
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar>
            <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1 }}>
              {namaProduk}
            </Typography>
            <Petunjuk title="Keluar">
              <IconButton edge="end" aria-label="Keluar" onClick={() => void keluarAkunDariTombol(teks)}>
                <LogoutRounded />
              </IconButton>
            </Petunjuk>
          </Toolbar>
        </AppBar>
        <Box sx={{ height: '1px', bgcolor: s.outlineVariant, flexShrink: 0 }} />
        {isiHalaman}
      </Box>
    );
  }

  // Reached when the list is still loading, or when it has entries but no active membership is
  // available yet. Past this point `anggota` is non-null, which the menu and layout code relies
  // on.
  if (anggota === null) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  }

  // The unfiltered groups are built first, with the business's word for customer as a label and
  // the panel entry for operators, and then reduced to the role. A technician who is not an
  // operator ends up with three entries.
  const grup = menuUntuk(_grupMenu(anggota.organisasi.istilah.pelanggan, operator), anggota.peran);
  // The two width flags are turned back into a representative number, since the layout function
  // compares widths. A 1280 px screen passes the `penuh` threshold, an 800 px one the `hp`
  // threshold, and a 390 px one passes 0. The wider flag is tested first because a full-width
  // screen satisfies both.
  const tata = tataLetakKerangka(lebarPenuh ? BATAS_LAYAR.penuh : lebarHp ? BATAS_LAYAR.hp : 0, anggota.peran);

  // The banner sits above the page in each layout that has a membership. `minWidth: 0` lets this
  // column get narrower than its content, so wide content does not squeeze or overflow the row
  // beside the side panel.
  const isi = (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SpandukVersiBaru />
      {isiHalaman}
    </Box>
  );

  // Both side panel layouts return here, so the title bar, drawer and bottom bar below exist on
  // phone widths only.
  if (tata === 'penuh' || tata === 'ringkas') {
    const ringkas = tata === 'ringkas';
    return (
      <Box sx={{ height: '100dvh', display: 'flex' }}>
        <Box
          component="nav"
          aria-label="Menu"
          sx={{
            width: ringkas ? 84 : 268,
            flexShrink: 0,
            bgcolor: s.surfaceContainerLowest,
            borderRight: `1px solid ${s.outlineVariant}`,
          }}
        >
          <PanelMenu grup={grup} lokasi={lokasi} anggota={anggota} ringkas={ringkas} diLaci={false} />
        </Box>
        {isi}
      </Box>
    );
  }

  // A location outside the visible entries falls back to the product name. An owner at `/akun` is
  // such a case, because that entry is shown to technicians only.
  const judul = menuAktif(grup, lokasi)?.label ?? namaProduk;
  // The bottom bar identifies its buttons by position in this flat list, so the selected index,
  // the change handler and the rendered buttons must all use this same array in the same order.
  const semua = grup.flatMap((g) => g.menu);
  // `findIndex` returns -1 when no entry covers the location, and the maximum turns that into 0. A
  // technician at `/tugas/9` therefore sees the first button selected.
  const terpilih = Math.max(
    0,
    semua.findIndex((m) => _aktif(m.rute, lokasi)),
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {tata === 'laci' && (
            <IconButton edge="start" aria-label="Buka menu" onClick={() => setLaciBuka(true)} sx={{ mr: 1 }}>
              <MenuRounded />
            </IconButton>
          )}
          <Typography variant="titleLarge" component="h1" noWrap>
            {judul}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ height: '1px', bgcolor: s.outlineVariant, flexShrink: 0 }} />
      {isi}
      {tata === 'bawah' && (
        <BottomNavigation
          component="nav"
          showLabels
          value={terpilih}
          onChange={(_e, i: number) => {
            // The index is the button's position, as the actions set no `value` of their own. The
            // check covers an index without an entry, in which case nothing is navigated.
            const m = semua[i];
            if (m) void navigate(m.rute);
          }}
          sx={{ flexShrink: 0, borderTop: `1px solid ${s.outlineVariant}`, pb: 'env(safe-area-inset-bottom)' }}
        >
          {semua.map((m, i) => (
            <BottomNavigationAction
              key={m.rute + m.label}
              label={m.label}
              icon={<IkonMenuItem menu={m} aktif={i === terpilih} />}
            />
          ))}
        </BottomNavigation>
      )}
      {tata === 'laci' && (
        <Drawer
          open={laciBuka}
          onClose={() => setLaciBuka(false)}
          slotProps={{ paper: { sx: { width: 280, bgcolor: s.surfaceContainerLowest } } }}
        >
          <PanelMenu
            grup={grup}
            lokasi={lokasi}
            anggota={anggota}
            ringkas={false}
            diLaci
            onTutup={() => setLaciBuka(false)}
          />
        </Drawer>
      )}
    </Box>
  );
}

interface PanelMenuProps {
  grup: GrupMenu[];
  lokasi: string;
  anggota: Keanggotaan;
  ringkas: boolean;
  /**
   * Tells the panel that choosing a destination must also close the drawer around it; `onTutup` is
   * called only when this is true.
   */
  diLaci: boolean;
  onTutup?: () => void;
}

/** The side panel (also inside the drawer): brand, business tile, menu groups and the account footer. */
export function PanelMenu({ grup, lokasi, anggota, ringkas, diLaci, onTutup }: PanelMenuProps) {
  const teks = useAppLocalizations();
  const s = useSkema();
  const navigate = useNavigate();
  const sesi = useSesi();
  // While the list is loading the count is taken as 1, so the business tile stays disabled and
  // carries the plain business name until two or more memberships are known.
  const jumlahUsaha = useKeanggotaan().data?.length ?? 1;
  const bisaGanti = jumlahUsaha >= 2;

  // Shared by the business tile, the menu entries and the account button. The shell stays mounted
  // when the page changes, so an open drawer would remain over the new page unless it is closed
  // here. In the fixed panel there is nothing to close and only the navigation happens.
  const ke = (rute: string) => {
    if (diLaci) onTutup?.();
    void navigate(rute);
  };

  // Built once because both footers use it: alone in the compact panel, and next to the account
  // button in the full one.
  const tombolKeluar = (
    <Petunjuk title="Keluar">
      <IconButton aria-label="Keluar" onClick={() => void keluarAkunDariTombol(teks)}>
        <LogoutRounded />
      </IconButton>
    </Petunjuk>
  );

  // Only the menu list grows and scrolls; brand, tile and footer keep their height, so signing out
  // stays reachable with a long menu. A titled group starts with a divider in compact mode and
  // with its heading otherwise, while the untitled first group gets neither. List keys join route
  // and label, because a route alone need not be unique: `/beranda` appears twice in the
  // unfiltered menu under different labels.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: ringkas ? 'center' : 'flex-start',
          gap: '10px',
          px: ringkas ? 0 : '20px',
          pt: '20px',
          pb: '12px',
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '9px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: s.primary,
            color: s.onPrimary,
          }}
        >
          <HandymanRounded sx={{ fontSize: 18 }} />
        </Box>
        {!ringkas && (
          <Typography variant="titleLarge" component="span">
            {namaProduk}
          </Typography>
        )}
      </Box>

      <Box sx={{ px: '12px', pb: '8px' }}>
        <ButtonBase
          disabled={!bisaGanti}
          onClick={() => ke('/pilih-usaha')}
          aria-label={bisaGanti ? `Ganti usaha: ${anggota.organisasi.nama}` : anggota.organisasi.nama}
          sx={{
            width: '100%',
            borderRadius: '12px',
            bgcolor: s.surfaceContainerLow,
            p: ringkas ? '8px 0' : '10px',
            display: 'flex',
            justifyContent: ringkas ? 'center' : 'flex-start',
            gap: '10px',
            textAlign: 'left',
          }}
        >
          <TandaUsaha nama={anggota.organisasi.nama} logoPath={anggota.organisasi.logoPath} />
          {!ringkas && (
            <>
              <Typography variant="titleSmall" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {anggota.organisasi.nama}
              </Typography>
              {bisaGanti && <UnfoldMoreRounded sx={{ color: s.onSurfaceVariant }} />}
            </>
          )}
        </ButtonBase>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '12px', pb: '8px' }}>
        {grup.map((g, gi) => (
          <Box key={g.judul ?? gi} component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {g.judul !== null &&
              (ringkas ? (
                <Divider sx={{ my: '8px' }} />
              ) : (
                <Typography
                  component="li"
                  variant="labelSmall"
                  sx={{
                    display: 'block',
                    color: s.outline,
                    letterSpacing: '0.8px',
                    fontWeight: 700,
                    textTransform: 'uppercase',
                    px: '12px',
                    pt: '16px',
                    pb: '6px',
                  }}
                >
                  {g.judul}
                </Typography>
              ))}
            {g.menu.map((m) => (
              <Box component="li" key={m.rute + m.label}>
                <ItemMenu menu={m} aktif={_aktif(m.rute, lokasi)} ringkas={ringkas} onTekan={() => ke(m.rute)} />
              </Box>
            ))}
          </Box>
        ))}
      </Box>

      <Divider />
      {ringkas ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>{tombolKeluar}</Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', p: '8px 8px 8px 12px' }}>
          <ButtonBase
            onClick={() => ke('/akun')}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              gap: '10px',
              p: '6px',
              borderRadius: '10px',
              textAlign: 'left',
            }}
          >
            <AvatarInisial nama={anggota.nama} ukuran={34} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 600 }}>
                {anggota.nama}
              </Typography>
              <Typography variant="bodySmall" noWrap sx={{ color: s.onSurfaceVariant }}>
                {sesi?.user.email ?? ''}
              </Typography>
            </Box>
          </ButtonBase>
          {tombolKeluar}
        </Box>
      )}
    </Box>
  );
}

function ItemMenu({
  menu,
  aktif,
  ringkas,
  onTekan,
}: {
  menu: Menu;
  aktif: boolean;
  ringkas: boolean;
  /**
   * The entry does not navigate by itself; the panel passes a handler that also deals with the
   * drawer.
   */
  onTekan: () => void;
}) {
  const s = useSkema();
  // The compact button shows an icon only, so it needs `aria-label` for its name; in the full
  // panel the visible text provides it. The hover style repeats the active background, since
  // otherwise pointing at the current entry would replace its highlight with the neutral hover
  // colour.
  const tombol = (
    <ButtonBase
      onClick={onTekan}
      aria-current={aktif ? 'page' : undefined}
      aria-label={ringkas ? menu.label : undefined}
      sx={{
        width: '100%',
        my: '2px',
        borderRadius: '10px',
        display: 'flex',
        justifyContent: ringkas ? 'center' : 'flex-start',
        gap: '12px',
        px: ringkas ? 0 : '12px',
        py: '10px',
        bgcolor: aktif ? alpha(s.primary, 0.1) : 'transparent',
        transition: 'background-color 200ms',
        color: aktif ? s.primary : s.onSurfaceVariant,
        '&:hover': { bgcolor: aktif ? alpha(s.primary, 0.1) : alpha(s.onSurface, 0.04) },
      }}
    >
      <IkonMenuItem menu={menu} aktif={aktif} ukuran={22} />
      {!ringkas && (
        <Typography
          variant="bodyMedium"
          component="span"
          sx={{ color: aktif ? s.primary : s.onSurface, fontWeight: aktif ? 700 : 500 }}
        >
          {menu.label}
        </Typography>
      )}
    </ButtonBase>
  );
  // The tooltip gives sighted users the label that compact mode leaves out; with the text visible
  // it would only repeat it.
  return ringkas ? (
    <Petunjuk title={menu.label} placement="top">
      {tombol}
    </Petunjuk>
  ) : (
    tombol
  );
}

/** The business's logo in the business tile, or its initials without one (or when it fails to load). */
function TandaUsaha({ nama, logoPath }: { nama: string; logoPath: string | null }) {
  const s = useSkema();
  // Holds the path that failed rather than a flag, so a failure applies to that one logo. After
  // `a.png` fails, a change to `b.png` no longer equals the stored value and the new image is
  // tried without any reset.
  const [gagal, setGagal] = useState<string | null>(null);
  // The null check comes first because `gagal` also starts as null; below this line `logoPath` is
  // a string that `urlDokumen` can take.
  if (logoPath === null || gagal === logoPath) return <AvatarInisial nama={nama} ukuran={36} />;
  return (
    <Box
      component="img"
      src={urlDokumen(logoPath)}
      alt={`Logo ${nama}`}
      onError={() => setGagal(logoPath)}
      sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '10px', objectFit: 'contain', bgcolor: s.surface }}
    />
  );
}
