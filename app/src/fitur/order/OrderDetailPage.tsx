/*
 * Shows a single work order picked by the route id and lets the user act on it. The page component
 * waits for the active business and the order query, then hands both to an inner body that
 * measures its own width and arranges cards in one or two columns. The cards only read the order;
 * status changes and deletion run in the body through one shared write guard, which reloads the
 * order data afterwards. The order's status decides which buttons, menu entries and cards appear,
 * so a reloaded order with a new status changes what can be done next. Cancelling takes a detour
 * through a reason dialog before it reaches the same status write as the other transitions.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useTulisSatu } from '../../inti/ui/tulis_satu';
import { formatHariTanggal, formatRupiah } from '../../inti/format';
import { GalatTakTersentuh } from '../../inti/galat';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { bukaLuar } from './buka_luar';
import { useSkema } from '../../inti/tema';
import {
  AvatarInisial,
  BarisInfo,
  IsiHalaman,
  KartuBagian,
  KepalaHalaman,
  KotakGalat,
  Lencana,
  MemuatDaftar,
  Nada,
  useLayarMinimal,
  useLebar,
} from '../../inti/ui';
import { DialogAlasan } from '../../inti/ui/DialogAlasan';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { KartuBeritaAcara } from '../berita_acara/KartuBeritaAcara';
import { lencanaServis } from '../pelanggan/lencana_servis';
import { bukaFormTagihan } from '../tagihan/formulir_tagihan';
import { namaPenggunaProvider } from './data_anggota';
import { detailOrderProvider, hapusOrder, segarkanDetailOrder, ubahStatusOrder } from './data_detail';
import {
  aksiOrder,
  alasanTampil,
  kontakOrder,
  LABEL_MENU,
  rentangJam,
  satuanTampil,
  tautanWaOrder,
  teksQtyTampil,
  type EntriMenu,
} from './detail';
import { labelDurasi } from './durasi';
import { bukaFormOrder } from './FormOrder';
import { KartuLaporan } from './KartuLaporan';
import { IKON_STATUS_ORDER, LencanaStatusOrder } from './LencanaStatusOrder';
import type { Order } from './model';
import { segarkanOrder } from './segarkan';
import { labelStatusOrder, StatusOrder, warnaStatusOrder } from './status';
import { formatWaktuRiwayat } from './waktu';
import { kembaliAtau } from '../../inti/router/kembali_ke';

/** The statuses whose order has a handover report to hand over. */
const ADA_BERITA_ACARA: ReadonlySet<StatusOrder> = new Set([
  StatusOrder.selesai,
  StatusOrder.ditagih,
  StatusOrder.lunas,
]);

/** Below this body width the cards stand in one column. */
const BATAS_DUA_KOLOM = 900;

/** The page of one work order, at "/order/:id". */
export function OrderDetailPage() {
  // The empty default keeps id a string for the query and the retry handler even if the route
  // supplies no parameter.
  const { id = '' } = useParams();
  const anggota = useUsahaAktif();
  const client = useQueryClient();
  const q = useQuery(detailOrderProvider(id));
  // This return has to stay below the hooks above it: React needs the same hooks to run in the
  // same order on each render, including those before the active business is known.
  if (anggota === null) return null;

  // Data is tested before the error on purpose. When a background refetch fails, the query keeps
  // its earlier data while reporting an error, so the loaded order stays on screen instead of
  // giving way to the error box.
  if (q.data !== undefined) {
    return (
      <IsiHalaman lebarMaks={1100}>
        <Isi order={q.data} org={anggota.organisasi} />
      </IsiHalaman>
    );
  }
  // Reached only when the query failed and there is no order to fall back on. The retry button
  // refreshes this id's detail, and a success then takes the branch above.
  if (q.isError) {
    return (
      <IsiHalaman lebarMaks={1200}>
        <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void segarkanDetailOrder(id, client)} />
      </IsiHalaman>
    );
  }
  return (
    <IsiHalaman lebarMaks={1200}>
      <MemuatDaftar jumlah={4} />
    </IsiHalaman>
  );
}

/** The body of a loaded order. */
function Isi({ order, org }: { order: Order; org: Organisasi }) {
  const t = useAppLocalizations();
  const navigate = useNavigate();
  const client = useQueryClient();
  const [refLebar, lebar] = useLebar();
  // Holds the element the menu is anchored to, and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Mounts the reason dialog only while true, so each opening starts with a fresh dialog.
  const [batal, setBatal] = useState(false);
  // Derived from the status alone and recomputed on each render; it supplies the edit permission,
  // the main transition and the menu entries.
  const aksi = aksiOrder(order.status);

  // one write at a time; an order no longer as shown is shown as it is now
  const { tulis, ada } = useTulisSatu(async (e) => {
    // Only this error type triggers the reload here. Passing the id includes this order's own
    // detail in the refresh, so the buttons are rebuilt from its current status.
    if (e instanceof GalatTakTersentuh) await segarkanOrder(org.id, { id: order.id }, client);
  });

  // Shared path for the main button, reopening and cancelling. Only cancelling passes a reason;
  // for the others alasan stays undefined.
  const _status = (ke: StatusOrder, alasan?: string) =>
    tulis(async () => {
      // Sends the status shown on screen along with the target, so the write states which
      // transition the user meant and not just where it should end.
      await ubahStatusOrder(order.id, order.status, ke, alasan);
      // The refresh is started here but awaited last. The success message therefore appears
      // without waiting for the reload, while the write still counts as running until the reload
      // has finished, so no second write starts from the old status.
      const segar = segarkanOrder(org.id, { id: order.id }, client);
      if (ada.current) tampilkanPesan(t.ordStatusDiubah(labelStatusOrder(ke)));
      await segar;
    });

  // The confirmation is asked inside the guarded write, so the guard is already held while the
  // question is open. Declining returns before anything is deleted.
  const _hapus = () =>
    tulis(async () => {
      const ya = await tanyaKonfirmasi(
        t.lokHapusJudul(order.nomor),
        'Order ini dihapus permanen beserta riwayatnya.',
        'Hapus',
        { bahaya: true },
      );
      if (!ya) return;
      await hapusOrder(order.id);
      // No id is passed, unlike after a status change, because the order's detail no longer exists
      // to be reloaded. The refresh is not awaited, so leaving the page does not wait for it.
      void segarkanOrder(org.id, {}, client);
      if (ada.current) void navigate('/order');
    });

  // asks for the reason in the dialog below; a given reason cancels
  const _batalkan = () => setBatal(true);

  // Closes the menu first, then dispatches. Working on the order is plain navigation, cancelling
  // only opens the dialog, and reopening and deleting start a write at once.
  const pilihMenu = (e: EntriMenu) => {
    setMenu(null);
    switch (e) {
      case 'kerjakan':
        void navigate(`/tugas/${order.id}/kerjakan`);
        return;
      case 'batalkan':
        _batalkan();
        return;
      case 'bukaLagi':
        void _status(StatusOrder.dikerjakan);
        return;
      case 'hapus':
        void _hapus();
        return;
    }
  };

  const kembali = () => {
    kembaliAtau(navigate, '/order');
  };

  // The buttons are collected in display order, starting with the menu button, which is present
  // for every status. Later ones are appended as their conditions hold, and each needs its own key
  // because they are rendered as an array.
  const tombol: ReactNode[] = [
    <Button
      key="lainnya"
      variant="outlined"
      aria-label="Lainnya"
      aria-haspopup="menu"
      onClick={(e) => setMenu(menu ? null : e.currentTarget)}
    >
      <MoreHorizRounded />
    </Button>,
  ];
  if (aksi.ubah) {
    tombol.push(
      <Button
        key="ubah"
        variant="outlined"
        startIcon={<EditRounded />}
        onClick={() => void bukaFormOrder(org, { lama: order }, client)}
      >
        Ubah
      </Button>,
    );
  }
  if (order.tagihanId !== null) {
    // Copied to a const because the null check on the property does not carry over into the click
    // callback.
    const tagihanId = order.tagihanId;
    tombol.push(
      <Button
        key="tagihan"
        variant="outlined"
        startIcon={<ReceiptLongRounded />}
        onClick={() => void navigate(`/tagihan/${tagihanId}`)}
      >
        {t.ordLihatTagihan(order.nomorTagihan ?? '')}
      </Button>,
    );
  }
  if (order.status === StatusOrder.selesai) {
    // Opens the invoice form prefilled with this customer and order. A null result means there is
    // no invoice to show, so the page stays where it is; otherwise it moves to the new invoice,
    // unless this page has gone in the meantime.
    const _tagih = async () => {
      const id = await bukaFormTagihan(org, { pelangganId: order.pelangganId, orderId: order.id }, client);
      if (id !== null && ada.current) void navigate(`/tagihan/${id}`);
    };
    tombol.push(
      <Button key="tagih" variant="contained" startIcon={<ReceiptLongRounded />} onClick={() => void _tagih()}>
        Buat tagihan
      </Button>,
    );
  }
  // The action carries both its label and its target status, so one click performs the transition
  // with no confirmation step.
  if (aksi.utama) {
    const { label, ke } = aksi.utama;
    tombol.push(
      <Button key="utama" variant="contained" onClick={() => void _status(ke)}>
        {label}
      </Button>,
    );
  }

  const alasan = alasanTampil(order);
  const kiri = [
    <KartuJadwal key="jadwal" order={order} org={org} />,
    <KartuPelanggan key="plg" order={order} org={org} />,
  ];
  // Uses the same truthiness tests as the card itself, so an empty or missing note on both order
  // and location leaves no empty card behind.
  if (order.catatan || order.lokasi.catatan) kiri.push(<KartuCatatan key="catatan" order={order} />);
  // On a narrow page these cards follow the left group, so the schedule and customer come first
  // when everything is stacked.
  const kanan = [
    <KartuLayanan key="layanan" order={order} />,
    <KartuLaporan key="laporan" order={order} />,
    ...(ADA_BERITA_ACARA.has(order.status) ? [<KartuBeritaAcara key="ba" order={order} org={org} />] : []),
    <KartuObjek key="objek" order={order} org={org} />,
    <KartuRiwayat key="riwayat" order={order} org={org} />,
  ];
  // A null width, before any measurement, counts as one column; 899 gives one column and 900 gives
  // two. In the single-column case the wrappers use display: contents, so their cards become
  // direct items of the outer flex box and take its 16px gap.
  const duaKolom = lebar !== null && lebar >= BATAS_DUA_KOLOM;
  // the same tree in both layouts, so that no card is remounted when the width changes
  const kolom = (isi: ReactNode[]) => (
    <Box
      sx={duaKolom ? { display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 } : { display: 'contents' }}
    >
      {isi}
    </Box>
  );

  return (
    <>
      <KepalaHalaman
        judul={order.nomor}
        subjudul={`${order.pelangganNama} · ${formatHariTanggal(order.jadwalMulai)}, ${rentangJam(order)}`}
        onKembali={kembali}
        aksi={tombol}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {aksi.menu.map((e) => (
          <MenuItem
            key={e}
            onClick={() => pilihMenu(e)}
            sx={e === 'hapus' || e === 'batalkan' ? { color: 'error.main' } : undefined}
          >
            {LABEL_MENU[e]}
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px', mb: '20px' }}>
        <LencanaStatusOrder status={order.status} />
        {alasan !== null && <Lencana teks={alasan} nada={Nada.netral} />}
      </Box>
      <Box
        ref={refLebar}
        data-kolom={duaKolom ? 'dua' : 'satu'}
        sx={
          duaKolom
            ? { display: 'grid', gridTemplateColumns: '2fr 3fr', gap: '20px', alignItems: 'start' }
            : { display: 'flex', flexDirection: 'column', gap: '16px' }
        }
      >
        {kolom(kiri)}
        {kolom(kanan)}
      </Box>
      {batal && (
        <DialogAlasan
          judul={t.ordBatalkanJudul(order.nomor)}
          label="Alasan pembatalan"
          placeholder="mis. pelanggan minta ditunda"
          tombol="Batalkan order"
          duaBaris
          onTutup={(alasanBaru) => {
            // Closes the dialog for either outcome. A null reason means the user backed out, and
            // the order is left untouched.
            setBatal(false);
            if (alasanBaru !== null && ada.current) void _status(StatusOrder.dibatalkan, alasanBaru);
          }}
        />
      )}
    </>
  );
}

/**
 * Shows date, time range with duration, and the assigned people under the business's own term for
 * them. An empty list shows a warning badge instead of a blank area.
 */
function KartuJadwal({ order, org }: { order: Order; org: Organisasi }) {
  const t = useAppLocalizations();
  const s = useSkema();
  return (
    <KartuBagian judul="Jadwal">
      <BarisInfo label="Tanggal" nilai={formatHariTanggal(order.jadwalMulai)} />
      <BarisInfo label="Waktu" nilai={`${rentangJam(order)} (${labelDurasi(order.durasiMenit, t)})`} />
      <Typography variant="bodySmall" sx={{ display: 'block', mt: '10px', mb: '6px', color: s.onSurfaceVariant }}>
        {org.istilah.teknisi}
      </Typography>
      {order.teknisi.length === 0 ? (
        <Lencana teks="Belum ditugaskan" nada={Nada.peringatan} ikon={PersonOffRounded} />
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {order.teknisi.map((a) => (
            <Chip
              key={a.id}
              size="small"
              variant="outlined"
              avatar={<AvatarInisial nama={a.nama} ukuran={22} />}
              label={a.nama}
            />
          ))}
        </Box>
      )}
    </KartuBagian>
  );
}

function KartuPelanggan({ order, org }: { order: Order; org: Organisasi }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const navigate = useNavigate();
  const { nama, telepon } = kontakOrder(order);
  const alamat = order.lokasi.alamatLengkap;
  const peta = order.lokasi.tautanPeta;
  // Null when there is no link to offer, as with the map link. The button row is left out when
  // both are null, so it adds no stray margin.
  const wa = tautanWaOrder(order, org.nama, t);
  // Dropping nulls before joining avoids a dangling separator: a name "Ani" with a null phone
  // gives "Ani", and two nulls give an empty string, which hides the line.
  const kontak = [nama, telepon].filter((x): x is string => x !== null).join(' · ');
  return (
    <KartuBagian
      judul={org.istilah.pelanggan}
      aksi={
        <Button
          size="small"
          endIcon={<OpenInNewRounded />}
          onClick={() => void navigate(`/pelanggan/${order.pelangganId}`)}
        >
          Buka
        </Button>
      }
    >
      <Typography variant="titleSmall">{order.pelangganNama}</Typography>
      <Typography variant="bodyMedium" sx={{ mt: '2px' }}>
        {order.lokasi.nama}
      </Typography>
      {alamat !== '' && (
        <Typography variant="bodySmall" sx={{ display: 'block', mt: '2px', color: s.onSurfaceVariant }}>
          {alamat}
        </Typography>
      )}
      {kontak !== '' && (
        <Typography variant="bodySmall" sx={{ display: 'block', mt: '2px' }}>
          {kontak}
        </Typography>
      )}
      {(peta !== null || wa !== null) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          {peta !== null && (
            <Button size="small" variant="outlined" startIcon={<MapRounded />} onClick={() => bukaLuar(peta)}>
              Buka di Google Maps
            </Button>
          )}
          {wa !== null && (
            <Button size="small" variant="outlined" startIcon={<WhatsApp />} onClick={() => bukaLuar(wa)}>
              WhatsApp
            </Button>
          )}
        </Box>
      )}
    </KartuBagian>
  );
}

/**
 * Expects at least one note to be present, which the caller checks. Line breaks typed into either
 * note are kept, and the location note gets its top margin only when an order note stands above
 * it.
 */
function KartuCatatan({ order }: { order: Order }) {
  const t = useAppLocalizations();
  return (
    <KartuBagian judul="Catatan">
      {order.catatan && (
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
          {order.catatan}
        </Typography>
      )}
      {order.lokasi.catatan && (
        <Typography
          variant="bodySmall"
          sx={{ display: 'block', whiteSpace: 'pre-wrap', mt: order.catatan ? '8px' : 0 }}
        >
          {t.ordCatatanLokasi(order.lokasi.catatan)}
        </Typography>
      )}
    </KartuBagian>
  );
}

/**
 * Does no arithmetic: each line's subtotal and the total are printed as the order carries them,
 * not recomputed from quantity and price. Lines marked as coming from the technician get a badge.
 */
function KartuLayanan({ order }: { order: Order }) {
  const s = useSkema();
  return (
    <KartuBagian judul="Layanan">
      {order.rincian.map((r, i) => (
        <Box key={i} data-rincian="" sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px' }}>
              <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                {r.deskripsi}
              </Typography>
              {r.dariTeknisi && <Lencana teks="dari teknisi" nada={Nada.info} />}
            </Box>
            <Typography variant="bodySmall" sx={{ display: 'block', color: s.onSurfaceVariant }}>
              {`${teksQtyTampil(r.qty)} ${satuanTampil(r.satuan)} × ${formatRupiah(r.harga)}`}
            </Typography>
          </Box>
          <Typography variant="bodyMedium" sx={{ flexShrink: 0 }}>
            {formatRupiah(r.subtotal)}
          </Typography>
        </Box>
      ))}
      <Divider sx={{ my: '8px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="titleSmall">Total</Typography>
        <Typography variant="titleSmall" data-total="">
          {formatRupiah(order.total)}
        </Typography>
      </Box>
    </KartuBagian>
  );
}

function KartuObjek({ order, org }: { order: Order; org: Organisasi }) {
  const t = useAppLocalizations();
  const s = useSkema();
  // Used as a yes/no condition for showing the service badge, unlike the pixel width of the same
  // name in the page body.
  const lebar = useLayarMinimal('hp');
  // The business's own plural term serves as the title and, lowercased by Indonesian rules, inside
  // the message for an empty list. Each row's heading falls back from the label to the type name
  // to the code, and an empty label counts as missing.
  const istilah = org.istilah.objekJamak;
  return (
    <KartuBagian
      judul={istilah}
      subjudul={order.objek.length === 0 ? t.ordTanpaObjek(istilah.toLocaleLowerCase('id')) : undefined}
    >
      {order.objek.map((o, i) => (
        <Fragment key={o.id}>
          {i > 0 && <Divider />}
          <Box data-objek="" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
            <Lencana teks={o.kode} nada={Nada.netral} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                {o.label || o.jenis?.nama || o.kode}
              </Typography>
              {o.ringkasan() !== '' && (
                <Typography variant="bodySmall" sx={{ display: 'block', color: s.onSurfaceVariant }}>
                  {o.ringkasan()}
                </Typography>
              )}
            </Box>
            {lebar && lencanaServis(o)}
          </Box>
        </Fragment>
      ))}
    </KartuBagian>
  );
}

function KartuRiwayat({ order, org }: { order: Order; org: Organisasi }) {
  const t = useAppLocalizations();
  const s = useSkema();
  // The history does not wait for this lookup: entries render at once with only their time, and
  // the names are added when the data arrives.
  const nama = useQuery(namaPenggunaProvider(org.id)).data;
  // Copied before reversing because reverse works in place. Without the copy it would flip the
  // cached order's own array, and each further render would flip it again. The last stored entry
  // ends up on top.
  const riwayat = [...order.riwayat].reverse();
  return (
    <KartuBagian judul="Riwayat status">
      {riwayat.map((r, i) => {
        const warna = warnaStatusOrder(r.ke, s);
        // The capital letter matters: JSX treats a lowercase tag as an HTML element and not as a
        // component held in a variable.
        const Ikon = IKON_STATUS_ORDER[r.ke];
        // Undefined when the entry has no user, the names are not loaded yet, or the user is not
        // among them; the line then shows the time alone.
        const oleh = r.oleh === null ? undefined : nama?.get(r.oleh);
        // Refers to the bottom row on screen, which is the oldest position in the stored list.
        // With three entries it is true at i = 2, and that row drops the connector line and the
        // bottom padding.
        const terakhir = i === riwayat.length - 1;
        return (
          <Box key={i} data-riwayat="" sx={{ display: 'flex', gap: '12px' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  bgcolor: alpha(warna, 0.14),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Ikon sx={{ fontSize: 16, color: warna }} />
              </Box>
              {!terakhir && <Box sx={{ width: 2, flex: 1, minHeight: 12, bgcolor: s.outlineVariant }} />}
            </Box>
            <Box sx={{ pb: terakhir ? 0 : '14px', minWidth: 0 }}>
              <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {labelStatusOrder(r.ke)}
              </Typography>
              <Typography variant="bodySmall" sx={{ display: 'block', color: s.onSurfaceVariant }}>
                {formatWaktuRiwayat(r.pada) + (oleh === undefined ? '' : ` · ${t.ordOleh(oleh)}`)}
              </Typography>
              {r.catatan && (
                <Typography variant="bodySmall" sx={{ display: 'block' }}>
                  {r.catatan}
                </Typography>
              )}
            </Box>
          </Box>
        );
      })}
    </KartuBagian>
  );
}
