/*
 * Shows a single customer: contact and billing cards, and the list of sites with their objects.
 * PelangganDetailPage reads the id from the route and the active business from its hook, then
 * chooses between the body, an error box and loading rows. The loaded detail and the organisation
 * go down as props and are not copied into state, so the cards show what the query holds. Deletes,
 * forms and dialogs are awaited, and code that goes on after an await looks at ada.current before
 * it shows a message or navigates.
 */
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { tautanWa } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useSkema } from '../../inti/tema';
import {
  BarisInfo,
  IsiHalaman,
  KartuBagian,
  KeadaanKosong,
  KepalaHalaman,
  KotakGalat,
  MemuatDaftar,
  useLayarHp,
  useLebar,
  useMasihAda,
} from '../../inti/ui';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { jenisObjekProvider } from '../layanan/jenis_objek';
import { bukaFormOrder } from '../order/FormOrder';
import { KartuPortal } from '../portal/KartuPortal';
import { cetakStiker } from '../qr/stiker';
import { useDetailPelanggan } from './data_detail';
import { hapusLokasi } from './data_lokasi';
import { hapusPelanggan } from './data_pelanggan';
import { bukaDetailObjek, HostDetailObjek, judulObjek } from './detail_objek';
import { bukaFormLokasi } from './form_lokasi';
import { bukaFormObjek } from './form_objek';
import { bukaFormPelanggan } from './form_pelanggan';
import { lencanaServis } from './lencana_servis';
import { JenisPelanggan, type DetailPelanggan, type Lokasi, type Objek, type Pelanggan } from './model';
import { segarkanDataPelanggan } from './segarkan';
import { kembaliAtau } from '../../inti/router/kembali_ke';

/**
 * Shared by the body, the error box and the loading rows, so the page frame keeps its width when
 * the query settles.
 */
const LEBAR_MAKS = 1200;
/** From this body width the cards stand left of the sites. */
const BATAS_DUA_KOLOM = 900;

const kecil = (t: string) => t.toLocaleLowerCase('id');

/** The contact the greeting goes to: the contact person (companies) when given, else the customer. */
export function kontakWa(p: Pelanggan): { telepon: string; nama: string } | null {
  // Only a company can be greeted through its contact person; for a private customer the PIC
  // fields are ignored even when filled. Phone and name fall back separately: a company with a PIC
  // phone but no PIC name gives the PIC phone with the company's name.
  const pt = p.jenis === JenisPelanggan.perusahaan;
  const picTelepon = pt ? p.picTelepon : null;
  const telepon = picTelepon ?? p.telepon;
  // Without a number there is nobody to write to. Isi uses this null to leave out the WhatsApp
  // button.
  if (telepon === null) return null;
  const nama = (pt ? p.picNama : null) ?? p.nama;
  return { telepon, nama };
}

/** Runs a write once at a time: taps while it runs are ignored. */
function useSekali() {
  // A ref and not state, because a ref changes at once: a second tap before the next render
  // already sees true. Each component that calls the hook has its own flag, so one site card does
  // not block another.
  const jalan = useRef(false);
  return async (aksi: () => Promise<void>) => {
    // The ignored call resolves normally, so a caller cannot tell it from one that ran.
    if (jalan.current) return;
    jalan.current = true;
    try {
      await aksi();
    } finally {
      // Cleared also when the action throws, otherwise the button would stay dead until the
      // component mounts again. The error itself still reaches the caller.
      jalan.current = false;
    }
  };
}

/**
 * One object row. On phones the service badge sits under the text, on wider screens it stands at
 * the right. The 16px row padding and the 84px code column add up to 100px, which is the left
 * margin of the dividers in KartuLokasi, so change these together.
 */
function BarisObjek({ o, onBuka }: { o: Objek; onBuka: () => void }) {
  const s = useSkema();
  const hp = useLayarHp();
  const ringkas = o.ringkasan();
  return (
    <ButtonBase
      onClick={onBuka}
      data-objek={o.kode}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', px: '16px', py: '10px' }}
    >
      <Box sx={{ width: 84, flexShrink: 0 }}>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            px: '8px',
            py: '2px',
            borderRadius: '6px',
            bgcolor: alpha(s.primary, 0.1),
            color: s.primary,
            fontVariantNumeric: 'tabular-nums',
            typography: 'labelMedium',
            fontWeight: 600,
          }}
        >
          {o.kode}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {judulObjek(o)}
        </Typography>
        {ringkas !== '' && (
          <Typography variant="bodySmall" noWrap sx={{ color: s.onSurfaceVariant }}>
            {ringkas}
          </Typography>
        )}
        {hp && <Box sx={{ mt: '4px' }}>{lencanaServis(o)}</Box>}
      </Box>
      {!hp && <Box sx={{ ml: '12px', flexShrink: 0 }}>{lencanaServis(o)}</Box>}
      <ChevronRightRounded sx={{ ml: '8px', color: s.onSurfaceVariant, flexShrink: 0 }} />
    </ButtonBase>
  );
}

function KartuLokasi({ lokasi, org, pelangganId }: { lokasi: Lokasi; org: Organisasi; pelangganId: string }) {
  const s = useSkema();
  const t = useAppLocalizations();
  const client = useQueryClient();
  const ada = useMasihAda();
  const sekali = useSekali();
  // Holds the button the menu hangs from; null means closed, so no second open flag is needed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const kataObjek = kecil(org.istilah.objek);
  // Nulls are dropped before joining, so a name without a phone shows no stray separator. With
  // both missing the result is an empty string and the line is not rendered.
  const kontak = [lokasi.kontakNama, lokasi.kontakTelepon].filter((x): x is string => x !== null).join(' · ');
  // Kept in a const so that the null check in the markup also holds inside the click callback.
  const peta = lokasi.tautanPeta;

  // The form needs the object types first, so they are fetched before it opens. A failed fetch
  // shows the error and opens nothing.
  const tambahObjek = async () => {
    let daftar;
    try {
      // Returns the cached list when there is one and loads it otherwise, so the first tap may
      // wait for the network while later ones usually do not.
      daftar = await client.ensureQueryData(jenisObjekProvider(org.id));
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
      return;
    }
    // The card may have gone while the types were loading. An empty list opens no form either,
    // since there would be no type to choose.
    if (!ada.current || daftar.length === 0) return;
    await bukaFormObjek(daftar, lokasi.id, org, pelangganId);
  };

  // Gives every object the site's name, as the sticker list is flat. The last argument is a
  // function and not the present value, so that asking it later tells whether the card is still
  // there at that moment.
  const cetak = () =>
    void cetakStiker(
      lokasi.objek.map((o) => ({ lokasi: lokasi.nama, objek: o })),
      org,
      () => ada.current,
    );

  // The question is part of the locked action: while the dialog is open or the delete runs,
  // another tap neither asks nor deletes again.
  const hapus = () =>
    sekali(async () => {
      const ya = await tanyaKonfirmasi(
        t.lokHapusJudul(lokasi.nama),
        t.lokHapusPesan(lokasi.objek.length, kataObjek),
        'Hapus',
        { bahaya: true },
      );
      if (!ya) return;
      try {
        await hapusLokasi(lokasi.id);
        // Reached only after the delete succeeded. It is not awaited, so the lock is released
        // without waiting for the refresh.
        void segarkanDataPelanggan(org.id, { pelangganId }, client);
      } catch (e) {
        if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
      }
    });

  // Builds a click handler; calling pilih while rendering runs nothing yet. The menu is closed
  // before the action starts, so it does not stay open behind a form or a dialog.
  const pilih = (aksi: () => void) => () => {
    setMenu(null);
    aksi();
  };

  return (
    <Card data-lokasi={lokasi.nama}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', p: '16px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            bgcolor: alpha(s.primary, 0.1),
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <LocationOnOutlined sx={{ color: s.primary }} />
        </Box>
        <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {lokasi.nama}
          </Typography>
          {lokasi.alamatLengkap !== '' && (
            <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant, overflowWrap: 'anywhere' }}>
              {lokasi.alamatLengkap}
            </Typography>
          )}
          {kontak !== '' && (
            <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant, overflowWrap: 'anywhere' }}>
              {kontak}
            </Typography>
          )}
        </Box>
        {peta !== null && (
          <Tooltip title="Buka di Google Maps">
            <IconButton aria-label="Buka di Google Maps" onClick={() => void bukaTautanLuar(peta)}>
              <MapOutlined />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Lainnya">
          <IconButton
            aria-label="Lainnya"
            aria-haspopup="menu"
            aria-expanded={menu !== null}
            onClick={(e) => setMenu(menu ? null : e.currentTarget)}
          >
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem disabled={lokasi.objek.length === 0} onClick={pilih(cetak)}>
            <ListItemIcon>
              <QrCode2Rounded fontSize="small" />
            </ListItemIcon>
            <ListItemText>Cetak stiker QR semua</ListItemText>
          </MenuItem>
          <MenuItem onClick={pilih(() => void bukaFormLokasi(org, pelangganId, { lama: lokasi }))}>
            <ListItemIcon>
              <EditRounded fontSize="small" />
            </ListItemIcon>
            <ListItemText>Ubah</ListItemText>
          </MenuItem>
          <MenuItem onClick={pilih(() => void hapus())}>
            <ListItemIcon>
              <DeleteOutlineRounded fontSize="small" />
            </ListItemIcon>
            <ListItemText>Hapus</ListItemText>
          </MenuItem>
        </Menu>
      </Box>
      <Divider />
      {lokasi.objek.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ px: '16px', py: '14px', color: s.onSurfaceVariant }}>
          {t.objKosong(kecil(org.istilah.objekJamak))}
        </Typography>
      ) : (
        lokasi.objek.map((o, i) => (
          <Box key={o.id}>
            {i > 0 && <Divider sx={{ ml: '100px' }} />}
            <BarisObjek o={o} onBuka={() => void bukaDetailObjek(lokasi, o, org, pelangganId)} />
          </Box>
        ))
      )}
      <Box sx={{ px: '8px', pb: '8px', pt: '4px' }}>
        <Button variant="text" startIcon={<AddRounded />} onClick={() => void tambahObjek()}>
          {t.lokTambah(kataObjek)}
        </Button>
      </Box>
    </Card>
  );
}

function DaftarLokasi({ detail, org }: { detail: DetailPelanggan; org: Organisasi }) {
  const t = useAppLocalizations();
  const kataLokasi = kecil(org.istilah.lokasi);
  const pelangganId = detail.pelanggan.id;
  // Used by the header button and by the empty state. Without the lama option the form starts a
  // new site; the card's menu passes lama to edit an existing one.
  const tambah = () => void bukaFormLokasi(org, pelangganId);
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {`${org.istilah.lokasi} & ${org.istilah.objekJamak}`}
        </Typography>
        <Button variant="text" startIcon={<AddLocationAltRounded />} onClick={tambah}>
          {t.lokTambah(kataLokasi)}
        </Button>
      </Box>
      {detail.lokasi.length === 0 ? (
        <Card>
          <KeadaanKosong
            ikon={LocationOnOutlined}
            judul={t.lokKosongJudul(kataLokasi)}
            pesan={t.lokKosongPesan(kecil(org.istilah.objekJamak))}
            aksi={[
              <Button key="tambah" variant="contained" onClick={tambah}>
                {t.lokTambah(kataLokasi)}
              </Button>,
            ]}
          />
        </Card>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {detail.lokasi.map((l) => (
            <KartuLokasi key={l.id} lokasi={l} org={org} pelangganId={pelangganId} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function KartuKontak({ p, org, t }: { p: Pelanggan; org: Organisasi; t: AppLocalizations }) {
  // Decides on the PIC row and the whole billing card, so a private customer sees neither, even
  // when those fields are filled. In the billing card a term of 0 days reads "Tunai / saat
  // selesai", while 30 goes through plgTerminHari(30).
  const pt = p.jenis === JenisPelanggan.perusahaan;
  // Joined like the site contact: the parts that are null are left out, and the string is empty
  // when both are.
  const pic = [p.picNama, p.picTelepon].filter((x): x is string => x !== null).join(' · ');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <KartuBagian judul="Kontak">
        <BarisInfo label="Telepon / WA" nilai={p.telepon} lebarLabel={96} />
        <BarisInfo label="Email" nilai={p.email} lebarLabel={96} />
        {pt && <BarisInfo label="PIC" nilai={pic} lebarLabel={96} />}
      </KartuBagian>
      {pt && (
        <KartuBagian judul="Penagihan">
          <BarisInfo label="NPWP" nilai={p.npwp} lebarLabel={96} />
          <BarisInfo
            label="Termin bayar"
            nilai={p.terminHari === 0 ? 'Tunai / saat selesai' : t.plgTerminHari(p.terminHari)}
            lebarLabel={96}
          />
          <BarisInfo label="Alamat tagih" nilai={p.alamatPenagihan} lebarLabel={96} />
        </KartuBagian>
      )}
      {p.catatan !== null && (
        <KartuBagian judul="Catatan">
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {p.catatan}
          </Typography>
        </KartuBagian>
      )}
      <KartuPortal pelanggan={p} org={org} />
    </Box>
  );
}

function Isi({ detail, org }: { detail: DetailPelanggan; org: Organisasi }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const navigate = useNavigate();
  const client = useQueryClient();
  const ada = useMasihAda();
  const sekali = useSekali();
  // Measures the box that holds the two columns and not the window, so the layout follows the room
  // that is really left for it.
  const [ref, lebar] = useLebar();
  const p = detail.pelanggan;
  const kataObjek = kecil(org.istilah.objek);
  const kontak = kontakWa(p);
  // Counts as 0 until a width is measured, so the first layout is stacked. From 900 the columns
  // stand side by side, at 899 they do not; at exactly 900 the sites get 900 - 320 - 24 = 556px.
  const duaKolom = (lebar ?? 0) >= BATAS_DUA_KOLOM;

  // A company with 5 objects and the term "Unit AC" starts with "Perusahaan" and ends with "5 unit
  // ac", with the site count between them.
  const subjudul = [
    p.jenis === JenisPelanggan.perusahaan ? 'Perusahaan' : 'Perorangan',
    t.plgJumlahLokasi(detail.lokasi.length),
    `${detail.jumlahObjek} ${kataObjek}`,
  ].join(' · ');

  const kembali = () => {
    kembaliAtau(navigate, '/pelanggan');
  };

  // Works like the delete in KartuLokasi, but this page itself has to go afterwards, so the steps
  // after the write differ. The question gets the numbers of sites and objects.
  const hapus = () =>
    sekali(async () => {
      const ya = await tanyaKonfirmasi(
        t.lokHapusJudul(p.nama),
        t.plgHapusPesan(detail.lokasi.length, detail.jumlahObjek, kataObjek),
        'Hapus',
        { bahaya: true },
      );
      if (!ya) return;
      try {
        await hapusPelanggan(p.id);
      } catch (e) {
        if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
        // A failed delete ends here: the page stays open, nothing is refreshed and no success
        // message appears.
        return;
      }
      // Stands before the ada check on purpose: cached data must be refreshed even when the user
      // has already left the page. No pelangganId is passed, unlike after deleting a site, because
      // this customer no longer exists.
      void segarkanDataPelanggan(org.id, {}, client);
      if (!ada.current) return;
      tampilkanPesan(t.plgTerhapus(p.nama));
      // Goes to the list by its path and not back in history, as the address of this page now
      // names a deleted customer.
      void navigate('/pelanggan');
    });

  const buatOrder = async () => {
    const id = await bukaFormOrder(org, { pelangganId: p.id }, client);
    // A null id means there is no order to open, so the page stays as it is.
    if (id !== null && ada.current) void navigate(`/order/${id}`);
  };

  // An array for the page header, hence the keys. The WhatsApp entry is spread in only when
  // kontakWa found a number, and an order cannot be started while the customer has no site.
  const aksi = [
    ...(kontak !== null
      ? [
          <Button
            key="wa"
            variant="outlined"
            startIcon={<ChatRounded />}
            onClick={() => void bukaTautanLuar(tautanWa(kontak.telepon, t.plgSapaWa(kontak.nama, org.nama)))}
          >
            WhatsApp
          </Button>,
        ]
      : []),
    <Button
      key="ubah"
      variant="outlined"
      startIcon={<EditRounded />}
      onClick={() => void bukaFormPelanggan(org, { lama: p })}
    >
      Ubah
    </Button>,
    <Tooltip key="hapus" title="Hapus">
      <IconButton aria-label="Hapus" onClick={() => void hapus()} sx={{ border: `1px solid ${s.outline}` }}>
        <DeleteOutlineRounded />
      </IconButton>
    </Tooltip>,
    <Button
      key="order"
      variant="contained"
      startIcon={<AddTaskRounded />}
      disabled={detail.lokasi.length === 0}
      onClick={() => void buatOrder()}
    >
      Buat order
    </Button>,
  ];

  // The data-tata attribute puts the chosen layout into the DOM as text. HostDetailObjek is
  // mounted once for the whole page, while the rows in each card call bukaDetailObjek from the
  // same module.
  return (
    <IsiHalaman
      lebarMaks={LEBAR_MAKS}
      kepala={<KepalaHalaman judul={p.nama} subjudul={subjudul} onKembali={kembali} aksi={aksi} />}
    >
      <Box
        ref={ref}
        data-tata={duaKolom ? 'berdampingan' : 'bertumpuk'}
        sx={{
          display: 'flex',
          flexDirection: duaKolom ? 'row' : 'column',
          alignItems: duaKolom ? 'flex-start' : 'stretch',
          gap: '24px',
        }}
      >
        <Box sx={duaKolom ? { width: 320, flexShrink: 0 } : undefined}>
          <KartuKontak p={p} org={org} t={t} />
        </Box>
        <DaftarLokasi detail={detail} org={org} />
      </Box>
      <HostDetailObjek />
    </IsiHalaman>
  );
}

/** One customer with its contact and billing data, its sites and their objects. */
export function PelangganDetailPage() {
  const id = useParams().id ?? '';
  const anggota = useUsahaAktif();
  // Called before the early returns below, because hooks must run in the same order on each
  // render.
  const q = useDetailPelanggan(id);

  if (anggota === null) return null;
  // Data is tested before the error: when a later refetch fails, the query keeps its earlier data,
  // and the page goes on showing it. The error box appears only when nothing was ever loaded.
  if (q.data !== undefined) return <Isi detail={q.data} org={anggota.organisasi} />;
  if (q.isError) {
    return (
      <IsiHalaman lebarMaks={LEBAR_MAKS}>
        <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void q.refetch()} />
      </IsiHalaman>
    );
  }
  return (
    <IsiHalaman lebarMaks={LEBAR_MAKS}>
      <MemuatDaftar jumlah={4} />
    </IsiHalaman>
  );
}
