// The business's maintenance contracts: filtered by status, with a notice of those ending soon,
// and the way to a new contract and to each contract's page.
import AddRounded from '@mui/icons-material/AddRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatRupiah, formatTanggalPendek } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { pesanGalat } from '../../inti/pesan_galat';
import { useSkema } from '../../inti/tema';
// the pieces' own modules, not the index: a page must not pull them into the shell's chunks
import { KeadaanKosong } from '../../inti/ui/KeadaanKosong';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { useMasihAda } from '../../inti/ui/formulir';
import { useLayarHp } from '../../inti/ui/layar';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { daftarKontrakProvider, segarkanDaftarKontrak, useDaftarKontrak } from './data_kontrak';
import { bukaFormKontrak } from './FormKontrak';
import { LencanaKontrak } from './LencanaKontrak';
import type { Kontrak } from './model';
import { _Saring, jumlahAkanBerakhir, kunjunganBerikut, PILIHAN_SARING, saringKontrak } from './saring';
import { HalamanDaftar, KartuMemuat } from '../../inti/ui/HalamanDaftar';

/**
 * Lists the contracts of the active business from a single query and filters them in the browser,
 * so choosing another chip does not load anything. The chosen filter is held next to the query and
 * passed down with the full list; the notice and the chips both change it through the same
 * callback. Count and visible rows are derived on each render from one list and one moment, so
 * they cannot disagree about what today is. The create button waits for the form's answer and
 * opens the new contract when an id comes back.
 */
const t = lookupAppLocalizations('id');

export function KontrakPage() {
  const anggota = useUsahaAktif();
  // The list is a component of its own so that its hooks run only once there is an organisation to
  // query for.
  if (anggota === null) return null;
  return <DaftarKontrak org={anggota.organisasi} />;
}

function DaftarKontrak({ org }: { org: Organisasi }) {
  const client = useQueryClient();
  const navigate = useNavigate();
  const ada = useMasihAda();
  const q = useDaftarKontrak(org.id);
  // Starts on the active contracts, so a business with only ended ones first sees the text for no
  // match.
  const [saring, setSaring] = useState<_Saring>(_Saring.aktif);

  // Null means the form was closed without a new contract, and the list stays. The ref is checked
  // because the user may have left this page while the form was open.
  const buat = async () => {
    const id = await bukaFormKontrak(org, {}, client);
    if (id !== null && ada.current) void navigate(`/kontrak/${id}`);
  };
  // One element used twice, in the header and in the empty state, so both buttons run the same
  // steps. The key is needed because each place receives it in an array.
  const tombolBaru = (
    <Button key="baru" variant="contained" startIcon={<AddRounded />} onClick={() => void buat()}>
      Kontrak baru
    </Button>
  );

  let isi;
  // Loaded data wins over an error, so a failed refetch keeps the list on screen; the error box is
  // for a list that never loaded.
  if (q.data !== undefined) {
    // The time is read once here and handed down, so that the count and the filter use the same
    // instant.
    isi = <Daftar daftar={q.data} saring={saring} onSaring={setSaring} tombolBaru={tombolBaru} sekarang={new Date()} />;
  } else if (q.isError) {
    isi = <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void segarkanDaftarKontrak(org.id, client)} />;
  } else {
    isi = <KartuMemuat />;
  }

  return (
    <HalamanDaftar
      onSegarkan={() => client.refetchQueries(daftarKontrakProvider(org.id))}
      judul="Kontrak"
      subjudul="Kontrak perawatan berkala: kunjungan dibuat otomatis, ditagih per periode."
      aksi={[tombolBaru]}
    >
      <Box sx={{ mt: '20px' }}>{isi}</Box>
    </HalamanDaftar>
  );
}

/** The loaded list: the notice, the chips and the card of rows. */
function Daftar({
  daftar,
  saring,
  onSaring,
  tombolBaru,
  sekarang,
}: {
  daftar: readonly Kontrak[];
  saring: _Saring;
  onSaring: (s: _Saring) => void;
  tombolBaru: ReactNode;
  sekarang: Date;
}) {
  const s = useSkema();
  // Counts over the whole list, not the filtered rows, so the notice stays the same under each
  // chip. On 1 June 2026 a contract ending on 11 June counts, while one ending on 2 July, 31 days
  // away, does not.
  const segera = jumlahAkanBerakhir(daftar, sekarang);
  const tampil = saringKontrak(daftar, saring, sekarang);

  let kartu;
  // Tests the full list first: with no contracts at all the empty state shows whatever chip is
  // chosen. Only a list that has contracts but none for this chip reaches the last branch.
  if (daftar.length === 0) {
    kartu = (
      <KeadaanKosong
        ikon={HandshakeOutlined}
        judul="Belum ada kontrak"
        pesan="Buat kontrak untuk pelanggan dengan perawatan rutin. Order kunjungan dibuat otomatis 7 hari sebelum jadwal."
        aksi={[tombolBaru]}
      />
    );
  } else if (tampil.length > 0) {
    kartu = tampil.map((k, i) => (
      <Fragment key={k.id}>
        {i > 0 && <Divider />}
        <BarisKontrak kontrak={k} />
      </Fragment>
    ));
  } else {
    kartu = (
      <Typography variant="bodyMedium" sx={{ p: '24px', textAlign: 'center', color: s.onSurfaceVariant }}>
        Tidak ada yang cocok.
      </Typography>
    );
  }

  return (
    <>
      {segera > 0 && (
        <Card sx={{ bgcolor: s.tertiaryContainer, color: s.onTertiaryContainer, mb: '12px' }}>
          <ButtonBase
            onClick={() => onSaring(_Saring.akanBerakhir)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '14px 16px', textAlign: 'left' }}
          >
            <EventBusyRounded />
            <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
              {t.ktrBerakhirSegera(segera)}
            </Typography>
          </ButtonBase>
        </Card>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '16px' }} role="radiogroup" aria-label="Saring">
        {PILIHAN_SARING.map((p) => {
          // The chips act as radio buttons for assistive tools: the one equal to the current
          // filter is checked, and tapping it again sets the same value and leaves it chosen.
          const dipilih = p.nilai === saring;
          return (
            <Chip
              key={p.nilai}
              label={p.label}
              role="radio"
              aria-checked={dipilih}
              color={dipilih ? 'primary' : 'default'}
              variant={dipilih ? 'filled' : 'outlined'}
              onClick={() => onSaring(p.nilai)}
            />
          );
        })}
      </Box>
      <Card>{kartu}</Card>
    </>
  );
}

/** One contract; a tap opens its page. */
function BarisKontrak({ kontrak: k }: { kontrak: Kontrak }) {
  const s = useSkema();
  const hp = useLayarHp();
  const navigate = useNavigate();
  // Null hides the line, as for a stopped contract or a next visit after the end: 1 January 2027
  // against an end of 31 December 2026.
  const berikut = kunjunganBerikut(k);
  // The customer is added only for a contract with its own name, because an unnamed one already
  // has the customer as its title. Named: KTR-segera · PT Dingin · Gedung A; unnamed: KTR-aktif ·
  // Gedung A.
  const keterangan = [k.nomor, ...(k.nama !== null ? [k.namaPelanggan] : []), k.namaLokasi].join(' · ');
  const redup = { color: s.onSurfaceVariant };
  // The whole row is one button. On a phone the price block moves below the text, which then takes
  // the full width; elsewhere minWidth 0 lets long titles shorten instead of pushing the price
  // out.
  return (
    <ButtonBase
      data-baris-kontrak=""
      onClick={() => void navigate(`/kontrak/${k.id}`)}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: hp ? 'column' : 'row',
        alignItems: hp ? 'stretch' : 'center',
        gap: hp ? '8px' : '16px',
        p: '12px 16px',
        textAlign: 'left',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, width: hp ? '100%' : undefined }}>
        <Typography variant="titleSmall" component="div" noWrap>
          {k.judul}
        </Typography>
        <Typography variant="bodySmall" component="div" noWrap sx={redup}>
          {keterangan}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={redup}>
          {`${t.ktrSetiapBulan(k.frekuensi_bulan)} · ${formatTanggalPendek(k.mulai)} – ${formatTanggalPendek(k.selesai)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: hp ? 'flex-start' : 'flex-end', flexShrink: 0 }}>
        <Typography variant="titleSmall" component="div">
          {formatRupiah(k.harga_periode)}
        </Typography>
        <Box sx={{ mt: '4px' }}>
          <LencanaKontrak kontrak={k} />
        </Box>
        {berikut !== null && (
          <Typography variant="bodySmall" component="div" sx={{ ...redup, mt: '2px' }}>
            {`Kunjungan berikut: ${formatTanggalPendek(berikut)}`}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
