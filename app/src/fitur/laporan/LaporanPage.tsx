// The owner's dashboard of one period: figure cards, the monthly chart, the technicians, the ageing
// of receivables and the running contracts, all from one report of the backend.
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { formatRupiah, formatTanggalPendek } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { useSkema } from '../../inti/tema';
import { useMasihAda } from '../../inti/ui/formulir';
import { GridResponsif } from '../../inti/ui/GridResponsif';
import { IsiHalaman } from '../../inti/ui/IsiHalaman';
import { KartuAngka } from '../../inti/ui/KartuAngka';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { KepalaHalaman } from '../../inti/ui/KepalaHalaman';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { MemuatDaftar } from '../../inti/ui/MemuatDaftar';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { segarkanLaporan, useLaporan, type KunciLaporan } from './data_laporan';
import { DaftarKontrak, GrafikBulanan, TabelTeknisi, UmurPiutang } from './bagian';
import { PERIODE_LAPORAN, rentangPeriode, type Laporan, type PeriodeLaporan } from './model';

/**
 * Typed as a Record over the period type, so a period added there without a label here fails to
 * compile.
 */
const LABEL_PERIODE: Record<PeriodeLaporan, string> = {
  bulanIni: 'Bulan ini',
  tigaBulan: '3 bulan',
  enamBulan: '6 bulan',
  tahunIni: 'Tahun ini',
  duaBelasBulan: '12 bulan',
};

/** "/laporan": the business report of the chosen period. */
export function LaporanPage() {
  const anggota = useUsahaAktif();
  // The chosen period is held here and handed down with its setter, so the inner component works
  // from props and can take the business as present. It starts at this month on each mount and is
  // not kept in the address.
  const [periode, setPeriode] = useState<PeriodeLaporan>('bulanIni');
  // Without an active business nothing is drawn and no report is asked for. The check comes after
  // both hooks because React needs the same hooks in the same order on each render.
  if (anggota === null) return null;
  return <Halaman organisasi={anggota.organisasi} periode={periode} onPilih={setPeriode} />;
}

/**
 * Turns the period into a date range, loads the report for it and shows one of three bodies: the
 * report, an error with a retry, or a loading card. The header and the period chips stay in place
 * in all three, so another period can be picked while one is loading or has failed.
 */
function Halaman({
  organisasi,
  periode,
  onPilih,
}: {
  organisasi: Organisasi;
  periode: PeriodeLaporan;
  onPilih: (p: PeriodeLaporan) => void;
}) {
  const t = useAppLocalizations();
  const s = useSkema();
  const client = useQueryClient();
  // the range follows today's date, so a page shown on a new day asks for a new report
  const { dari, sampai } = rentangPeriode(periode, new Date());
  // Names one report by business and date range. The same key loads the report and, on a retry,
  // reloads it, so both act on the same entry. On 15 March 2026 "6 bulan" gives 2025-10-01 to
  // 2026-03-15.
  const kunci: KunciLaporan = { dari, orgId: organisasi.id, sampai };
  const q = useLaporan(kunci);
  // A ref rather than a plain value, because the export reads it after waiting, when the page may
  // have been left.
  const ada = useMasihAda();
  const laporan = q.data;

  // the workbook code (and the spreadsheet library behind it) loads on the first tap
  const ekspor = async (l: Laporan) => {
    // The import stands inside the try as well, so a failure to load the workbook code is reported
    // in the same way as a failure to build the file.
    try {
      const { eksporLaporan } = await import('../ekspor/ekspor_laporan');
      // Receives the report that was on screen at the tap, so choosing another period during the
      // export does not change what is written.
      await eksporLaporan(l, organisasi);
    } catch (e) {
      // An error that arrives after the page is gone is dropped, so no message pops up over an
      // unrelated page.
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  // Data is tested before the error on purpose. When a reload fails, the query keeps the last good
  // report alongside the error, and this order leaves that report on screen; the error box appears
  // only when there is nothing to show.
  let isi;
  if (q.data !== undefined) isi = <Isi laporan={q.data} organisasi={organisasi} />;
  else if (q.isError) {
    // The retry reloads this key alone, leaving reports of other periods as they are.
    isi = <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void segarkanLaporan(kunci, client)} />;
  } else {
    isi = (
      <KartuBagian>
        <MemuatDaftar jumlah={4} />
      </KartuBagian>
    );
  }

  // The export button is disabled until a report is there. Its handler tests for undefined again,
  // which also narrows the type for the call. The range text beside the chips comes from the
  // computed dates and not from the report, so it changes at once with the chip while the new
  // figures are still loading.
  return (
    <IsiHalaman
      lebarMaks={1200}
      kepala={
        <KepalaHalaman
          judul="Laporan"
          subjudul="Ringkasan uang, pekerjaan, dan kontrak usaha Anda."
          aksi={[
            <Button
              key="ekspor"
              variant="outlined"
              startIcon={<FileDownloadOutlined sx={{ fontSize: 18 }} />}
              disabled={laporan === undefined}
              onClick={() => laporan !== undefined && void ekspor(laporan)}
            >
              Ekspor Excel
            </Button>,
          ]}
        />
      }
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
        {PERIODE_LAPORAN.map((p) => (
          <Chip
            key={p}
            label={LABEL_PERIODE[p]}
            color={p === periode ? 'primary' : 'default'}
            variant={p === periode ? 'filled' : 'outlined'}
            aria-pressed={p === periode}
            onClick={() => onPilih(p)}
          />
        ))}
        <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
          {t.lprRentang(formatTanggalPendek(dari), formatTanggalPendek(sampai))}
        </Typography>
      </Box>
      <Box sx={{ height: 20 }} />
      {isi}
    </IsiHalaman>
  );
}

/** The page body of a loaded report. */
function Isi({ laporan: l, organisasi }: { laporan: Laporan; organisasi: Organisasi }) {
  // Lays out a report that is already loaded, so no part of it deals with loading or errors. The
  // sections get the report and fetch nothing here.
  const t = useAppLocalizations();
  // Two kinds of navigation start here. The figure cards and the "see all" action replace the
  // report in the history, while opening a single contract adds an entry, so going back from that
  // contract returns to the report.
  const navigate = useNavigate();
  const istilah = organisasi.istilah;
  // the lists take the dashboard's place
  const ke = (path: string) => () => void navigate(path, { replace: true });
  // Lower case because the word stands inside a sentence: "Pekerjaan" becomes "Selesai, belum
  // ditagih · 2 pekerjaan". The plural for objects is passed on unchanged, as it opens its label:
  // "Unit AC jatuh tempo bulan ini".
  const kataOrder = istilah.order.toLowerCase();
  const kataTeknisi = istilah.teknisi.toLowerCase();
  // The period's totals. Receivables, contracts, due services and unbilled work are read from
  // their own parts of the report instead, and the receivables card says outright that it shows
  // today's position whatever the period.
  const r = l.ringkasan;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <GridResponsif lebarMin={250} jarak={16}>
        <KartuAngka
          label={t.lprKartuDitagih(r.jumlahTagihan)}
          nilai={formatRupiah(r.ditagih)}
          ikon={ReceiptRounded}
          onTap={ke('/tagihan')}
        />
        <KartuAngka label="Uang masuk" nilai={formatRupiah(r.diterima)} ikon={SavingsRounded} onTap={ke('/tagihan')} />
        <KartuAngka
          label={t.lprKartuPiutang(l.piutang.jumlah)}
          nilai={formatRupiah(l.piutang.total)}
          ikon={HourglassBottomRounded}
          onTap={ke('/tagihan')}
        />
        <KartuAngka
          label={t.lprKartuKontrak(l.kontrak.jumlah)}
          nilai={formatRupiah(l.kontrak.nilaiPerBulan)}
          ikon={HandshakeRounded}
          onTap={ke('/kontrak')}
        />
        <KartuAngka
          label={t.lprKartuServis(l.servis.lewat, istilah.objekJamak)}
          nilai={String(l.servis.bulanIni)}
          ikon={EventRepeatRounded}
          onTap={ke('/servis-berkala')}
        />
        <KartuAngka
          label={t.lprKartuBelumDitagih(l.belumDitagih.jumlah, kataOrder)}
          nilai={formatRupiah(l.belumDitagih.nilai)}
          ikon={PendingActionsRounded}
          onTap={ke('/order')}
        />
      </GridResponsif>
      <Box sx={{ height: 16 }} />
      <KartuBagian
        judul="Omzet per bulan"
        subjudul="Ditagih menurut tanggal tagihan, uang masuk menurut tanggal pembayaran."
      >
        <GrafikBulanan bulan={l.bulan} />
      </KartuBagian>
      <Box sx={{ height: 16 }} />
      <GridResponsif lebarMin={440} jarak={16}>
        <KartuBagian
          judul={t.lprPerTeknisi(kataTeknisi)}
          subjudul={t.lprPerTeknisiKet(r.orderBatal, r.order, kataOrder, r.orderSelesai)}
        >
          <TabelTeknisi laporan={l} kataTeknisi={kataTeknisi} />
        </KartuBagian>
        <KartuBagian judul="Piutang per umur" subjudul="Posisi hari ini, tidak mengikuti periode.">
          <UmurPiutang laporan={l} />
        </KartuBagian>
      </GridResponsif>
      <Box sx={{ height: 16 }} />
      <KartuBagian judul="Kontrak aktif" subjudul="Diurutkan menurut nilai per bulan.">
        <DaftarKontrak laporan={l} onLihatSemua={ke('/kontrak')} onBuka={(id) => void navigate(`/kontrak/${id}`)} />
      </KartuBagian>
    </Box>
  );
}
