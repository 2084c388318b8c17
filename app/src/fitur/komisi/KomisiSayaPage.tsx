// The technician's own commissions of a month, read-only.
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import Box from '@mui/material/Box';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { formatRupiah } from '../../inti/format';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { GridResponsif } from '../../inti/ui/GridResponsif';
import { IsiHalaman } from '../../inti/ui/IsiHalaman';
import { KartuAngka } from '../../inti/ui/KartuAngka';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { KeadaanKosong } from '../../inti/ui/KeadaanKosong';
import { KepalaHalaman } from '../../inti/ui/KepalaHalaman';
import { TarikSegarkan } from '../../inti/ui/TarikSegarkan';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { IsiBulan } from './bagian';
import { BarisKomisi } from './BarisKomisi';
import { segarkanKomisiBulan, type BulanKomisi } from './data_komisi';
import { awalBulan, jumlahNilai, namaBulan, type Komisi } from './model';
import { PemilihBulan } from './PemilihBulan';

/** "/komisi-saya": the signed-in technician's commissions of the chosen month. */
export function KomisiSayaPage() {
  // The membership supplies the organisation for the key, which has the same form as on the
  // owner's page.
  const anggota = useUsahaAktif();
  // Computed once, on the first render; after that only `PemilihBulan` changes the month.
  const [bulan, setBulan] = useState(() => awalBulan(new Date()));
  // Comes after both hooks, so that their order stays the same when the membership appears later.
  if (anggota === null) return null;
  return <Isi kunci={{ bulan, orgId: anggota.organisasi.id }} onPilihBulan={setBulan} />;
}

/**
 * `kunci` names the month for both the loading in `IsiBulan` and the reload on a pull, so the pull
 * always refreshes the month on screen.
 */
function Isi({ kunci, onPilihBulan }: { kunci: BulanKomisi; onPilihBulan: (b: Date) => void }) {
  const t = useAppLocalizations();
  const client = useQueryClient();
  // Called with the month's loaded rows, which it shows in the order they come, without grouping.
  // The unpaid sum adds up the rows not yet paid: with 10.000 paid and 7.500 unpaid the tiles show
  // 17.500 and 7.500, and an empty list gives Rp0 in both. The rows get no `menu`, which is what
  // keeps this page read-only.
  const isi = (daftar: readonly Komisi[]) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {/* as many columns as tiles at most, so that the amounts keep their room */}
      <GridResponsif lebarMin={160} jarak={12} kolomMaks={2}>
        <KartuAngka label={t.kmsTotal} nilai={formatRupiah(jumlahNilai(daftar))} ikon={PaymentsRounded} />
        <KartuAngka
          label="Belum dibayar"
          nilai={formatRupiah(jumlahNilai(daftar.filter((k) => !k.dibayar)))}
          ikon={PendingActionsRounded}
        />
      </GridResponsif>
      <Box sx={{ height: 16 }} />
      <KartuBagian>
        {daftar.length === 0 ? (
          <KeadaanKosong
            ikon={PaymentsRounded}
            judul={t.kmsKosongJudul}
            pesan="Belum ada komisi di bulan ini. Komisi tercatat saat tugas selesai."
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {daftar.map((k) => (
              <BarisKomisi key={k.id} komisi={k} rute={`/tugas/${k.jobId}`} />
            ))}
          </Box>
        )}
      </KartuBagian>
    </Box>
  );

  // The reload's result is returned instead of being dropped with `void`, so `TarikSegarkan` can
  // follow it. It wraps the whole page, so a pull that starts on the title works too.
  return (
    <TarikSegarkan onSegarkan={() => segarkanKomisiBulan(kunci, client)}>
      <IsiHalaman
        lebarMaks={760}
        kepala={
          <KepalaHalaman
            judul={t.berandaKomisi(namaBulan(kunci.bulan))}
            aksi={[<PemilihBulan key="bulan" bulan={kunci.bulan} onPilih={onPilihBulan} />]}
          />
        }
      >
        <IsiBulan kunci={kunci} isi={isi} />
      </IsiHalaman>
    </TarikSegarkan>
  );
}
