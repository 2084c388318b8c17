/*
 * Draws a technician's task list for a chosen range of days, under a strip that tells what is
 * stale, unsent or held back. One query supplies the orders; the page narrows them by range and by
 * the user's own drafts, then hands each to a card, which looks up its draft and send state by
 * order id. The strip and the cards follow the sync engine themselves, while the page only asks it
 * to run when the list is pulled down.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BeachAccessOutlined from '@mui/icons-material/BeachAccessOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { pesanGalat } from '../../inti/pesan_galat';
import { useUserId } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { IsiHalaman } from '../../inti/ui/IsiHalaman';
import { KeadaanKosong } from '../../inti/ui/KeadaanKosong';
import { KepalaHalaman } from '../../inti/ui/KepalaHalaman';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { Lencana, Nada } from '../../inti/ui/Lencana';
import { MemuatDaftar } from '../../inti/ui/MemuatDaftar';
import { TarikSegarkan } from '../../inti/ui/TarikSegarkan';
import { layananProvider, segarkanLayanan } from '../layanan/layanan';
import { LencanaStatusOrder } from '../order/LencanaStatusOrder';
import type { Order } from '../order/model';
import { warnaStatusOrder } from '../order/status';
import { formatJam, formatPola } from '../order/waktu';
import { sinkronProvider, useSinkronOrder, useStatusSinkron } from './aktif';
import { segarkanTugasTeknisi, useTugasTeknisi } from './data_tugas';
import { drafProvider, useDraf } from './draf_provider';
import type { StatusSinkron } from './sinkron';
import { drafMilik, Hari, LABEL_HARI, pilihTugas, semuaHari, statusTampil } from './tugas';

/**
 * Trimming comes first because a leading space would make the first piece of the split empty.
 * "Andi Wijaya" gives "Andi".
 */
const awalKata = (nama: string) => nama.trim().split(/\s+/)[0] ?? '';

/** The technician's home: his tasks of today, tomorrow or the week, and what still waits to be sent. */
export function TugasPage() {
  const anggota = useUsahaAktif();
  const navigate = useNavigate();
  const client = useQueryClient();
  const s = useSkema();
  const [hari, setHari] = useState<Hari>(Hari.hariIni);
  const orgId = anggota?.organisasi.id ?? '';
  const tugas = useTugasTeknisi(orgId);
  const userId = useUserId();
  // the work screen's checklists come from the catalogue: loaded with the list, its offline copy
  // is on the device before the signal goes
  useQuery({ ...layananProvider(orgId), enabled: orgId !== '' });
  // This return has to stay below the hooks: React needs the same hook calls in the same order on
  // each render, with or without a membership.
  if (anggota === null) return null;

  // The clock is read once per render, so the selection, the date in the heading and the midnight
  // below agree on one moment.
  const sekarang = new Date();
  const nilai = tugas.data;
  // The selection asks for drafts from inside a callback, where a hook such as useDraf can't be
  // called, so each is read straight from its provider. The drafts matter here because work this
  // user began yesterday is still listed today. While nothing is loaded the empty list is
  // harmless: the branches below test the data, not this list.
  const dipilih =
    nilai === undefined
      ? []
      : pilihTugas(nilai.order, hari, sekarang, (o) => drafMilik(drafProvider({ jobId: o.id, orgId }).ambil(), userId));
  // Midnight in the device's own time zone, built from local date parts. At 10:00 on 2 March it is
  // 2 March 00:00, so an order planned for 1 March lies before it and its card shows the date even
  // on today's tab.
  const awalHariIni = new Date(sekarang.getFullYear(), sekarang.getMonth(), sekarang.getDate()).getTime();

  // The send pass is awaited before the reloads, so the lists are fetched after the stored work
  // has had its chance to go out. If the pass rejects, neither reload starts.
  const segarkan = async () => {
    await sinkronProvider().jalankan();
    await Promise.all([segarkanTugasTeknisi(orgId, client), segarkanLayanan(orgId, client)]);
  };

  let isi;
  // Data is tested before the error, so a failed reload leaves the list already held on screen.
  // The error box appears only when there is nothing to show.
  if (nilai !== undefined) {
    isi =
      dipilih.length === 0 ? (
        <Card>
          <KeadaanKosong
            ikon={BeachAccessOutlined}
            judul="Tidak ada tugas"
            pesan="Tugas baru dari admin akan muncul di sini. Tarik ke bawah untuk memuat ulang."
          />
        </Card>
      ) : (
        <>
          <Typography variant="body2" sx={{ color: s.onSurfaceVariant, mb: '10px', textAlign: 'left' }}>
            {`${dipilih.length} tugas`}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {dipilih.map((o) => (
              <KartuTugas
                key={o.id}
                order={o}
                orgId={orgId}
                tampilTanggal={hari === Hari.minggu || o.jadwalMulai.getTime() < awalHariIni}
              />
            ))}
          </Box>
        </>
      );
  } else if (tugas.isError) {
    isi = <KotakGalat pesan={pesanGalat(tugas.error)} onCobaLagi={() => void segarkanTugasTeknisi(orgId, client)} />;
  } else {
    isi = (
      <Card>
        <MemuatDaftar jumlah={3} />
      </Card>
    );
  }

  // The toggle group reports null when the selected button is pressed again; that press is
  // ignored, so one range stays chosen.
  return (
    <TarikSegarkan onSegarkan={segarkan}>
      <IsiHalaman
        lebarMaks={760}
        kepala={
          <KepalaHalaman
            judul={`Halo, ${awalKata(anggota.nama)}`}
            subjudul={formatPola(sekarang, 'EEEE, d MMMM y')}
            aksi={[
              <Button
                key="pindai"
                variant="contained"
                color="secondary"
                disableElevation
                startIcon={<QrCodeScannerRounded />}
                onClick={() => void navigate('/pindai')}
              >
                Pindai QR
              </Button>,
            ]}
          />
        }
      >
        <PitaTugas waktu={nilai?.waktu ?? null} />
        <ToggleButtonGroup
          exclusive
          size="small"
          value={hari}
          onChange={(_, v: Hari | null) => v !== null && setHari(v)}
          sx={{ mb: '16px' }}
        >
          {semuaHari.map((h) => (
            <ToggleButton key={h} value={h} sx={{ textTransform: 'none', px: '16px' }}>
              {LABEL_HARI[h]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {isi}
      </IsiHalaman>
    </TarikSegarkan>
  );
}

/** The lines of the sync strip, each only when it applies. */
export function barisPita(waktu: Date | null, status: StatusSinkron): string[] {
  // The order of the pushes is the order on screen. A stored copy of 14:05 with two entries
  // pending gives two lines; when no condition holds the array is empty, which PitaTugas takes as
  // no strip at all.
  const baris: string[] = [];
  if (waktu !== null) baris.push(`Tanpa sinyal — menampilkan data terakhir pukul ${formatJam(waktu)}.`);
  if (status.tertunda > 0) baris.push(`${status.tertunda} isian menunggu dikirim.`);
  if (status.galat !== null) baris.push(status.galat);
  if (status.versiBaru !== null) baris.push(status.versiBaru);
  return baris;
}

/** The sync strip when it has lines; only it follows every send, not the whole page. */
function PitaTugas({ waktu }: { waktu: Date | null }) {
  const sinkron = useStatusSinkron();
  // Testing the same lines that PitaSinkron prints keeps the two in step, so an empty box with its
  // margin never appears.
  if (barisPita(waktu, sinkron).length === 0) return null;
  return (
    <Box sx={{ mb: '12px' }}>
      <PitaSinkron waktu={waktu} status={sinkron} />
    </Box>
  );
}

/**
 * Draws the box for the status it is given and leaves to the caller whether there is anything to
 * say. The button depends on the pending count alone, so a strip that holds only an error or the
 * newer-version message has none. During a pass it is disabled, so a second press can't start
 * another from here.
 */
export function PitaSinkron({ waktu, status }: { waktu: Date | null; status: StatusSinkron }) {
  const s = useSkema();
  const warna = s.onTertiaryContainer;
  // A stored copy decides the icon even when entries are pending too; the text then still tells
  // both.
  const Ikon = waktu !== null ? CloudOffOutlined : CloudUploadOutlined;
  // The pre-line setting keeps the joined newlines as separate rows; with normal white space they
  // would run together.
  return (
    <Box
      role="status"
      sx={{
        borderRadius: '12px',
        bgcolor: s.tertiaryContainer,
        color: warna,
        p: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Ikon data-ikon={waktu !== null ? 'tanpa-sinyal' : 'menunggu'} sx={{ color: warna }} />
      <Typography variant="body2" sx={{ flex: 1, color: warna, whiteSpace: 'pre-line' }}>
        {barisPita(waktu, status).join('\n')}
      </Typography>
      {status.tertunda > 0 && (
        <Button
          variant="text"
          sx={{ color: warna }}
          disabled={status.mengirim}
          onClick={() => void sinkronProvider().jalankan()}
        >
          {status.mengirim ? 'Mengirim…' : 'Kirim sekarang'}
        </Button>
      )}
    </Box>
  );
}

/**
 * Shows one order and opens its work screen on a press. The caller decides about the date, since
 * only the page knows the chosen range.
 */
export function KartuTugas({ order, orgId, tampilTanggal }: { order: Order; orgId: string; tampilTanggal: boolean }) {
  const s = useSkema();
  const navigate = useNavigate();
  const { isi } = useDraf({ jobId: order.id, orgId });
  const userId = useUserId();
  const kirim = useSinkronOrder(order.id);
  // Pending work hides an earlier refusal: with two entries waiting the card says "2 menunggu",
  // and the refusal shows only once the count is zero.
  const menunggu = kirim.tertunda;
  const tolakan = kirim.hasil?.tolakan ?? null;
  // Only a draft of the signed-in user may change the status, so another account's work on the
  // same phone leaves the card as planned. The coloured edge and the badge both use this result,
  // not the order's own status.
  const status = statusTampil(order, drafMilik(isi, userId));
  // Gives "11:00–12:30", or "Sel 3 Mar · 08:00–09:30" with the date.
  const jam = `${tampilTanggal ? `${formatPola(order.jadwalMulai, 'EEE d MMM')} · ` : ''}${formatJam(order.jadwalMulai)}–${formatJam(order.selesai)}`;
  const alamat = order.lokasi.alamatLengkap;
  // Five lines give three badges and "+2 lainnya". With two lines this is -1, which is why the
  // badge tests for more than zero.
  const lebih = order.rincian.length - 3;
  return (
    <Card>
      <CardActionArea
        onClick={() => void navigate(`/tugas/${order.id}`)}
        sx={{ display: 'flex', alignItems: 'stretch' }}
      >
        <Box data-strip sx={{ width: '4px', flex: '0 0 4px', bgcolor: warnaStatusOrder(status, s) }} />
        <Box sx={{ flex: 1, minWidth: 0, p: '14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <AccessTimeRounded sx={{ fontSize: 18, color: s.primary }} />
            <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0, color: s.primary, fontWeight: 600 }}>
              {jam}
            </Typography>
            <LencanaStatusOrder status={status} />
          </Box>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            {order.pelangganNama}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <PlaceOutlined sx={{ fontSize: 16, color: s.onSurfaceVariant }} />
            <Typography variant="body2" sx={{ color: s.onSurfaceVariant }}>
              {alamat === '' ? order.lokasi.nama : `${order.lokasi.nama} · ${alamat}`}
            </Typography>
          </Box>
          {order.rincian.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {order.rincian.slice(0, 3).map((r, i) => (
                <Lencana key={i} teks={r.deskripsi} nada={Nada.netral} />
              ))}
              {lebih > 0 && <Lencana teks={`+${lebih} lainnya`} nada={Nada.netral} />}
            </Box>
          )}
          {menunggu > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: s.onSurfaceVariant }}>
              <CloudUploadOutlined sx={{ fontSize: 16 }} />
              <Typography variant="body2">{`${menunggu} menunggu`}</Typography>
            </Box>
          )}
          {menunggu === 0 && tolakan !== null && (
            <Typography variant="body2" sx={{ color: s.error }}>
              {`Ditolak: ${tolakan}`}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
