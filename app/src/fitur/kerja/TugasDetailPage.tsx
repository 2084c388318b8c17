/*
 * Shows one task to the technician and leads on to the page where the work is done.
 * TugasDetailPage finds the order, first in the already loaded task list and otherwise through a
 * detail request, and hands it to Isi for drawing. Isi combines the order with the draft kept on
 * the phone, and the resulting status decides both the badge and the large button. Contact data
 * and button texts come from two small pure functions, while links to maps, WhatsApp and the phone
 * all leave through buka.
 */
import CallOutlined from '@mui/icons-material/CallOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DirectionsOutlined from '@mui/icons-material/DirectionsOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import WatchLaterOutlined from '@mui/icons-material/WatchLaterOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { formatTanggal, tautanWa } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useUserId } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { AvatarInisial } from '../../inti/ui/AvatarInisial';
import { IsiHalaman } from '../../inti/ui/IsiHalaman';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { KepalaHalaman } from '../../inti/ui/KepalaHalaman';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { Lencana, Nada } from '../../inti/ui/Lencana';
import { MemuatDaftar } from '../../inti/ui/MemuatDaftar';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useLayanan } from '../layanan/layanan';
import { LencanaStatusOrder } from '../order/LencanaStatusOrder';
import { detailOrderProvider, segarkanDetailOrder } from '../order/data_detail';
import type { Order } from '../order/model';
import { StatusOrder } from '../order/status';
import { formatJam, formatPola } from '../order/waktu';
import { useTugasTeknisi } from './data_tugas';
import { useDraf } from './draf_provider';
import { drafMilik, statusTampil } from './tugas';
import { teksJumlah } from './kerjakan';
import { kembaliAtau } from '../../inti/router/kembali_ke';

const buka = (url: string) => {
  // The click handlers do not wait for the result, so a failure is caught here and shown as an
  // error message instead of becoming an unhandled rejection.
  bukaTautanLuar(url).catch((e: unknown) => tampilkanPesan(pesanGalat(e), { galat: true }));
};

/** The contact of the page: the site's phone and name win over the customer's. */
export function kontakTugas(o: Order): { nama: string; telepon: string | null } {
  // Each field falls back on its own, so the two can come from different sources: a site with the
  // contact name Pak Rudi but a null phone gives Pak Rudi with the customer's number. The phone is
  // null only when neither the site nor the customer has one.
  return {
    nama: o.lokasi.kontakNama ?? o.pelangganNama,
    telepon: o.lokasi.kontakTelepon ?? o.pelangganTelepon,
  };
}

/** The large button by the displayed status. */
export function tombolTugas(status: StatusOrder): {
  label: string;
  aktif: boolean;
  /**
   * A plain key instead of a component keeps this function free of rendering; Isi maps it to the
   * icon. Starting and continuing share 'mulai'.
   */
  ikon: 'batal' | 'selesai' | 'mulai';
} {
  // Expects the status from statusTampil, which takes the local draft into account, not the bare
  // status of the order. With the user's own draft started but not finished, the button reads
  // 'Lanjutkan pengerjaan' and stays enabled.
  switch (status) {
    case StatusOrder.dibatalkan:
      return { label: 'Order ini dibatalkan', aktif: false, ikon: 'batal' };
    case StatusOrder.dikerjakan:
      return { label: 'Lanjutkan pengerjaan', aktif: true, ikon: 'mulai' };
    case StatusOrder.dijadwalkan:
      return { label: 'Mulai kerjakan', aktif: true, ikon: 'mulai' };
    // Every status other than the three above ends here with a disabled button, so a newly added
    // status would show as finished until it gets its own case.
    default:
      return { label: 'Pekerjaan sudah selesai', aktif: false, ikon: 'selesai' };
  }
}

/** One task of the technician: where, whom to contact, what to do, and the start button. */
export function TugasDetailPage() {
  const { id = '' } = useParams();
  const anggota = useUsahaAktif();
  const orgId = anggota?.organisasi.id ?? '';
  const tugas = useTugasTeknisi(orgId);
  // Null both while the list is loading and when the loaded list lacks this id; the query below
  // has to tell the two apart.
  const dariDaftar = tugas.data?.order.find((o) => o.id === id) ?? null;
  // The detail request waits until the list has either arrived without this order or failed. A
  // task opened from the list therefore costs no extra request, while a direct link to an order
  // outside it loads exactly that order. While the list is still loading, the query stays disabled
  // and pending.
  const detail = useQuery({
    ...detailOrderProvider(id),
    enabled: dariDaftar === null && (tugas.data !== undefined || tugas.isError),
  });
  const client = useQueryClient();
  // Must stay below the hooks, which have to run in the same order on every render.
  if (anggota === null) return null;
  // The list entry wins over the detail result, so once the order appears in the list, the page
  // follows the list.
  const order = dariDaftar ?? detail.data ?? null;
  if (order !== null) return <Isi order={order} org={anggota.organisasi} />;
  // Checked after the order, so a failed refetch does not hide data that is already there. Only a
  // page with nothing to show gets the error box, and its retry refreshes the detail query.
  if (detail.isError)
    return (
      <IsiHalaman lebarMaks={1200}>
        <KotakGalat pesan={pesanGalat(detail.error)} onCobaLagi={() => void segarkanDetailOrder(id, client)} />
      </IsiHalaman>
    );
  // Reached while the list is loading as well as while the detail request is running.
  return (
    <IsiHalaman lebarMaks={1200}>
      <MemuatDaftar jumlah={4} />
    </IsiHalaman>
  );
}

/**
 * One of the three equally wide contact buttons. The caller decides through aktif whether there is
 * a target; a disabled button does not fire onTap.
 */
function TombolAksi({
  label,
  ikon,
  aktif,
  onTap,
}: {
  label: string;
  ikon: ReactNode;
  aktif: boolean;
  onTap: () => void;
}) {
  return (
    <Button
      variant="outlined"
      disabled={!aktif}
      onClick={onTap}
      sx={{ flex: 1, height: 64, flexDirection: 'column', gap: '2px', textTransform: 'none' }}
    >
      {ikon}
      {label}
    </Button>
  );
}

/**
 * Separate from the page component so that its hooks can rely on an order and an organisation that
 * are not null; they could not be called after the early returns above.
 */
function Isi({ order, org }: { order: Order; org: Organisasi }) {
  const s = useSkema();
  const t = useAppLocalizations();
  const navigate = useNavigate();
  // The draft belongs to this order within this organisation. It may also come from another
  // account on the same phone, so it is not used before drafMilik has checked the user.
  const { isi } = useDraf({ jobId: order.id, orgId: org.id });
  const userId = useUserId();
  // While the services are loading or unavailable the list is empty: the order lines still show,
  // just without their steps.
  const layanan = useLayanan(org.id).data ?? [];
  // Open state by position of the order line; a missing entry means closed. The trailing
  // underscore keeps the name apart from the function buka, which the buttons below call.
  const [buka_, setBuka] = useState<Record<number, boolean>>({});
  // Only the user's own draft changes the status. If user u1 opens a scheduled order that u2 has
  // started on this phone, the button still says 'Mulai kerjakan'; with a started draft of u1 it
  // says 'Lanjutkan pengerjaan'.
  const status = statusTampil(order, drafMilik(isi, userId));
  const kontak = kontakTugas(order);
  // Null disables the directions button; the check repeated in its onTap narrows the type for
  // buka.
  const peta = order.lokasi.tautanPeta;
  const alamat = order.lokasi.alamatLengkap;
  // The name here is the site's own contact, without falling back to the customer, whose name is
  // already the page title. The phone does fall back. Null and empty parts drop out before
  // joining, so no stray separator appears: Pak Rudi and 0813999 give 'Pak Rudi · 0813999', and a
  // phone alone stands by itself.
  const barisKontak = [order.lokasi.kontakNama, kontak.telepon].filter((x): x is string => x !== null && x !== '');
  const tombol = tombolTugas(status);
  // Starting with a capital letter matters: JSX treats a lowercase tag as an HTML element, not as
  // this variable.
  const IkonTombol =
    tombol.ikon === 'batal' ? CancelOutlined : tombol.ikon === 'selesai' ? TaskAltRounded : PlayArrowRounded;
  const kembali = () => {
    // The second argument is the fallback: when the task was opened directly and there is no
    // earlier page, back leads to the root.
    kembaliAtau(navigate, '/');
  };
  // The organisation's own plural word for its objects titles the card further down, and in lower
  // case it goes into the text for an order without objects.
  const istilahObjek = org.istilah.objekJamak;

  return (
    <IsiHalaman
      lebarMaks={760}
      kepala={
        <KepalaHalaman
          judul={order.pelangganNama}
          subjudul={`${order.nomor} · ${formatPola(order.jadwalMulai, 'EEEE, d MMM')}`}
          onKembali={kembali}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Card sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <WatchLaterOutlined sx={{ color: s.primary }} />
            <Typography variant="h6" noWrap sx={{ flex: 1, minWidth: 0, color: s.primary }}>
              {`${formatJam(order.jadwalMulai)}–${formatJam(order.selesai)}`}
            </Typography>
            <LencanaStatusOrder status={status} />
          </Box>
          <Typography sx={{ fontWeight: 600 }}>{order.lokasi.nama}</Typography>
          {alamat !== '' && <Typography variant="body2">{alamat}</Typography>}
          {barisKontak.length > 0 && <Typography variant="body2">{t.tgsKontak(barisKontak.join(' · '))}</Typography>}
          <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
            <TombolAksi
              label="Arahkan"
              ikon={<DirectionsOutlined />}
              aktif={peta !== null}
              onTap={() => peta !== null && buka(peta)}
            />
            <TombolAksi
              label="WhatsApp"
              ikon={<ChatOutlined />}
              aktif={kontak.telepon !== null}
              onTap={() => buka(tautanWa(kontak.telepon, t.tgsPesanWa(kontak.nama, org.nama)))}
            />
            <TombolAksi
              label="Telepon"
              ikon={<CallOutlined />}
              aktif={kontak.telepon !== null}
              onTap={() => kontak.telepon !== null && buka(`tel:${kontak.telepon}`)}
            />
          </Box>
        </Card>
        {(order.catatan || order.lokasi.catatan) && (
          <Box
            sx={{
              display: 'flex',
              gap: '12px',
              p: '16px',
              borderRadius: '16px',
              bgcolor: s.tertiaryContainer,
              color: s.onTertiaryContainer,
            }}
          >
            <StickyNote2Outlined />
            <Box>
              {order.catatan && <Typography variant="body2">{order.catatan}</Typography>}
              {order.lokasi.catatan && (
                <Typography variant="body2">{t.ordCatatanLokasi(order.lokasi.catatan)}</Typography>
              )}
            </Box>
          </Box>
        )}
        <KartuBagian judul="Layanan" subjudul="Ketuk untuk melihat langkah kerja.">
          {order.rincian.map((r, i) => {
            // Steps come from the service the line refers to. A line without a service, or one
            // whose service is not in the list, gets an empty array and so has no button role, no
            // arrow and nothing to expand.
            const langkah = layanan.find((l) => l.id === r.layananId)?.checklist ?? [];
            // Compared with true because an untouched line has no entry and reads as undefined.
            const terbuka = buka_[i] === true;
            // The step count is added only when there are steps: a quantity of 1.5 with unit m2
            // reads '1,5 m²' alone, and with a checklist a dot and the count follow.
            const sub = `${teksJumlah(r.qty, r.satuan)}${langkah.length > 0 ? ` · ${t.berandaChecklist(langkah.length)}` : ''}`;
            // The index serves as key and is also the key in buka_, so the open state belongs to
            // the position, not to the content of the line.
            return (
              <Box key={i} sx={{ py: '8px' }}>
                <Box
                  role={langkah.length > 0 ? 'button' : undefined}
                  aria-expanded={langkah.length > 0 ? terbuka : undefined}
                  onClick={() => langkah.length > 0 && setBuka((b) => ({ ...b, [i]: !terbuka }))}
                  sx={{ display: 'flex', alignItems: 'center', cursor: langkah.length > 0 ? 'pointer' : 'default' }}
                >
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontWeight: 600 }}>{r.deskripsi}</Typography>
                    <Typography variant="body2" sx={{ color: s.onSurfaceVariant }}>
                      {sub}
                    </Typography>
                  </Box>
                  {langkah.length > 0 && (
                    <ExpandMoreRounded sx={{ transform: terbuka ? 'rotate(180deg)' : undefined }} />
                  )}
                </Box>
                <Collapse in={terbuka}>
                  {langkah.map((l, n) => (
                    <Box key={n} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
                      <CheckBoxOutlineBlankRounded sx={{ fontSize: 18, color: s.onSurfaceVariant }} />
                      <Typography variant="body2">{`${n + 1}. ${l}`}</Typography>
                    </Box>
                  ))}
                </Collapse>
              </Box>
            );
          })}
        </KartuBagian>
        <KartuBagian
          judul={istilahObjek}
          subjudul={order.objek.length === 0 ? t.ordTanpaObjek(istilahObjek.toLowerCase()) : undefined}
        >
          {order.objek.map((o, i) => {
            // Computed once because it is both tested and shown: an empty summary leaves out its
            // text line. The title beside it takes the label, then the name of the kind, then the
            // code, so an object without a label still has a heading.
            const ringkas = o.ringkasan({ maks: 5 });
            return (
              <Fragment key={o.id}>
                {i > 0 && <Divider />}
                <Box sx={{ display: 'flex', gap: '12px', py: '10px', alignItems: 'flex-start' }}>
                  <Lencana teks={o.kode} nada={Nada.netral} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>{o.label ?? o.jenis?.nama ?? o.kode}</Typography>
                    {ringkas !== '' && (
                      <Typography variant="body2" sx={{ color: s.onSurfaceVariant }}>
                        {ringkas}
                      </Typography>
                    )}
                    {o.servisTerakhir !== null && (
                      <Typography variant="body2" sx={{ color: s.onSurfaceVariant }}>
                        {`Servis terakhir ${formatTanggal(o.servisTerakhir)}`}
                      </Typography>
                    )}
                  </Box>
                </Box>
              </Fragment>
            );
          })}
        </KartuBagian>
        {order.teknisi.length > 1 && (
          <KartuBagian judul="Dikerjakan bersama">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {order.teknisi.map((a) => (
                <Chip
                  key={a.id}
                  avatar={<AvatarInisial nama={a.nama} ukuran={24} />}
                  label={a.nama}
                  variant="outlined"
                />
              ))}
            </Box>
          </KartuBagian>
        )}
        <Button
          variant="contained"
          fullWidth
          disableElevation
          disabled={!tombol.aktif}
          startIcon={<IkonTombol />}
          onClick={() => void navigate(`/tugas/${order.id}/kerjakan`)}
          sx={{ height: 56 }}
        >
          {tombol.label}
        </Button>
        <Typography variant="body2" sx={{ textAlign: 'center', color: s.onSurfaceVariant }}>
          Isian tersimpan di HP dan terkirim otomatis saat ada sinyal.
        </Typography>
      </Box>
    </IsiHalaman>
  );
}
