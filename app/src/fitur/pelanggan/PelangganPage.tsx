/*
 * Shows the customers of the active business with search, a type filter, import, export and sample
 * data. PelangganPage passes the membership to Isi, which holds the query and the page state,
 * while rows and ribbon work from props. Search and filter run in memory on the loaded list, so
 * the counts in the header and the test for sample data use the full list whatever is filtered.
 * Filling and removing sample data share one lock.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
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
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Peran, type Keanggotaan, type Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { useSkema } from '../../inti/tema';
// the pieces' own modules, not the index: a page must not pull them into the shell's chunks
import { AvatarInisial } from '../../inti/ui/AvatarInisial';
import { IsiHalaman } from '../../inti/ui/IsiHalaman';
import { KeadaanKosong } from '../../inti/ui/KeadaanKosong';
import { KepalaHalaman } from '../../inti/ui/KepalaHalaman';
import { KolomCari } from '../../inti/ui/KolomCari';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { Lencana, Nada } from '../../inti/ui/Lencana';
import { MemuatDaftar } from '../../inti/ui/MemuatDaftar';
import { useMasihAda } from '../../inti/ui/formulir';
import { useLayarHp } from '../../inti/ui/layar';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { bukaImpor, eksporPelanggan } from '../impor/buka';
import { hapusDataContoh, isiDataContoh } from './data_contoh';
import { useDaftarPelanggan } from './data_pelanggan';
import { bukaFormPelanggan } from './form_pelanggan';
import { JenisPelanggan, type Pelanggan } from './model';
import { saringPelanggan, type Saring } from './saring';

/**
 * Looked up once when the module loads, so plain functions and constants can use the texts without
 * a hook.
 */
const teks = lookupAppLocalizations('id');

/**
 * The order here is the order of the buttons. The first value of each pair goes to
 * saringPelanggan, the second is the label.
 */
const SEGMEN: readonly [Saring, string][] = [
  ['semua', 'Semua'],
  ['perusahaan', 'Perusahaan'],
  ['perorangan', 'Perorangan'],
];

const labelJenis = (p: Pelanggan) => (p.jenis === JenisPelanggan.perusahaan ? 'Perusahaan' : 'Perorangan');

/** The sample ribbon; the owner also gets the removal button. */
function PitaContoh({ pemilik, sibuk, onHapus }: { pemilik: boolean; sibuk: boolean; onHapus: () => void }) {
  const s = useSkema();
  const hp = useLayarHp();
  return (
    <Box
      data-pita-contoh=""
      sx={{
        borderRadius: '12px',
        bgcolor: s.secondaryContainer,
        color: s.onSecondaryContainer,
        p: '12px 16px',
        mb: '16px',
        display: 'flex',
        flexDirection: hp ? 'column' : 'row',
        alignItems: hp ? 'stretch' : 'center',
        gap: hp ? '8px' : '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: 1, minWidth: 0 }}>
        <AutoAwesomeOutlined sx={{ color: s.onSecondaryContainer, flexShrink: 0 }} />
        <Typography variant="bodyMedium" sx={{ color: s.onSecondaryContainer }}>
          Anda sedang melihat data contoh. Coba sesukanya, lalu hapus sekali klik saat siap memakai data asli.
        </Typography>
      </Box>
      {pemilik && (
        <Button
          variant="text"
          disabled={sibuk}
          onClick={onHapus}
          sx={{ alignSelf: hp ? 'flex-start' : 'center', flexShrink: 0, color: s.onSecondaryContainer }}
        >
          Hapus data contoh
        </Button>
      )}
    </Box>
  );
}

/**
 * The hp flag comes from the list and is not measured here, so header and rows agree on the
 * layout. The contact column shows the first value present of PIC phone, phone and email, else a
 * dash.
 */
function BarisPelanggan({ p, org, hp }: { p: Pelanggan; org: Organisasi; hp: boolean }) {
  const s = useSkema();
  const navigate = useNavigate();
  const objekKecil = org.istilah.objek.toLowerCase();
  // On phones the counts move into this line because their columns are gone. A company with 5
  // objects ends in "5 unit ac" there, while a wide screen reads "Perusahaan · PIC Rina", or only
  // the type when there is no PIC name.
  const bagian = hp
    ? [labelJenis(p), teks.plgJumlahLokasi(p.jumlahLokasi), `${p.jumlahObjek} ${objekKecil}`]
    : [labelJenis(p), ...(p.picNama ? [`PIC ${p.picNama}`] : [])];
  return (
    <ButtonBase
      data-baris-pelanggan=""
      onClick={() => void navigate(`/pelanggan/${p.id}`)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        px: '16px',
        py: '10px',
        textAlign: 'left',
        '&:hover': { bgcolor: s.surfaceContainerLow },
      }}
    >
      <AvatarInisial
        nama={p.nama}
        ukuran={40}
        {...(p.jenis === JenisPelanggan.perusahaan ? { ikon: ApartmentRounded } : {})}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Typography variant="titleSmall" noWrap sx={{ minWidth: 0 }}>
            {p.nama}
          </Typography>
          {p.isContoh && <Lencana teks="Contoh" nada={Nada.info} />}
        </Box>
        <Typography variant="bodySmall" noWrap sx={{ color: s.onSurfaceVariant }}>
          {bagian.join(' · ')}
        </Typography>
      </Box>
      {!hp && (
        <>
          <Typography variant="bodyMedium" noWrap sx={{ width: 180, flexShrink: 0, color: s.onSurfaceVariant }}>
            {p.picTelepon ?? p.telepon ?? p.email ?? '—'}
          </Typography>
          <Typography variant="bodyMedium" sx={{ width: 90, flexShrink: 0, textAlign: 'right' }}>
            {p.jumlahLokasi}
          </Typography>
          <Typography variant="titleSmall" sx={{ width: 90, flexShrink: 0, textAlign: 'right' }}>
            {p.jumlahObjek}
          </Typography>
        </>
      )}
      <ChevronRightRounded sx={{ color: s.onSurfaceVariant, flexShrink: 0 }} />
    </ButtonBase>
  );
}

function DaftarPelanggan({ daftar, org }: { daftar: readonly Pelanggan[]; org: Organisasi }) {
  const s = useSkema();
  const hp = useLayarHp();
  // Means that the filter matches nothing: Isi handles a business without customers before it
  // renders this list.
  if (daftar.length === 0) {
    return (
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', py: '32px', color: s.onSurfaceVariant }}>
        Tidak ada yang cocok.
      </Typography>
    );
  }
  // A header cell. Without a width it takes the remaining room like the name in the rows; with one
  // it is fixed and must equal the width of the same column in BarisPelanggan.
  const judul = (t: string, lebar?: number, kanan = false) => (
    <Typography
      variant="labelSmall"
      sx={{
        ...(lebar === undefined ? { flex: 1, minWidth: 0 } : { width: lebar, flexShrink: 0 }),
        textAlign: kanan ? 'right' : 'left',
        textTransform: 'uppercase',
        letterSpacing: '0.06em',
        color: s.onSurfaceVariant,
      }}
    >
      {t}
    </Typography>
  );
  // The empty boxes of 40 and 24px stand where the rows have the avatar and the arrow, so the
  // headings line up. The divider margin of 70px is 16 padding + 40 avatar + 14 gap, so it starts
  // at the name.
  return (
    <Box>
      {!hp && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', px: '16px', py: '10px' }}>
            <Box sx={{ width: 40, flexShrink: 0 }} />
            {judul('Nama')}
            {judul('Kontak', 180)}
            {judul(org.istilah.lokasi, 90, true)}
            {judul(org.istilah.objek, 90, true)}
            <Box sx={{ width: 24, flexShrink: 0 }} />
          </Box>
          <Divider />
        </>
      )}
      {daftar.map((p, i) => (
        <Fragment key={p.id}>
          {i > 0 && <Divider sx={{ ml: '70px' }} />}
          <BarisPelanggan p={p} org={org} hp={hp} />
        </Fragment>
      ))}
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

function Isi({ anggota }: { anggota: Keanggotaan }) {
  const s = useSkema();
  const hp = useLayarHp();
  const navigate = useNavigate();
  const ada = useMasihAda();
  const org = anggota.organisasi;
  const istilah = org.istilah;
  const pemilik = anggota.peran === Peran.pemilik;
  const q = useDaftarPelanggan(org.id);
  const [cari, setCari] = useState('');
  const [saring, setSaring] = useState<Saring>('semua');
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Only drives the disabled state of the buttons; whether an action may run is decided by the ref
  // below.
  const [sibuk, setSibukTampil] = useState(false);
  // one sample-data action at a time, also against a double tap before the next render
  const sibukRef = useRef(false);

  // Undefined means not loaded yet, an empty array means loaded without customers. The menu, the
  // subtitle and the choice of content all depend on this difference.
  const daftar = q.data;
  // Also false while nothing is loaded, so code that needs to know there is no sample data must
  // test daftar as well.
  const adaContoh = daftar?.some((p) => p.isContoh) ?? false;
  const jumlahObjek = daftar?.reduce((n, p) => n + p.jumlahObjek, 0) ?? 0;
  const pelangganKecil = istilah.pelanggan.toLowerCase();

  // Runs a sample-data action under the lock. The action returns its success message, so showing
  // it, reporting errors and unlocking are written only here. A call while another action runs is
  // dropped.
  const jalankanContoh = async (aksi: () => Promise<string>) => {
    if (sibukRef.current) return;
    sibukRef.current = true;
    setSibukTampil(true);
    try {
      const pesan = await aksi();
      if (ada.current) tampilkanPesan(pesan);
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    } finally {
      // The ref is reset in any case, the state only while the page is still mounted.
      sibukRef.current = false;
      if (ada.current) setSibukTampil(false);
    }
  };

  // Called from the menu and from the empty state; closing a menu that is already closed does no
  // harm. The number returned by isiDataContoh goes into the message, so 8 reads "Data contoh
  // terisi: 8 objek."
  const isiContoh = () => {
    setMenu(null);
    void jalankanContoh(async () => teks.contohTerisi(await isiDataContoh(org.id)));
  };

  const hapusContoh = async () => {
    setMenu(null);
    // Does not even ask while another sample action runs. The lock is taken only after the answer,
    // in jalankanContoh, which tests it again in case an action started while the dialog was open.
    if (sibukRef.current) return;
    const ya = await tanyaKonfirmasi(
      'Hapus semua data contoh?',
      'Pelanggan, lokasi, dan objek bertanda contoh akan dihapus, termasuk semua order untuk pelanggan contoh (juga order yang Anda buat sendiri). Data asli lainnya tidak ikut terhapus.',
      'Hapus',
      { bahaya: true },
    );
    if (!ya) return;
    // An error from the delete is not caught here: it passes to jalankanContoh, which shows it in
    // place of the success text.
    await jalankanContoh(async () => {
      await hapusDataContoh(org.id);
      return 'Data contoh dihapus.';
    });
  };

  const tambah = async () => {
    const id = await bukaFormPelanggan(org);
    // A null id means there is no new customer to open. The form can stay open for long, hence the
    // check that the page is still there.
    if (id !== null && ada.current) void navigate(`/pelanggan/${id}`);
  };

  const impor = () => void bukaImpor(org);
  const ekspor = () => {
    setMenu(null);
    // Passes a function, so the export can ask at a later moment whether the page is still open.
    void eksporPelanggan(org, () => ada.current);
  };

  // Built once and placed both in the header and in the empty state. The keys are needed because
  // both places take arrays.
  const tombolTambah = (
    <Button key="tambah" variant="contained" startIcon={<AddRounded />} onClick={() => void tambah()}>
      {teks.lokTambah(pelangganKecil)}
    </Button>
  );
  const tombolImpor = (
    <Button key="impor" variant="outlined" startIcon={<FileUploadOutlined />} onClick={impor}>
      Impor Excel
    </Button>
  );

  // Export needs at least one customer. Filling and removing exclude each other and are offered to
  // the owner only. Filling also waits for a loaded list, because adaContoh is false during
  // loading too.
  const menuLainnya = (
    <Fragment key="lainnya">
      <Tooltip title="Lainnya">
        <IconButton
          aria-label="Lainnya"
          aria-haspopup="menu"
          aria-expanded={menu !== null}
          onClick={(e) => setMenu(menu === null ? e.currentTarget : null)}
          sx={{ border: `1px solid ${s.outline}`, color: s.onSurfaceVariant }}
        >
          <MoreHorizRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem disabled={!daftar || daftar.length === 0} onClick={ekspor}>
          <ListItemIcon>
            <FileDownloadOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>Ekspor ke Excel</ListItemText>
        </MenuItem>
        {pemilik && daftar !== undefined && !adaContoh && (
          <MenuItem disabled={sibuk} onClick={isiContoh}>
            <ListItemIcon>
              <AutoAwesomeOutlined fontSize="small" />
            </ListItemIcon>
            <ListItemText>Isi data contoh</ListItemText>
          </MenuItem>
        )}
        {pemilik && adaContoh && (
          <MenuItem disabled={sibuk} onClick={() => void hapusContoh()}>
            <ListItemIcon>
              <CleaningServicesOutlined fontSize="small" />
            </ListItemIcon>
            <ListItemText>Hapus data contoh</ListItemText>
          </MenuItem>
        )}
      </Menu>
    </Fragment>
  );

  let isi;
  // Tests the unfiltered list, so a search without hits does not end up here but in
  // DaftarPelanggan.
  if (daftar !== undefined && daftar.length === 0) {
    isi = (
      <KeadaanKosong
        ikon={GroupsOutlined}
        judul={teks.lokKosongJudul(pelangganKecil)}
        pesan={teks.plgKosongPesan(istilah.objekJamak.toLowerCase())}
        aksi={[
          tombolTambah,
          tombolImpor,
          ...(pemilik
            ? [
                <Button
                  key="contoh"
                  variant="text"
                  startIcon={<AutoAwesomeOutlined />}
                  disabled={sibuk}
                  onClick={isiContoh}
                >
                  Isi data contoh
                </Button>,
              ]
            : []),
        ]}
      />
    );
  } else if (q.isError && daftar === undefined) {
    isi = (
      <Box sx={{ p: '16px' }}>
        <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void q.refetch()} />
      </Box>
    );
  } else if (daftar !== undefined) {
    // Filtered again on each render from the search text and the chosen type, so a refetched list
    // passes through the current filter as well.
    isi = <DaftarPelanggan daftar={saringPelanggan(daftar, cari, saring)} org={org} />;
  } else {
    isi = (
      <Box sx={{ px: '16px', py: '6px' }}>
        <MemuatDaftar jumlah={4} />
      </Box>
    );
  }

  // The subtitle is left out until the list is loaded, so no count of 0 flashes up. The ribbon, by
  // contrast, is shown to every role when there is sample data, and only its button depends on the
  // owner.
  return (
    <IsiHalaman
      lebarMaks={1200}
      kepala={
        <KepalaHalaman
          judul={istilah.pelanggan}
          {...(daftar !== undefined
            ? { subjudul: teks.plgRingkas(daftar.length, jumlahObjek, istilah.objek.toLowerCase()) }
            : {})}
          aksi={[menuLainnya, tombolImpor, tombolTambah]}
        />
      }
    >
      {adaContoh && <PitaContoh pemilik={pemilik} sibuk={sibuk} onHapus={() => void hapusContoh()} />}
      <Card sx={{ overflow: 'hidden' }}>
        <Box
          sx={{
            p: '12px 16px',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: '12px',
          }}
        >
          <Box sx={{ width: hp ? '100%' : 320, maxWidth: '100%' }}>
            <KolomCari petunjuk="Cari nama, telepon, PIC…" onChanged={setCari} />
          </Box>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="primary"
            value={saring}
            aria-label="Jenis pelanggan"
            onChange={(_e, v: Saring | null) => {
              // An exclusive group reports null when the selected button is tapped again. Ignoring
              // it keeps one type selected at all times.
              if (v !== null) setSaring(v);
            }}
          >
            {SEGMEN.map(([nilai, label]) => (
              <ToggleButton key={nilai} value={nilai} sx={{ px: '14px' }}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Divider />
        {isi}
      </Card>
    </IsiHalaman>
  );
}

/** The customer list of the active business. */
export function PelangganPage() {
  const anggota = useUsahaAktif();
  // Nothing is drawn without an active business. Isi is a component of its own so that its hooks
  // can rely on a membership and do not follow a conditional return.
  if (anggota === null) return null;
  return <Isi anggota={anggota} />;
}
