// The owner's commissions of a month, per technician: correct single amounts, mark a technician's
// month paid, clear a payment mark.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { formatRupiah } from '../../inti/format';
import { GalatTakTersentuh } from '../../inti/galat';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { useSkema } from '../../inti/tema';
import { useMasihAda } from '../../inti/ui/formulir';
import { GridResponsif } from '../../inti/ui/GridResponsif';
import { IsiHalaman } from '../../inti/ui/IsiHalaman';
import { KartuAngka } from '../../inti/ui/KartuAngka';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { KeadaanKosong } from '../../inti/ui/KeadaanKosong';
import { KepalaHalaman } from '../../inti/ui/KepalaHalaman';
import { Petunjuk } from '../../inti/ui/Petunjuk';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { IsiBulan } from './bagian';
import { BarisKomisi } from './BarisKomisi';
import { batalkanKomisiDibayar, segarkanKomisiBulan, tandaiKomisiDibayar, type BulanKomisi } from './data_komisi';
import { bukaFormNilaiKomisi } from './form_nilai';
import { awalBulan, jumlahNilai, namaBulan, rekapKomisi, type Komisi, type RekapKomisi } from './model';
import { PemilihBulan } from './PemilihBulan';

/** "/komisi": every technician's commissions of the chosen month. */
export function KomisiPage() {
  const anggota = useUsahaAktif();
  // The initial function runs on the first render only, so the page opens on the current month and
  // then keeps the chosen one, even if the clock passes into a new month.
  const [bulan, setBulan] = useState(() => awalBulan(new Date()));
  // Without an active membership there is no organisation to load for, so nothing is rendered. The
  // return stands after the hooks, because their order must be the same on each render.
  if (anggota === null) return null;
  return <Isi kunci={{ bulan, orgId: anggota.organisasi.id }} onPilihBulan={setBulan} />;
}

/**
 * The handlers inside close over the `kunci` of the render they were made in. A write started in
 * August therefore reloads August, even if another month has been chosen by the time it ends.
 */
function Isi({ kunci, onPilihBulan }: { kunci: BulanKomisi; onPilihBulan: (b: Date) => void }) {
  const t = useAppLocalizations();
  const client = useQueryClient();
  // Checked after each wait and before a message is shown, because the user may have left the page
  // in the meantime.
  const ada = useMasihAda();
  // one write at a time: a second tap while one runs is ignored
  const menulis = useRef(false);

  /** Runs a write on the month's rows, then reloads that month; a failure shows its message. */
  const _ubah = async (aksi: () => Promise<void>, pesan?: string) => {
    // A ref changes at once, whereas state would change only with the next render and let a quick
    // second tap through.
    if (menulis.current) return;
    menulis.current = true;
    try {
      await aksi();
    } catch (e) {
      // Only the message depends on the page still being there. The reloads below run in any case,
      // so that the cached month doesn't keep old rows.
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
      // a row that was not there to change: show the month as it is now
      if (e instanceof GalatTakTersentuh) void segarkanKomisiBulan(kunci, client);
      // Leaves without the success message and the second reload; the `finally` block still runs.
      return;
    } finally {
      // Released after success and failure alike; otherwise one failed write would block all later
      // ones. It happens before the reload, so a new tap needn't wait for that.
      menulis.current = false;
    }
    // Not awaited, so the success message doesn't wait for the reload.
    void segarkanKomisiBulan(kunci, client);
    if (pesan !== undefined && ada.current) tampilkanPesan(pesan);
  };

  // Count, sum and ids all come from the one list `belum`, taken at the tap. What the user
  // confirms is thus exactly what is written, even if the month reloads while the question is
  // open.
  const _bayar = async (nama: string, belum: readonly Komisi[]) => {
    // Saves asking a question whose answer would be ignored. `_ubah` checks again, since another
    // write may start while the dialog is open.
    if (menulis.current) return;
    const jumlah = jumlahNilai(belum);
    const ya = await tanyaKonfirmasi(
      t.kmsDibayarJudul(nama),
      t.kmsDibayarPesan(belum.length, formatRupiah(jumlah), namaBulan(kunci.bulan)),
      'Tandai dibayar',
    );
    // Writes nothing if the user declined or the page has gone.
    if (!ya || !ada.current) return;
    await _ubah(() => tandaiKomisiDibayar(belum.map((k) => k.id)), 'Komisi ditandai dibayar.');
  };

  const _ubahNilai = async (k: Komisi) => {
    // The form does the writing itself, so this doesn't go through `_ubah`. It also receives the
    // reload as a callback, to call on its own; a true result leads to the reload below.
    const ok = await bukaFormNilaiKomisi(k, () => void segarkanKomisiBulan(kunci, client));
    if (ok) void segarkanKomisiBulan(kunci, client);
  };

  // Builds the page's content from the loaded rows; `IsiBulan` receives it as a function. An empty
  // list gives three zero totals and the empty state instead of the cards.
  const isi = (daftar: readonly Komisi[]) => {
    const total = jumlahNilai(daftar);
    // The unpaid tile is the difference of the two sums, so the three tiles always agree: 25.000
    // in total and 15.000 paid leave 10.000.
    const dibayar = jumlahNilai(daftar.filter((k) => k.dibayar));
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {/* as many columns as tiles at most, so that the amounts keep their room */}
        <GridResponsif lebarMin={220} jarak={12} kolomMaks={3}>
          <KartuAngka label={t.kmsTotal} nilai={formatRupiah(total)} ikon={PaymentsRounded} />
          <KartuAngka label={t.kmsDibayar} nilai={formatRupiah(dibayar)} ikon={CheckCircleRounded} />
          <KartuAngka label="Belum dibayar" nilai={formatRupiah(total - dibayar)} ikon={PendingActionsRounded} />
        </GridResponsif>
        <Box sx={{ height: 16 }} />
        {daftar.length === 0 ? (
          <KartuBagian>
            <KeadaanKosong ikon={PaymentsRounded} judul={t.kmsKosongJudul} pesan={t.kmsKosongPesan} />
          </KartuBagian>
        ) : (
          rekapKomisi(daftar).map((r) => (
            <Box key={r.memberId} sx={{ mb: '12px' }}>
              <KartuTeknisi
                r={r}
                onBayar={(belum) => void _bayar(r.nama, belum)}
                onUbahNilai={(k) => void _ubahNilai(k)}
                onBatalBayar={(k) => void _ubah(() => batalkanKomisiDibayar(k.id))}
              />
            </Box>
          ))
        )}
      </Box>
    );
  };

  return (
    <IsiHalaman
      lebarMaks={1000}
      kepala={
        <KepalaHalaman
          judul="Komisi"
          subjudul="Komisi teknisi dari order selesai. Tandai dibayar setiap periode."
          aksi={[<PemilihBulan key="bulan" bulan={kunci.bulan} onPilih={onPilihBulan} />]}
        />
      }
    >
      <IsiBulan kunci={kunci} isi={isi} />
    </IsiHalaman>
  );
}

/** One technician's month: totals, the pay button (or the all-paid mark) and the rows. */
function KartuTeknisi({
  r,
  onBayar,
  onUbahNilai,
  onBatalBayar,
}: {
  r: RekapKomisi;
  /**
   * Receives just the unpaid rows of this card, filtered at the click.
   */
  onBayar: (belum: readonly Komisi[]) => void;
  onUbahNilai: (k: Komisi) => void;
  onBatalBayar: (k: Komisi) => void;
}) {
  const s = useSkema();
  // Decides between the button and the mark: 17.500 in total with 10.000 paid leaves 7.500 and
  // shows the button, while 0 shows the mark.
  const sisa = r.total - r.dibayar;
  return (
    <KartuBagian
      judul={r.nama}
      subjudul={`${formatRupiah(r.total)} · Belum dibayar: ${formatRupiah(sisa)}`}
      aksi={
        sisa > 0 ? (
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            onClick={() => onBayar(r.daftar.filter((k) => !k.dibayar))}
          >
            Tandai dibayar
          </Button>
        ) : (
          <VerifiedRounded titleAccess="Semua dibayar" sx={{ color: s.primary }} />
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {r.daftar.map((k) => (
          <BarisKomisi
            key={k.id}
            komisi={k}
            rute={`/order/${k.jobId}`}
            menu={<MenuBaris komisi={k} onUbahNilai={onUbahNilai} onBatalBayar={onBatalBayar} />}
          />
        ))}
      </Box>
    </KartuBagian>
  );
}

/** An unpaid row's amount may change; a paid row's mark may be cleared. */
function MenuBaris({
  komisi: k,
  onUbahNilai,
  onBatalBayar,
}: {
  komisi: Komisi;
  onUbahNilai: (k: Komisi) => void;
  onBatalBayar: (k: Komisi) => void;
}) {
  // Serves as both the menu's anchor and its open state: null means closed.
  const [jangkar, setJangkar] = useState<HTMLElement | null>(null);
  // Closes the menu before passing the row on, as the action may open a dialog.
  const pilih = (nilai: 'ubah' | 'batal') => {
    setJangkar(null);
    if (nilai === 'ubah') onUbahNilai(k);
    else onBatalBayar(k);
  };
  return (
    <>
      <Petunjuk title="Lainnya">
        <IconButton aria-label="Lainnya" aria-haspopup="menu" onClick={(e) => setJangkar(e.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Petunjuk>
      <Menu anchorEl={jangkar} open={jangkar !== null} onClose={() => setJangkar(null)}>
        {k.dibayar ? (
          <MenuItem onClick={() => pilih('batal')}>Batalkan tanda dibayar</MenuItem>
        ) : (
          <MenuItem onClick={() => pilih('ubah')}>Ubah nilai</MenuItem>
        )}
      </Menu>
    </>
  );
}
