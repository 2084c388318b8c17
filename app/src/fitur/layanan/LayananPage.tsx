// The service catalogue: the owner adds, edits and deletes services; everyone else reads the list
// and a service's checklist.
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { formatRupiah } from '../../inti/format';
import { Peran, type Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { pesanGalat } from '../../inti/pesan_galat';
import { prefsProvider } from '../../inti/prefs';
import { useSkema } from '../../inti/tema';
import { IsiHalaman, KartuBagian, KeadaanKosong, KepalaHalaman, KotakGalat, Lencana, Nada } from '../../inti/ui';
import { teksPolos } from './angka';
import { bukaFormLayanan } from './form_layanan';
import { useJenisObjek } from './jenis_objek';
import { KomisiTipe, tampilSatuan, useKatalog, type LayananLengkap } from './katalog';
import type { JenisObjek } from './model';
import { kunciMulaiKatalog } from '../beranda/beranda';
import { KartuMemuat } from '../../inti/ui/HalamanDaftar';

/**
 * Shows nothing until there is an active membership. The catalogue sits in its own component so
 * that its hooks run with a real organisation and not with null. Editing is tied to the owner role
 * by equality, so any other role gets the read-only page.
 */
export function LayananPage() {
  const anggota = useUsahaAktif();
  if (anggota === null) return null;
  return <Katalog org={anggota.organisasi} bolehUbah={anggota.peran === Peran.pemilik} />;
}

function Katalog({ org, bolehUbah }: { org: Organisasi; bolehUbah: boolean }) {
  // The two reads are independent: the list waits for the services, not for the object types.
  // While the types load, or when that read fails, the fallback below is an empty list and the
  // rows simply appear without a type badge.
  const katalog = useKatalog(org.id);
  const jenisQ = useJenisObjek(org.id);
  const daftarJenis = jenisQ.data ?? [];
  // The service whose checklist is shown to a reader; null means the dialog is closed. The owner's
  // taps open the form instead and never set it.
  const [dilihat, setDilihat] = useState<LayananLengkap | null>(null);

  // Runs again when the organisation changes, since the mark is kept per organisation. A failed
  // write is swallowed because the page does not depend on it, and a reader's visit leaves the
  // mark unset.
  useEffect(() => {
    // the home page's getting-started card reads that the owner has seen the catalogue
    if (bolehUbah)
      prefsProvider()
        .setBool(kunciMulaiKatalog(org.id), true)
        .catch(() => undefined);
  }, [bolehUbah, org.id]);

  // Null opens an empty form, a service opens it for editing. The result is not needed here,
  // because the form refreshes the catalogue itself after a save or a delete. The types are handed
  // over as they are at the tap, so a form opened before they load has no type field.
  const buka = (lama: LayananLengkap | null) => void bukaFormLayanan(org, lama, daftarJenis);
  // One element serves both the page header and the empty state. Both take an array of actions,
  // hence the key. Readers see it disabled in the header and not at all in the empty state.
  const tombolTambah = (
    <Button
      key="tambah"
      variant="contained"
      startIcon={<AddRounded />}
      disabled={!bolehUbah}
      onClick={() => buka(null)}
    >
      Tambah layanan
    </Button>
  );

  let isi;
  // Data is tested before the error, so a refetch that fails after a good load keeps the list on
  // screen. The error box appears when there is nothing to show, and the loading card when there
  // is neither data nor an error.
  if (katalog.data !== undefined) {
    isi =
      katalog.data.length === 0 ? (
        <KartuBagian>
          <KeadaanKosong
            ikon={ListAltRounded}
            judul="Katalog masih kosong"
            pesan="Tambahkan layanan beserta harga dan checklist kerjanya."
            aksi={bolehUbah ? [tombolTambah] : []}
          />
        </KartuBagian>
      ) : (
        <KartuBagian padding="8px 0">
          {katalog.data.map((l, i) => (
            <Fragment key={l.id}>
              {i > 0 && <Divider sx={{ ml: '20px' }} />}
              <BarisLayanan l={l} daftarJenis={daftarJenis} onBuka={() => (bolehUbah ? buka(l) : setDilihat(l))} />
            </Fragment>
          ))}
        </KartuBagian>
      );
  } else if (katalog.isError) {
    isi = <KotakGalat pesan={pesanGalat(katalog.error)} onCobaLagi={() => void katalog.refetch()} />;
  } else {
    isi = <KartuMemuat />;
  }

  return (
    <IsiHalaman lebarMaks={1000}>
      <KepalaHalaman
        judul="Katalog Layanan"
        subjudul={
          bolehUbah
            ? 'Harga, checklist, dan komisi tiap layanan. Ketuk untuk mengubah.'
            : 'Hanya pemilik yang bisa mengubah katalog.'
        }
        aksi={[tombolTambah]}
      />
      <Box sx={{ mt: '20px' }}>{isi}</Box>
      <LihatLayanan l={dilihat} onTutup={() => setDilihat(null)} />
    </IsiHalaman>
  );
}

/** The commission as listed: "10%" or a rupiah amount; null without one. */
function teksKomisi(l: LayananLengkap): string | null {
  // The amount's meaning depends on the type: 10 as a percentage gives "10%", while 15000 as a
  // nominal amount gives "Rp15.000".
  if (l.komisiTipe === KomisiTipe.persen) return `${teksPolos(l.komisiNilai)}%`;
  if (l.komisiTipe === KomisiTipe.nominal) return formatRupiah(l.komisiNilai);
  return null;
}

function BarisLayanan({
  l,
  daftarJenis,
  onBuka,
}: {
  l: LayananLengkap;
  daftarJenis: readonly JenisObjek[];
  onBuka: () => void;
}) {
  const s = useSkema();
  const t = useAppLocalizations();
  // Undefined both for a service that is not tied to a type and for an id absent from the list;
  // either way the badge is left out.
  const jenis = l.jenisObjekId === null ? undefined : daftarJenis.find((j) => j.id === l.jenisObjekId);
  const komisi = teksKomisi(l);
  // The checklist count is always there, even at 0; commission and interval join when set. Two
  // steps, 10 percent and 180 days give "2 langkah checklist · Komisi 10% · berulang tiap 180
  // hari".
  const bagian = [t.berandaChecklist(l.checklist.length)];
  if (komisi !== null) bagian.push(t.berandaKomisi(komisi));
  if (l.intervalHari !== null) bagian.push(t.lynTiapHari(l.intervalHari));
  return (
    <ButtonBase
      onClick={onBuka}
      data-layanan={l.id}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '20px',
        py: '12px',
        textAlign: 'left',
        opacity: l.aktif ? 1 : 0.55,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px' }}>
          <Typography variant="titleSmall" component="span">
            {l.nama}
          </Typography>
          {jenis && <Lencana teks={jenis.nama} nada={Nada.netral} />}
          {!l.aktif && <Lencana teks="Nonaktif" nada={Nada.peringatan} />}
        </Box>
        <Typography variant="bodySmall" component="div" sx={{ mt: '2px', color: s.onSurfaceVariant }}>
          {bagian.join(' · ')}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography variant="titleSmall" component="div">
          {formatRupiah(l.harga)}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
          {t.lynPer(tampilSatuan(l.satuan))}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: s.onSurfaceVariant }} />
    </ButtonBase>
  );
}

/** A service's checklist, for those who may not edit it. */
function LihatLayanan({ l, onTutup }: { l: LayananLengkap | null; onTutup: () => void }) {
  // The dialog stays in the tree and opens by `l` alone. The inner check on `l` is still needed,
  // because the children are evaluated while the dialog is closed too.
  return (
    <Dialog open={l !== null} onClose={onTutup} aria-labelledby="lihat-layanan">
      {l && (
        <>
          <DialogTitle id="lihat-layanan">{l.nama}</DialogTitle>
          <DialogContent>
            {l.checklist.map((langkah, i) => (
              <Typography key={i} variant="bodyMedium" sx={{ mb: '4px' }}>
                {`${i + 1}. ${langkah}`}
              </Typography>
            ))}
          </DialogContent>
          <DialogActions>
            <Button onClick={onTutup}>Tutup</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
