// The invoice page: the business's invoices with status filters and a search, the finished
// orders waiting to be billed, and the receivables aged by days past due.
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatRupiah, formatTanggalPendek } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { pesanGalat } from '../../inti/pesan_galat';
import { useSkema } from '../../inti/tema';
import {
  GridResponsif,
  KartuAngka,
  KartuBagian,
  KeadaanKosong,
  KotakGalat,
  useLayarHp,
  useMasihAda,
  type Ikon,
} from '../../inti/ui';
import { KolomCari } from '../../inti/ui/KolomCari';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { bukaFormTagihan } from './formulir_tagihan';
import { LencanaTagihan } from './LencanaTagihan';
import { teksSnapshot, type Tagihan } from './model';
import {
  LABEL_SARING,
  LABEL_UMUR,
  ringkasPiutang,
  saringTagihan,
  SaringStatus,
  semuaSaringStatus,
} from './saring_tagihan';
import { StatusTagihan, UmurPiutang } from './status_tagihan';
import { daftarTagihanProvider, orderSiapTagihProvider } from './tagihan_provider';
import { HalamanDaftar, KartuMemuat } from '../../inti/ui/HalamanDaftar';

type Tab = 'tagihan' | 'piutang';

/**
 * The Record type makes the compiler demand an icon for a newly added bucket, so the lookup by
 * k.umur in the tiles cannot miss one.
 */
const IKON_UMUR: Record<UmurPiutang, Ikon> = {
  belumJatuhTempo: ScheduleRounded,
  lewat1: HourglassBottomRounded,
  lewat31: WarningAmberRounded,
  lewat60: ErrorRounded,
};

/** The invoice page, at "/tagihan". */
export function TagihanPage() {
  const anggota = useUsahaAktif();
  // Without an active membership there is no organisation to query, so nothing is drawn. The hooks
  // that need one sit in Isi, which keeps this early return from changing the order of hooks
  // between renders.
  if (anggota === null) return null;
  return <Isi org={anggota.organisasi} />;
}

/**
 * Owns the queries and the state of both tabs. Daftar and Piutang are mounted one at a time, so
 * chip and search text are kept here; held inside Daftar they would be lost on a visit to the
 * receivables.
 */
function Isi({ org }: { org: Organisasi }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const navigate = useNavigate();
  const client = useQueryClient();
  // A ref, not a plain value: it is read after an await, when the values captured by that render
  // may be out of date.
  const ada = useMasihAda();
  const [tab, setTab] = useState<Tab>('tagihan');
  // The page opens on the invoices that still need money, not on the full list.
  const [saring, setSaring] = useState<SaringStatus>(SaringStatus.belumLunas);
  const [cari, setCari] = useState('');
  // One query feeds both tabs. Filtering, searching and ageing work on the loaded rows, so
  // changing tab or chip sends no request of its own.
  const daftar = useQuery(daftarTagihanProvider(org.id));
  // Counts as 0 while the orders load or when they fail with nothing loaded. The banner then stays
  // away, and a failure here does not disturb the invoice list.
  const siap = useQuery(orderSiapTagihProvider(org.id)).data?.length ?? 0;

  // Shared by the header button and the banner. The form's promise gives the new invoice's id, or
  // null when none was created, and then the user stays on the page.
  const _buat = async () => {
    const id = await bukaFormTagihan(org, {}, client);
    // The form can be open for a long time. If the page has gone meanwhile, navigating would pull
    // the user away from wherever they are now.
    if (id !== null && ada.current) void navigate(`/tagihan/${id}`);
  };

  let isi: ReactNode;
  // Data is tested before the error on purpose: when a later reload fails, the query keeps its old
  // rows and also reports an error. In this order the rows stay on screen, and the error box
  // appears only when there is nothing to show.
  if (daftar.data !== undefined) {
    // The current time is taken once here and passed down, so that buckets and day counts in
    // Piutang are measured from the same moment.
    isi =
      tab === 'tagihan' ? (
        <Daftar semua={daftar.data} saring={saring} setSaring={setSaring} cari={cari} setCari={setCari} />
      ) : (
        <Piutang semua={daftar.data} sekarang={new Date()} />
      );
  } else if (daftar.isError) {
    // Repeats just the invoice query. On success data is set and the branch above takes over.
    isi = <KotakGalat pesan={pesanGalat(daftar.error)} onCobaLagi={() => void daftar.refetch()} />;
  } else {
    isi = <KartuMemuat />;
  }

  // Header, banner and tab switch are drawn whatever state the list is in; loading and errors
  // replace just the part held in isi, so an invoice can be created even when the list failed. An
  // exclusive ToggleButtonGroup reports null when the selected button is pressed again, and
  // ignoring that null keeps one tab selected.
  return (
    <HalamanDaftar
      onSegarkan={() => client.refetchQueries(daftarTagihanProvider(org.id))}
      judul="Tagihan"
      subjudul="Faktur dari order selesai, pembayaran, dan piutang."
      aksi={[
        <Button key="buat" variant="contained" startIcon={<AddRounded />} onClick={() => void _buat()}>
          Buat tagihan
        </Button>,
      ]}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', mt: '20px' }}>
        {siap > 0 && (
          <Card data-siap="" sx={{ bgcolor: s.secondaryContainer, color: s.onSecondaryContainer, boxShadow: 'none' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
              <TaskAltRounded />
              <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
                {t.tghOrderSelesaiSiap(siap)}
              </Typography>
              <Button onClick={() => void _buat()}>Buat tagihan</Button>
            </Box>
          </Card>
        )}
        <ToggleButtonGroup
          exclusive
          size="small"
          aria-label="Tampilan"
          value={tab}
          onChange={(_e, v: Tab | null) => v !== null && setTab(v)}
          sx={{ alignSelf: 'flex-start' }}
        >
          <ToggleButton value="tagihan" sx={{ gap: '6px', px: '16px' }}>
            <ReceiptRounded fontSize="small" />
            Tagihan
          </ToggleButton>
          <ToggleButton value="piutang" sx={{ gap: '6px', px: '16px' }}>
            <HourglassBottomRounded fontSize="small" />
            Piutang
          </ToggleButton>
        </ToggleButtonGroup>
        {isi}
      </Box>
    </HalamanDaftar>
  );
}

/** The tab "Tagihan": filter chips, search and the rows that pass. */
function Daftar({
  semua,
  saring,
  setSaring,
  cari,
  setCari,
}: {
  /**
   * The rows before any filter. Their count is what tells a business without invoices from a
   * filter without matches.
   */
  semua: readonly Tagihan[];
  saring: SaringStatus;
  setSaring: (s: SaringStatus) => void;
  cari: string;
  setCari: (c: string) => void;
}) {
  const hp = useLayarHp();
  const s = useSkema();
  // Worked out again on each render from the full list, so there is no filtered copy to keep in
  // step. Chip and search both have to pass: with "Batal" chosen, a search for a paid invoice's
  // number finds nothing.
  const lolos = saringTagihan(semua, saring, cari);
  let isi: ReactNode;
  // Has to come before the check on lolos. An empty business has no passing rows either, and would
  // be told that nothing matches instead of how to make a first invoice.
  if (semua.length === 0) {
    isi = (
      <KeadaanKosong
        ikon={ReceiptRounded}
        judul="Belum ada tagihan"
        pesan="Tagihan dibuat dari order yang sudah selesai. Tekan Buat tagihan, atau buka order selesai lalu tagih dari sana."
      />
    );
  } else if (lolos.length === 0) {
    isi = (
      <Typography
        variant="bodyMedium"
        sx={{ display: 'block', textAlign: 'center', py: '32px', color: s.onSurfaceVariant }}
      >
        Tidak ada tagihan yang cocok.
      </Typography>
    );
  } else {
    // The id may be null in the model, so the number stands in as the key. The divider is skipped
    // for the first row, which puts lines between rows only: three rows get two.
    isi = lolos.map((t, i) => (
      <Fragment key={t.id ?? t.nomor}>
        {i > 0 && <Divider />}
        <BarisTagihan tagihan={t} />
      </Fragment>
    ));
  }
  // The chips and the search stay visible when no row passes, since they are the way back to a
  // wider list. The search field receives the stored text as its starting value, so it agrees with
  // the filter when this tab is mounted again. On a phone the field takes a full line; otherwise
  // it is 280 wide and pushed to the right.
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        {semuaSaringStatus.map((x) => (
          <Chip
            key={x}
            label={LABEL_SARING[x]}
            color={x === saring ? 'primary' : 'default'}
            variant={x === saring ? 'filled' : 'outlined'}
            aria-pressed={x === saring}
            onClick={() => setSaring(x)}
          />
        ))}
        <Box sx={{ width: hp ? '100%' : 280, ml: hp ? 0 : 'auto' }}>
          <KolomCari petunjuk="Cari nomor atau pelanggan" nilaiAwal={cari} onChanged={setCari} />
        </Box>
      </Box>
      <KartuBagian padding={0}>{isi}</KartuBagian>
    </>
  );
}

/** One invoice row; opens the invoice. */
function BarisTagihan({ tagihan }: { tagihan: Tagihan }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const hp = useLayarHp();
  const navigate = useNavigate();
  // Gates the due date and the remainder, which mean nothing for a paid or cancelled invoice.
  const belum = tagihan.status === StatusTagihan.belumLunas;
  // A row whose id is null is drawn but ignores the click, as there is no address to open. The
  // remainder appears only after a part payment: 40,000 paid of 100,000 shows Rp60.000, while with
  // nothing paid it would merely repeat the total.
  return (
    <ButtonBase
      data-tagihan=""
      onClick={() => tagihan.id !== null && void navigate(`/tagihan/${tagihan.id}`)}
      sx={{
        width: '100%',
        textAlign: 'left',
        px: '20px',
        py: '12px',
        display: 'flex',
        flexDirection: hp ? 'column' : 'row',
        alignItems: hp ? 'flex-start' : 'center',
        gap: hp ? '6px' : '16px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, width: hp ? '100%' : undefined }}>
        <Typography variant="titleSmall" noWrap component="div">
          {tagihan.pelangganNama}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
          {`${tagihan.nomor} · ${formatTanggalPendek(tagihan.tanggal)}`}
        </Typography>
        {belum && (
          <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
            {t.tghJatuhTempo(formatTanggalPendek(tagihan.jatuhTempo))}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: hp ? 'flex-start' : 'flex-end', gap: '4px' }}>
        <Typography variant="titleSmall" component="div">
          {formatRupiah(tagihan.total)}
        </Typography>
        <LencanaTagihan tagihan={tagihan} />
        {belum && tagihan.dibayar > 0 && (
          <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
            {t.tghSisa(formatRupiah(tagihan.sisa))}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** The tab "Piutang": the total, a tile per bucket and the owed invoices, oldest bucket first. */
function Piutang({ semua, sekarang }: { semua: readonly Tagihan[]; sekarang: Date }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const navigate = useNavigate();
  // For example, 60,000 owed for 10 days and 100,000 due today give a total of 160,000, with the
  // first sum in lewat1 and the second in belumJatuhTempo.
  const { kelompok, total } = ringkasPiutang(semua, sekarang);
  // The tiles follow the order of kelompok, not yet due first, and keep empty buckets at Rp0. The
  // sections run the other way and leave empty buckets out. Array.reverse works in place, so it is
  // applied to a copy and kelompok keeps its order. A total of 0 replaces the sections with the
  // "Lunas" card, below the tiles.
  return (
    <>
      <KartuAngka label={t.ptgTotal} nilai={formatRupiah(total)} ikon={AccountBalanceWalletRounded} />
      <GridResponsif lebarMin={200} jarak={12}>
        {kelompok.map((k) => (
          <KartuAngka key={k.umur} label={LABEL_UMUR[k.umur]} nilai={formatRupiah(k.jumlah)} ikon={IKON_UMUR[k.umur]} />
        ))}
      </GridResponsif>
      {total === 0 ? (
        <KartuBagian>
          <KeadaanKosong ikon={VerifiedRounded} judul="Lunas" pesan={t.ptgKosong} />
        </KartuBagian>
      ) : (
        [...kelompok]
          .reverse()
          .filter((k) => k.tagihan.length > 0)
          .map((k) => (
            <KartuBagian key={k.umur} judul={LABEL_UMUR[k.umur]} subjudul={formatRupiah(k.jumlah)}>
              {k.tagihan.map((x, i) => {
                // Days past the due date, where 0 or less means not overdue. An invoice due today
                // gives 0 and shows its due date; one due ten days ago gives 10 and shows "Lewat
                // 10 hari".
                const hari = x.hariLewat(sekarang);
                // The amount on the right is what is still owed, not the invoice total, so that
                // the rows agree with the sum in the section's heading.
                return (
                  <Fragment key={x.id ?? x.nomor}>
                    {i > 0 && <Divider />}
                    <ButtonBase
                      data-piutang=""
                      onClick={() => x.id !== null && void navigate(`/tagihan/${x.id}`)}
                      sx={{ width: '100%', textAlign: 'left', display: 'flex', gap: '12px', py: '10px' }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography variant="bodyMedium" noWrap component="div">
                          {teksSnapshot(x.pelanggan, 'nama') ?? ''}
                        </Typography>
                        <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
                          {`${x.nomor} · ${hari <= 0 ? t.tghJatuhTempo(formatTanggalPendek(x.jatuhTempo)) : t.ptgLewatHari(hari)}`}
                        </Typography>
                      </Box>
                      <Typography variant="titleSmall" component="div" sx={{ flexShrink: 0 }}>
                        {formatRupiah(x.sisa)}
                      </Typography>
                    </ButtonBase>
                  </Fragment>
                );
              })}
            </KartuBagian>
          ))
      )}
    </>
  );
}
