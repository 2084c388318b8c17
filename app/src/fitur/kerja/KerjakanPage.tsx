// The technician's work on one order: start, photos, checklist, extras, findings, signature, finish.
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { tampilkanPesan, tutupPesanTampil } from '../../inti/pesan';
import { ambilGambar, type SumberGambar } from '../../inti/platform/kamera';
import { GalatVersiBaru } from '../../inti/galat';
import { pesanGalat } from '../../inti/pesan_galat';
import { useSkema } from '../../inti/tema';
import { KartuBagian, KeadaanKosong, KotakGalat, Lencana, useMasihAda } from '../../inti/ui';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useLayanan } from '../layanan/layanan';
import type { Layanan } from '../layanan/model';
import { detailOrderProvider } from '../order/data_detail';
import { LencanaStatusOrder } from '../order/LencanaStatusOrder';
import type { Order } from '../order/model';
import { sinkronProvider, useSinkronOrder, useStatusSinkron } from './aktif';
import { berkasLokalProvider } from './berkas_lokal';
import { useTugasTeknisi } from './data_tugas';
import { PESAN_AKUN_LAIN, type Draf } from './draf';
import type { DrafLaporan, JenisFoto, Tambahan } from './draf_laporan';
import { BATAS_ALASAN, BATAS_TEMUAN, BATAS_TTD_NAMA } from './draf_laporan';
import { ambilTitikProvider, useDraf } from './draf_provider';
import { jadikanJpeg } from './gambar';
import {
  bacaQty,
  blokChecklist,
  cekSelesai,
  keadaanLaporan,
  peringatanSelesai,
  tampilanKerja,
  teksJumlah,
} from './kerjakan';
import { kosongTtd, PapanTtd, pngTtd, type KendaliTtd } from './PapanTtd';
import { sinkronAktifProvider } from './sinkron_aktif';
import { kembaliAtau } from '../../inti/router/kembali_ke';

/**
 * Widest content in pixels, shared by the scrolling body, the bottom button bar and the extras
 * sheet so that their columns line up on a wide screen.
 */
const LEBAR = 728;
/**
 * Clock time in the device's own time zone, always two digits on each side: five past nine in the
 * morning gives "09:05".
 */
const jam = (w: Date) => `${String(w.getHours()).padStart(2, '0')}:${String(w.getMinutes()).padStart(2, '0')}`;

/**
 * Shown when draf.hapusFoto answers false, that is, when the photo was not removed.
 */
export const PESAN_FOTO_TERKIRIM = 'Foto yang sudah terkirim hanya bisa dihapus dari kantor.';
/**
 * Shown when draf.tambahFoto answers null instead of a photo id. The page counts nothing itself,
 * so the numbers in this sentence have to be kept equal to the limits the draft applies.
 */
export const PESAN_BATAS_FOTO = 'Batas foto tercapai: 4 per unit untuk tiap jenis, 20 per order.';
/**
 * Covers failures while picking, converting or storing a photo, except GalatVersiBaru, which
 * brings its own message.
 */
export const PESAN_KAMERA = 'Kamera atau galeri tidak bisa dibuka.';

function Tengah() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 240 }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/**
 * Finds the order for the id in the address and hands it to Isi. The technician's task list is
 * asked first, and the order's detail query only runs when the loaded list lacks that id. The app
 * bar stays on screen through loading, failure and not-found, so the way back is there in each of
 * them.
 */
export function KerjakanPage() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  // Runs once per mount. The void makes the effect return undefined; React would otherwise take
  // the returned promise for a cleanup function.
  useEffect(() => void sinkronAktifProvider(), []);
  const anggota = useUsahaAktif();
  const orgId = anggota?.organisasi.id ?? '';
  const tugas = useTugasTeknisi(orgId);
  // Undefined has two meanings here: the list has not loaded yet, or it loaded without this order.
  // The next line tells them apart.
  const dariDaftar = tugas.data?.order.find((o) => o.id === id);
  // Waiting for the list avoids a detail request for an order that the list is about to deliver.
  const perluDetail = tugas.data !== undefined && dariDaftar === undefined;
  const detail = useQuery({ ...detailOrderProvider(id), enabled: perluDetail });
  // The list's copy wins over the detail's. The detail answer counts only while the list lacks the
  // order, so a cached detail cannot override a fresher list.
  const order = dariDaftar ?? (perluDetail ? detail.data : undefined);

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (!anggota) return <Tengah />;
  // The order's own task page is the fallback target handed to kembaliAtau.
  const kembali = () => {
    kembaliAtau(navigate, `/tugas/${id}`);
  };

  let isi: ReactNode;
  // Data is tested before the error and no loading flag is consulted. A reload that is running or
  // has failed therefore leaves the body in place, with the typed texts and the drawn signature. A
  // detail query that ends without an order leads to the not-found view.
  if (tugas.data !== undefined) {
    // The key ties the local state of Isi to one order: another id mounts a new body with its own
    // texts and pad, while a reload of the same order keeps the current one.
    if (order) isi = <Isi key={order.id} order={order} orgId={orgId} />;
    else if (perluDetail && detail.isPending) isi = <Tengah />;
    else
      isi = (
        <Box sx={{ p: 2 }}>
          <KeadaanKosong
            ikon={SearchOffRounded}
            judul="Tugas tidak ditemukan"
            pesan="Tugas ini tidak ada di daftar Anda. Tarik daftar tugas untuk memuat ulang."
          />
        </Box>
      );
  } else if (tugas.isError) {
    // Reached only when the list failed and there is no earlier data to show.
    isi = (
      <Box sx={{ p: 2 }}>
        <KotakGalat pesan={pesanGalat(tugas.error)} />
      </Box>
    );
  } else isi = <Tengah />;

  // The title reads "Pengerjaan" until an order is found. The column is exactly one viewport high,
  // so the body scrolls inside it and the app bar does not move.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Tooltip title="Kembali">
            <IconButton edge="start" onClick={kembali} aria-label="Kembali">
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
            {order?.nomor ?? 'Pengerjaan'}
          </Typography>
          <ChipSinkron />
          <Box sx={{ width: 12 }} />
        </Toolbar>
      </AppBar>
      {isi}
    </Box>
  );
}

/**
 * Shows the state of the sync engine as a whole, not just of this order, and starts a run when
 * tapped.
 */
function ChipSinkron() {
  const s = useStatusSinkron();
  const t = useAppLocalizations();
  const skema = useSkema();
  const ada = s.tertunda !== 0;
  // With 3 waiting, the icon is the upload cloud while sending and the crossed-out cloud
  // otherwise. With 0 waiting it is the done cloud, whatever the sending flag says.
  const Ikon = ada ? (s.mengirim ? CloudUploadOutlined : CloudOffOutlined) : CloudDoneOutlined;
  return (
    <Chip
      icon={
        <Ikon sx={{ fontSize: 18, color: `${ada ? skema.tertiary || skema.secondary : skema.primary} !important` }} />
      }
      label={ada ? t.krjMenunggu(s.tertunda) : 'Terkirim'}
      variant="outlined"
      onClick={() => void sinkronProvider().jalankan()}
    />
  );
}

/**
 * The scrolling column around each view. With bolehGeser false, both overflow and touch-action are
 * switched off, so that a finger stroke on the signature pad does not move the page under it.
 */
function Bingkai({ children, bolehGeser }: { children: ReactNode; bolehGeser: boolean }) {
  return (
    <Box sx={{ flex: 1, overflowY: bolehGeser ? 'auto' : 'hidden', touchAction: bolehGeser ? 'auto' : 'none' }}>
      <Stack spacing="16px" sx={{ maxWidth: LEBAR, mx: 'auto', p: 2, pb: '24px' }}>
        {children}
      </Stack>
    </Box>
  );
}

/** A one-answer dialog kept in state: opened with a promise, closed with the answer. */
function usePilihan<T>() {
  // The resolver sits inside an object because a React setter given a bare function would call it
  // as an updater instead of storing it.
  const [buka, setBuka] = useState<{ selesai: (v: T | null) => void } | null>(null);
  // Opening and waiting are one step: the promise stays pending until jawab is called, and it
  // never rejects. Callers can await it without a try.
  const tanya = () => new Promise<T | null>((selesai) => setBuka({ selesai }));
  // Settles the waiting caller, then closes. By convention here null means dismissed, which
  // callers treat as "stop". With nothing open, the call has no effect.
  const jawab = (v: T | null) => {
    buka?.selesai(v);
    setBuka(null);
  };
  return { terbuka: buka !== null, tanya, jawab };
}

/**
 * The body for one order. It shows one of five views, tested in this order: locked draft,
 * cancelled, finished, ready to start, and the work form. All hooks stand above the first of these
 * returns. The draft holds the lasting state; the local state holds input texts, open dialogs and
 * the busy flag.
 */
function Isi({ order, orgId }: { order: Order; orgId: string }) {
  const t = useAppLocalizations();
  const skema = useSkema();
  const navigate = useNavigate();
  // Read after each await, so that a page left in the meantime neither sets state, nor shows a
  // message, nor navigates.
  const masihAda = useMasihAda();
  const { draf, isi: d } = useDraf({ jobId: order.id, orgId });
  const layanan = useLayanan(orgId).data ?? [];
  // rebuilt when this order's queued operations or outcome change
  const kirim = useSinkronOrder(order.id);
  // These three texts are seeded from the draft once, at mount, and then follow the input fields.
  // Later changes of the draft do not flow back into them, so a slow write cannot overwrite what
  // is being typed.
  const [temuan, setTemuan] = useState(d.temuan);
  const [ttdNama, setTtdNama] = useState(d.ttdNama);
  const [alasan, setAlasan] = useState(d.tanpaTtdAlasan ?? '');
  // One flag for both start and finish: it disables the button and makes a second tap return
  // early.
  const [sibuk, setSibuk] = useState(false);
  // Switched by the signature pad through onGeser, to hold the page still while someone signs.
  const [bolehGeser, setBolehGeser] = useState(true);
  // One stable object for the life of the body. The pad is reached through its pad field, and
  // changing that field causes no render, so the current value has to be read at the moment it is
  // needed.
  const ttd = useMemo<KendaliTtd>(() => ({ pad: null }), []);
  const sumber = usePilihan<SumberGambar>();
  // The id is wrapped so that two answers stay distinct: { id: null } means a general photo
  // without a unit, while plain null means the dialog was dismissed.
  const unit = usePilihan<{ id: string | null }>();
  const konfirmasi = usePilihan<boolean>();
  const [peringatan, setPeringatan] = useState<string[]>([]);
  const [lembar, setLembar] = useState(false);
  // True for a draft this app must not open: one of another user, or one written by a newer
  // release.
  const milikLain = draf.milikLain();
  // Combines the server's status with the draft, so the view moves on at once. After a start
  // without signal the list may still say "dijadwalkan", yet the form opens because the draft has
  // its start.
  const tampilan = tampilanKerja(order.status, d);
  const tertundaOrder = kirim.tertunda;
  const hasil = kirim.hasil;
  const keadaan = keadaanLaporan({ statusServer: order.status, tertundaOrder, hasil });

  // a started or finished report that neither waits nor was answered (the app was killed
  // meanwhile) is queued again; the backend takes repeats
  const diantre = useRef(false);
  useEffect(() => {
    // The ref limits the repeat to one per mount. A locked draft, an order not yet started and a
    // cancelled order have nothing to send.
    if (diantre.current || milikLain || d.mulaiAt === null || order.status === 'dibatalkan') return;
    // A finished draft is repeated only when its report is "hilang". A started one is repeated
    // when the server still says "dijadwalkan", 0 operations wait and no outcome is known; any
    // later status shows that the start has arrived.
    const perlu = d.selesaiAt
      ? keadaan.jenis === 'hilang'
      : order.status === 'dijadwalkan' && tertundaOrder === 0 && !hasil;
    if (!perlu) return;
    // Set before the call, because queueing changes the counts this effect depends on and would
    // run it again.
    diantre.current = true;
    draf.kirimUlang().catch((e: unknown) => console.error(e));
  }, [d, draf, hasil, keadaan.jenis, milikLain, order.status, tertundaOrder]);

  // Comes before the status views, so a locked draft stays closed whatever the order's status is.
  // The draft's own reason is preferred; the other-account text is the fallback.
  if (milikLain) {
    return (
      <Bingkai bolehGeser>
        <KeadaanKosong
          ikon={CancelOutlined}
          judul="Tidak bisa dibuka"
          pesan={draf.pesanTerkunci() ?? PESAN_AKUN_LAIN}
        />
      </Bingkai>
    );
  }
  if (tampilan === 'batal') {
    return (
      <Bingkai bolehGeser>
        <KeadaanKosong ikon={CancelOutlined} judul="Order ini dibatalkan" pesan={order.alasanBatal ?? ''} />
      </Bingkai>
    );
  }
  if (tampilan === 'selesai') {
    // A rejection shows the reason it came with. Anything other than accepted or rejected reads as
    // waiting, which includes "hilang", since the effect above queues such a report again.
    const pesan =
      keadaan.jenis === 'diterima'
        ? t.krjSudahSelesaiTerkirim
        : keadaan.jenis === 'ditolak'
          ? keadaan.pesan
          : t.krjSudahSelesaiMenunggu;
    return (
      <Bingkai bolehGeser>
        <KeadaanKosong
          ikon={TaskAltRounded}
          judul="Pekerjaan sudah selesai"
          pesan={pesan}
          aksi={
            keadaan.jenis === 'ditolak'
              ? [
                  <Button
                    key="ulang"
                    variant="contained"
                    onClick={() => {
                      // Here the user asked for the resend, so a failure appears as a message; the
                      // automatic repeat above only logs it.
                      void draf.kirimUlang().catch((e: unknown) => tampilkanPesan(pesanGalat(e), { galat: true }));
                    }}
                  >
                    Kirim ulang laporan
                  </Button>,
                ]
              : []
          }
        />
      </Bingkai>
    );
  }

  // Shared by the start view and the work form. Once the draft has a start time it replaces the
  // status badge, because the server's status may lag behind it.
  const kepala = (
    <KartuBagian padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium">{order.pelangganNama}</Typography>
          <Typography variant="bodySmall">{order.lokasi.nama}</Typography>
        </Box>
        {d.mulaiAt ? (
          <Lencana teks={t.krjMulaiPukul(jam(d.mulaiAt))} nada="peringatan" ikon={TimerOutlined} />
        ) : (
          <LencanaStatusOrder status={order.status} />
        )}
      </Box>
    </KartuBagian>
  );

  // Common failure path for start, finish, checklist and extras: it frees the button, so the step
  // can be tried again, and shows the reason.
  const gagal = (e: unknown) => {
    if (masihAda.current) {
      setSibuk(false);
      tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  // The position is fetched first because it is stored together with the start. A null position
  // does not stop the start; it only changes the message that follows.
  const mulai = async () => {
    if (sibuk) return;
    setSibuk(true);
    try {
      const titik = await ambilTitikProvider()();
      await draf.mulai(titik);
      if (!masihAda.current) return;
      // Needed on success too. The start view and the form belong to the same mounted component,
      // so a flag left set would keep the finish button disabled.
      setSibuk(false);
      if (titik) tampilkanPesan(t.krjMulaiTercatat(jam(new Date())));
      else
        tampilkanPesan('Mulai tercatat, tetapi lokasi tidak bisa diambil (GPS mati atau izin ditolak).', {
          galat: true,
        });
    } catch (e) {
      gagal(e);
    }
  };

  if (tampilan === 'mulai') {
    return (
      <Bingkai bolehGeser>
        {kepala}
        <Stack alignItems="center" sx={{ pt: '24px' }}>
          <EngineeringRounded sx={{ fontSize: 64, color: skema.primary }} />
          <Typography variant="titleLarge" sx={{ mt: '12px', textAlign: 'center' }}>
            {t.krjSiapMulai}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '6px', color: skema.onSurfaceVariant, textAlign: 'center' }}>
            {t.krjSiapMulaiKet}
          </Typography>
        </Stack>
        <Button
          variant="contained"
          fullWidth
          disabled={sibuk}
          sx={{ height: 56, mt: '24px !important' }}
          startIcon={sibuk ? <CircularProgress size={20} thickness={4} /> : <PlayArrowRounded />}
          onClick={() => void mulai()}
        >
          {sibuk ? t.krjMengambilLokasi : 'Mulai kerjakan'}
        </Button>
      </Bingkai>
    );
  }

  // The steps come from the order and the service catalogue, the ticks from the draft. With 1 step
  // in total and 0 ticked, belum is 1, which produces the first warning of the finish dialog.
  const cek = blokChecklist(order, layanan, d);
  const belum = cek.total - cek.dicentang;
  // Null means the box is unticked, while an empty string means it is ticked and the reason is
  // still to be typed. A plain truthiness test would merge the two.
  const tanpaTtd = d.tanpaTtdAlasan !== null;
  // Reports a failed write itself and then resolves, so input handlers can fire it without
  // waiting. Code that must stop on a failure has to call draf.ubahTeks directly.
  const ubahTeks = (u: Parameters<Draf['ubahTeks']>[0]) =>
    draf.ubahTeks(u).catch((e: unknown) => tampilkanPesan(pesanGalat(e), { galat: true }));

  // Asks for the source, then for the unit, and only then opens the camera or gallery. Dismissing
  // either question ends it with nothing stored.
  const ambilFoto = async (jenis: JenisFoto) => {
    // a message at the bottom would cover the sheet's last entry
    tutupPesanTampil();
    const s = await sumber.tanya();
    if (s === null || !masihAda.current) return;
    let unitId: string | null = null;
    // A single unit is taken without asking, several are asked for, and an order without units
    // leaves the photo general with a null id.
    if (order.objek.length === 1) unitId = order.objek[0]!.id;
    else if (order.objek.length > 1) {
      const u = await unit.tanya();
      if (u === null || !masihAda.current) return;
      unitId = u.id;
    }
    try {
      const gambar = await ambilGambar(s);
      // No picture was chosen, so this ends without a message.
      if (gambar === null) return;
      // Converted before storing, because the thumbnail later reads these bytes back as
      // image/jpeg.
      const isi = await jadikanJpeg(gambar);
      const fotoId = await draf.tambahFoto(isi, unitId, jenis);
      // Null is the draft's answer for a reached limit. That is an expected outcome and not an
      // exception, so it is handled here and not in the catch.
      if (fotoId === null && masihAda.current) tampilkanPesan(PESAN_BATAS_FOTO, { galat: true });
    } catch (e) {
      console.error(e);
      // a file store of a newer release says so; any other failure reads as the camera's
      if (masihAda.current) tampilkanPesan(e instanceof GalatVersiBaru ? e.message : PESAN_KAMERA, { galat: true });
    }
  };

  // The thumbnail hides its delete button once a photo is sent, but sending can complete between
  // the last render and the tap. The draft's answer therefore decides, and false brings up the
  // explanation.
  const hapusFoto = async (fotoId: string) => {
    try {
      const ok = await draf.hapusFoto(fotoId);
      if (!ok && masihAda.current) tampilkanPesan(PESAN_FOTO_TERKIRIM, { galat: true });
    } catch (e) {
      if (masihAda.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  // Checks the input, asks for confirmation with the warnings, stores the final texts, then hands
  // position and signature to the draft and leaves the page. Nothing is written before the
  // confirmation.
  const selesai = async () => {
    if (sibuk) return;
    // A ticked box overrules a signature drawn earlier: adaTtd becomes false, and the image is
    // then never read from the pad.
    const adaTtd = !tanpaTtd && !kosongTtd(ttd);
    // Judges the fields as they stand on screen. It gives one message at a time: first the missing
    // signature, then a name of blanks only, or an empty reason when the box is ticked.
    const salah = cekSelesai({ tanpaTtd, adaTtd, nama: ttdNama, alasan });
    if (salah) {
      tampilkanPesan(salah, { galat: true });
      return;
    }
    // Taken at the moment of the tap and set before the question opens, so the dialog shows the
    // current gaps. These warnings inform but do not block.
    setPeringatan(peringatanSelesai(belum, d));
    const ya = await konfirmasi.tanya();
    // "Batal" gives false and a tap outside gives null; both stop here. The busy flag is set only
    // afterwards, so a cancelled question leaves the button usable.
    if (ya !== true || !masihAda.current) return;
    setSibuk(true);
    try {
      // Stores the trimmed texts, so " Ani " becomes "Ani"; the input handlers store them
      // untrimmed. It is awaited on the draft itself, not through the local ubahTeks, so that a
      // failed write goes to the catch and the report is not finished with old texts.
      await draf.ubahTeks({
        temuan,
        ttdNama: tanpaTtd ? undefined : ttdNama.trim(),
        ...(tanpaTtd ? { tanpaTtdAlasan: alasan.trim() } : {}),
      });
      // Null stands for a report without a signature.
      const png = adaTtd ? await pngTtd(ttd) : null;
      const titik = await ambilTitikProvider()();
      // Comes last, when texts, image and position are ready, because it closes the report with
      // them. As with the start, a null position is passed on and does not stop it.
      await draf.selesai(titik, png);
      if (!masihAda.current) return;
      setSibuk(false);
      tampilkanPesan('Pekerjaan selesai. Laporan terkirim otomatis saat ada sinyal.');
      kembaliAtau(navigate, '/');
    } catch (e) {
      gagal(e);
    }
  };

  // Both photo cards draw from the one list in the draft, split by kind. It is called as a plain
  // function; used as a component it would be a new type on each render, and the thumbnails would
  // remount and load again.
  const bagianFoto = (judul: string, jenis: JenisFoto) => (
    <BagianFoto
      judul={judul}
      foto={d.foto.filter((f) => f.jenis === jenis)}
      order={order}
      menunggu={kirim.fotoMenunggu}
      onTambah={() => void ambilFoto(jenis)}
      onHapus={(fid) => void hapusFoto(fid)}
    />
  );

  // The finish bar stands outside Bingkai, so it stays visible while the form scrolls and when
  // scrolling is locked for signing.
  return (
    <>
      <Bingkai bolehGeser={bolehGeser}>
        {kepala}
        {bagianFoto('Foto sebelum', 'sebelum')}
        <KartuBagian judul={t.krjChecklist} subjudul={t.krjChecklistProgres(cek.dicentang, cek.total)} padding={16}>
          <Stack spacing={1}>
            {cek.blok.map((b) => (
              <BlokChecklist
                key={b.kunci}
                judul={b.judul}
                subjudul={b.subjudul}
                langkah={b.langkah}
                centang={b.centang}
                onCentang={(i, v) => void draf.centang(b.kunci, i, b.langkah.length, v).catch((e: unknown) => gagal(e))}
                onSemua={(v) => void draf.centangSemua(b.kunci, b.langkah.length, v).catch((e: unknown) => gagal(e))}
              />
            ))}
          </Stack>
        </KartuBagian>
        <KartuBagian
          judul={t.krjTambahan}
          subjudul={t.krjTambahanKet}
          padding={16}
          aksi={
            <Tooltip title={t.krjTambahanTombol}>
              <IconButton
                aria-label={t.krjTambahanTombol}
                onClick={() => {
                  tutupPesanTampil();
                  setLembar(true);
                }}
                color="primary"
              >
                <AddRounded />
              </IconButton>
            </Tooltip>
          }
        >
          {d.tambahan.length === 0 ? (
            <Typography variant="bodyMedium">{t.krjTambahanKosong}</Typography>
          ) : (
            <List dense disablePadding>
              {d.tambahan.map((x, i) => (
                <ListItem
                  key={i}
                  disableGutters
                  secondaryAction={
                    <Tooltip title="Hapus">
                      <IconButton
                        aria-label="Hapus"
                        onClick={() => void draf.hapusTambahan(i).catch((e: unknown) => gagal(e))}
                      >
                        <CloseRounded />
                      </IconButton>
                    </Tooltip>
                  }
                >
                  <ListItemIcon>
                    <AddBoxOutlined />
                  </ListItemIcon>
                  <ListItemText
                    primary={String(x['deskripsi'] ?? '')}
                    secondary={
                      typeof x['qty'] === 'number'
                        ? teksJumlah(x['qty'], String(x['satuan'] ?? ''))
                        : `${String(x['qty'] ?? '')} ${String(x['satuan'] ?? '')}`
                    }
                  />
                </ListItem>
              ))}
            </List>
          )}
        </KartuBagian>
        {bagianFoto('Foto sesudah', 'sesudah')}
        <KartuBagian judul="Catatan temuan" padding={16}>
          <TextField
            fullWidth
            multiline
            maxRows={4}
            value={temuan}
            placeholder={t.krjTemuanContoh}
            slotProps={{ htmlInput: { maxLength: BATAS_TEMUAN, 'aria-label': 'Catatan temuan' } }}
            helperText={`${temuan.length}/${BATAS_TEMUAN}`}
            onChange={(e) => {
              // The field updates at once from local state, and the draft is written on each
              // change, so the text does not depend on a save button or on reaching the finish
              // step.
              setTemuan(e.target.value);
              void ubahTeks({ temuan: e.target.value });
            }}
          />
        </KartuBagian>
        <KartuBagian judul="Tanda tangan pelanggan" subjudul={t.krjTtdKet} padding={16}>
          {!tanpaTtd && (
            <>
              <TextField
                fullWidth
                label={t.krjTtdNama}
                value={ttdNama}
                slotProps={{ htmlInput: { maxLength: BATAS_TTD_NAMA, autoCapitalize: 'words' } }}
                onChange={(e) => {
                  setTtdNama(e.target.value);
                  void ubahTeks({ ttdNama: e.target.value });
                }}
              />
              <Box sx={{ height: 12 }} />
              <PapanTtd kendali={ttd} onGeser={setBolehGeser} />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button startIcon={<RefreshRounded />} onClick={() => ttd.pad?.clear()}>
                  {t.krjTtdUlang}
                </Button>
              </Box>
            </>
          )}
          <FormControlLabel
            control={
              <Checkbox
                checked={tanpaTtd}
                onChange={(e) =>
                  void ubahTeks(e.target.checked ? { tanpaTtdAlasan: '', hapusAlasan: false } : { hapusAlasan: true })
                }
              />
            }
            label={t.krjTanpaTtd}
          />
          {tanpaTtd && (
            <TextField
              fullWidth
              label={t.krjAlasan}
              placeholder={t.krjAlasanContoh}
              value={alasan}
              slotProps={{ htmlInput: { maxLength: BATAS_ALASAN } }}
              onChange={(e) => {
                // Unticking the box does not clear this local text. Ticking it again writes an
                // empty reason to the draft while the field shows the old one; the finish step
                // then stores what the field shows.
                setAlasan(e.target.value);
                void ubahTeks({ tanpaTtdAlasan: e.target.value });
              }}
            />
          )}
        </KartuBagian>
      </Bingkai>
      <Box
        sx={{
          borderTop: `1px solid ${skema.outlineVariant}`,
          p: '12px 16px',
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ maxWidth: LEBAR, mx: 'auto' }}>
          <Button
            variant="contained"
            fullWidth
            disabled={sibuk}
            sx={{ height: 52 }}
            startIcon={sibuk ? <CircularProgress size={20} thickness={4} /> : <TaskAltRounded />}
            onClick={() => void selesai()}
          >
            {t.krjSelesaiTombol}
          </Button>
        </Box>
      </Box>

      <Drawer anchor="bottom" open={sumber.terbuka} onClose={() => sumber.jawab(null)}>
        <List>
          <ListItemButton onClick={() => sumber.jawab('kamera')}>
            <ListItemIcon>
              <PhotoCameraOutlined />
            </ListItemIcon>
            <ListItemText primary="Ambil dengan kamera" />
          </ListItemButton>
          <ListItemButton onClick={() => sumber.jawab('galeri')}>
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary="Pilih dari galeri" />
          </ListItemButton>
        </List>
      </Drawer>
      <Dialog open={unit.terbuka} onClose={() => unit.jawab(null)}>
        <DialogTitle>Foto untuk unit mana?</DialogTitle>
        <List>
          {order.objek.map((o) => (
            <ListItemButton key={o.id} onClick={() => unit.jawab({ id: o.id })}>
              <ListItemText primary={`${o.kode} · ${o.label ?? ''}`} />
            </ListItemButton>
          ))}
          <ListItemButton onClick={() => unit.jawab({ id: null })}>
            <ListItemText primary="Umum (bukan unit tertentu)" />
          </ListItemButton>
        </List>
      </Dialog>
      <Dialog open={konfirmasi.terbuka} onClose={() => konfirmasi.jawab(null)}>
        <Box sx={{ textAlign: 'center', pt: 3 }}>
          <TaskAltRounded sx={{ fontSize: 32 }} />
        </Box>
        <DialogTitle sx={{ textAlign: 'center' }}>Tandai pekerjaan selesai?</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium">
            Jam dan lokasi selesai dicatat, lalu laporan dikirim ke kantor. Setelah itu isian tidak bisa diubah dari HP.
          </Typography>
          {peringatan.map((w) => (
            <Box key={w} sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
              <WarningAmberRounded sx={{ fontSize: 18, color: skema.tertiary }} />
              <Typography variant="bodySmall">{w}</Typography>
            </Box>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => konfirmasi.jawab(false)}>Batal</Button>
          <Button variant="contained" onClick={() => konfirmasi.jawab(true)}>
            Selesai
          </Button>
        </DialogActions>
      </Dialog>
      {lembar && (
        <LembarTambahan
          layanan={layanan}
          onTutup={(x) => {
            // The sheet closes before the write, so the message about the result is not hidden
            // behind it. A null answer means it was dismissed and nothing is added.
            setLembar(false);
            if (!x) return;
            void draf
              .tambahTambahan(x)
              .then(() => masihAda.current && tampilkanPesan('Tambahan dicatat.'))
              .catch((e: unknown) => gagal(e));
          }}
        />
      )}
    </>
  );
}

/**
 * One photo card, without state of its own. The badge code is looked up among the order's units; a
 * general photo, or one whose unit is not on the order, gets none.
 */
function BagianFoto(p: {
  judul: string;
  foto: DrafLaporan['foto'];
  order: Order;
  /**
   * Ids of photos still to be sent. A photo missing from this set counts as sent and loses its
   * delete button.
   */
  menunggu: ReadonlySet<string>;
  onTambah: () => void;
  onHapus: (id: string) => void;
}) {
  const t = useAppLocalizations();
  return (
    <KartuBagian
      judul={p.judul}
      subjudul={t.krjFotoJumlah(p.foto.length)}
      padding={16}
      aksi={
        <Button variant="outlined" startIcon={<AddPhotoAlternateOutlined />} onClick={p.onTambah}>
          Foto
        </Button>
      }
    >
      {p.foto.length === 0 ? (
        <Typography variant="bodyMedium">Belum ada foto.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {p.foto.map((f) => (
            <Gambar
              key={f.id}
              id={f.id}
              kode={p.order.objek.find((o) => o.id === f.assetId)?.kode ?? null}
              terkirim={!p.menunggu.has(f.id)}
              onHapus={() => p.onHapus(f.id)}
            />
          ))}
        </Box>
      )}
    </KartuBagian>
  );
}

/**
 * Thumbnail of a photo read from the local file store. The placeholder icon stays for as long as
 * there is no image: while reading, when the file is absent, and when reading fails.
 */
function Gambar({
  id,
  kode,
  terkirim,
  onHapus,
}: {
  id: string;
  kode: string | null;
  terkirim: boolean;
  onHapus: () => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let hidup = true;
    // Kept beside the state because the cleanup needs the address this very run created; the url
    // it closes over is still the old value.
    let dibuat: string | null = null;
    berkasLokalProvider()
      .baca(id)
      .then((isi) => {
        // After an unmount no object URL is made at all, since the cleanup has already run and
        // nothing would release it.
        if (!hidup || !isi) return;
        dibuat = URL.createObjectURL(new Blob([isi as BlobPart], { type: 'image/jpeg' }));
        setUrl(dibuat);
      })
      .catch(() => undefined);
    // An object URL keeps its data in memory until it is revoked, so each one made is released
    // here. The parent keys thumbnails by photo id, so an instance does not go on showing a
    // released address for another photo.
    return () => {
      hidup = false;
      if (dibuat) URL.revokeObjectURL(dibuat);
    };
  }, [id]);
  const Ikon = terkirim ? CloudDoneOutlined : CloudUploadOutlined;
  return (
    <Box
      data-testid="gambar-foto"
      sx={{
        position: 'relative',
        width: 96,
        height: 96,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <ImageOutlined />
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 4,
          bottom: 4,
          display: 'flex',
          alignItems: 'center',
          gap: '2px',
          px: '4px',
          borderRadius: '6px',
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
          fontSize: 11,
        }}
      >
        <Ikon sx={{ fontSize: 14 }} aria-label={terkirim ? 'Terkirim' : 'Menunggu'} />
        {kode}
      </Box>
      {!terkirim && (
        <Tooltip title="Hapus">
          <IconButton
            size="small"
            aria-label="Hapus"
            onClick={onHapus}
            sx={{ position: 'absolute', top: 2, right: 2, bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', p: '2px' }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * One collapsible checklist block. The ticks belong to the draft: a click goes up through the
 * callbacks and returns as a new centang. Only the open or closed state lives here.
 */
function BlokChecklist(p: {
  judul: string;
  subjudul: string | null;
  langkah: readonly string[];
  /**
   * Runs parallel to langkah by index; a position without an entry shows as unticked.
   */
  centang: boolean[];
  onCentang: (i: number, v: boolean) => void;
  onSemua: (v: boolean) => void;
}) {
  const skema = useSkema();
  const n = p.centang.filter(Boolean).length;
  // With 2 of 3 ticked this is false and the button ticks all; with 3 of 3 it is true and the same
  // button unticks all. A block without steps counts as complete, since 0 equals 0.
  const semua = n === p.langkah.length;
  // Decides only how the block starts: complete ones closed, others open. Ticking the last step
  // does not fold it away, so a mistaken tick can be undone on the spot.
  const [buka, setBuka] = useState(!semua);
  return (
    <Accordion expanded={buka} onChange={(_, v) => setBuka(v)} disableGutters elevation={0} variant="outlined">
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          {semua ? (
            <CheckCircleRounded sx={{ color: skema.primary }} />
          ) : (
            <RadioButtonUncheckedRounded sx={{ color: skema.outline }} />
          )}
          <Box>
            <Typography variant="titleSmall">{p.judul}</Typography>
            <Typography variant="bodySmall">
              {p.subjudul ? `${p.subjudul} · ` : ''}
              {n}/{p.langkah.length}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {p.langkah.map((l, i) => (
          <FormControlLabel
            key={i}
            sx={{ display: 'flex' }}
            control={
              <Checkbox
                size="small"
                checked={p.centang[i] ?? false}
                onChange={(e) => p.onCentang(i, e.target.checked)}
              />
            }
            label={l}
          />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => p.onSemua(!semua)}>{semua ? 'Batal centang semua' : 'Centang semua'}</Button>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Sheet for one extra, from the catalogue or typed freely. The parent mounts it only while it is
 * needed, so each opening starts with fresh fields. It stores nothing itself: onTutup receives the
 * entry, or null when dismissed.
 */
function LembarTambahan({ layanan, onTutup }: { layanan: readonly Layanan[]; onTutup: (x: Tambahan | null) => void }) {
  // Null stands for the free entry, which also brings up the name field.
  const [pilih, setPilih] = useState<Layanan | null>(null);
  const [nama, setNama] = useState('');
  const [qty, setQty] = useState('1');
  const [satuan, setSatuan] = useState('unit');
  const tambahkan = () => {
    // A catalogue choice wins over a typed name. The typed one stays in state and reappears when
    // the choice goes back to the free entry.
    const deskripsi = pilih ? pilih.nama : nama.trim();
    // A free entry without a name does nothing, and the sheet stays open for the user to fill it
    // in.
    if (deskripsi === '') return;
    // A free entry has a null service_id and is known by its description alone. The amount is text
    // until bacaQty reads it here, and a blank unit falls back to "unit".
    onTutup({ service_id: pilih?.id ?? null, deskripsi, qty: bacaQty(qty), satuan: satuan.trim() || 'unit' });
  };
  return (
    <Drawer anchor="bottom" open onClose={() => onTutup(null)}>
      <Stack spacing={2} sx={{ p: 2, maxWidth: LEBAR, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
        <Typography variant="titleLarge">Material &amp; pekerjaan tambahan</Typography>
        <TextField
          select
          fullWidth
          label="Dari katalog"
          value={pilih?.id ?? ''}
          onChange={(e) => {
            // The free entry has an empty value, which matches no service and gives null. Services
            // without an id are left out of the menu, as they could not be found again by value.
            const l = layanan.find((x) => x.id === e.target.value) ?? null;
            setPilih(l);
            // Choosing a service overwrites the unit with its own, which can still be edited.
            // Going back to the free entry keeps the last unit.
            if (l) setSatuan(l.satuan);
          }}
        >
          <MenuItem value="">Material / pekerjaan lain</MenuItem>
          {layanan
            .filter((l) => l.id !== null)
            .map((l) => (
              <MenuItem key={l.id} value={l.id!} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {l.nama}
              </MenuItem>
            ))}
        </TextField>
        {!pilih && (
          <TextField
            fullWidth
            label="Nama material / pekerjaan"
            placeholder="mis. pipa AC 1 meter, kapasitor 35 µF"
            value={nama}
            slotProps={{ htmlInput: { maxLength: 200 } }}
            onChange={(e) => setNama(e.target.value)}
          />
        )}
        <Stack direction="row" spacing={2}>
          <TextField
            label="Jumlah"
            value={qty}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            onChange={(e) => setQty(e.target.value)}
          />
          <TextField
            label="Satuan harga"
            value={satuan}
            slotProps={{ htmlInput: { maxLength: 20 } }}
            onChange={(e) => setSatuan(e.target.value)}
          />
        </Stack>
        <Button variant="contained" onClick={tambahkan}>
          Tambahkan
        </Button>
      </Stack>
    </Drawer>
  );
}
