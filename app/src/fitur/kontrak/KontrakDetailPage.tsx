// The page of one maintenance contract: its terms, its work and covered objects, and its periods
// with their visit orders and invoices; from here it is edited, stopped or deleted.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import NextPlanOutlined from '@mui/icons-material/NextPlanOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useTulisSatu } from '../../inti/ui/tulis_satu';
import { formatRupiah, formatTanggal, formatTanggalPendek } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { supabaseProvider } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
// the pieces' own modules, not the index: a page must not pull them into the shell's chunks
import { BarisInfo } from '../../inti/ui/BarisInfo';
import { IsiHalaman } from '../../inti/ui/IsiHalaman';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { KepalaHalaman } from '../../inti/ui/KepalaHalaman';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { Lencana } from '../../inti/ui/Lencana';
import { MemuatDaftar } from '../../inti/ui/MemuatDaftar';
import { DialogAlasan } from '../../inti/ui/DialogAlasan';
import { kembaliAtau } from '../../inti/router/kembali_ke';
import { TarikSegarkan } from '../../inti/ui/TarikSegarkan';
import { useLebar } from '../../inti/ui/layar';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { labelDurasi } from '../order/durasi';
import { IKON_STATUS_ORDER } from '../order/LencanaStatusOrder';
import { labelStatusOrder } from '../order/status';
import { JenisPelanggan } from '../pelanggan/model';
import { detailPelangganProvider } from '../pelanggan/data_detail';
import { bukaTagihPeriode } from '../tagihan/formulir_tagihan_periode';
import { detailKontrakProvider, hapusKontrak, hentikanKontrak, segarkanDetailKontrak } from './data_kontrak';
import { kunjunganKontrakProvider } from './data_kunjungan';
import { tagihanKontrakProvider } from './data_tagihan_kontrak';
import { bukaFormKontrak } from './FormKontrak';
import { LencanaKontrak } from './LencanaKontrak';
import type { Kontrak } from './model';
import { objekTercakup, susunPeriode, type Periode } from './periode';
import { kunjunganBerikut } from './saring';
import { segarkanKontrak } from './segarkan';

/**
 * Loads one contract by the id in the route, then hands it to a body that runs three more queries,
 * for visits, invoices and the customer. Their results are folded into a list of periods; the
 * cards only draw what they get and report clicks back through callbacks, so the actions
 * themselves sit in the body. Stopping, invoicing and deleting share one write helper, and each
 * follows the same order: await the write, start a refresh without waiting for it, then show a
 * message or navigate. The helper's ref is read before that last step, because the user may have
 * left the page during the await.
 */
const t = lookupAppLocalizations('id');

/** Below this body width the cards stand in one column. */
const BATAS_DUA_KOLOM = 900;

/** The page of one contract, at "/kontrak/:id". */
export function KontrakDetailPage() {
  // The router types a param as possibly undefined; the default keeps id a plain string for the
  // calls below.
  const { id = '' } = useParams();
  const anggota = useUsahaAktif();
  const client = useQueryClient();
  // Stands above the early return because React needs the same hooks in the same order on each
  // render; below it, the hook count would change as soon as the active business appears or goes.
  const q = useQuery(detailKontrakProvider(id));
  if (anggota === null) return null;

  // Data is tested before the error: a failed refetch leaves the last loaded contract in the
  // query, so the page stays up and the error box is kept for a contract that never loaded.
  if (q.data !== undefined) {
    // a pull loads the contract, its visits and its invoices again
    const segarkan = () =>
      Promise.all([
        client.refetchQueries(detailKontrakProvider(id)),
        client.refetchQueries(kunjunganKontrakProvider(id)),
        client.refetchQueries(tagihanKontrakProvider(id)),
      ]);
    // The pull gets the joined promise, which settles only after all three refetches. The customer
    // query is not part of it.
    return (
      <TarikSegarkan onSegarkan={segarkan}>
        <IsiHalaman lebarMaks={1100}>
          <Isi kontrak={q.data} org={anggota.organisasi} />
        </IsiHalaman>
      </TarikSegarkan>
    );
  }
  // Without data there are two cases: an error box whose retry loads this contract again, or the
  // loading placeholder.
  return (
    <IsiHalaman lebarMaks={1200}>
      {q.isError ? (
        <KotakGalat pesan={pesanGalat(q.error)} onCobaLagi={() => void segarkanDetailKontrak(id, client)} />
      ) : (
        <MemuatDaftar jumlah={4} />
      )}
    </IsiHalaman>
  );
}

/**
 * One module-level array stands in for the visits and the invoices until they have data, so the
 * fallback keeps the same reference from render to render. The element type never lets it fit
 * either list.
 */
const KOSONG: readonly never[] = [];

/** The body of a loaded contract. */
function Isi({ kontrak: k, org }: { kontrak: Kontrak; org: Organisasi }) {
  const navigate = useNavigate();
  const client = useQueryClient();
  const [refLebar, lebar] = useLebar();
  // Holds the element the menu hangs on, and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [henti, setHenti] = useState(false);

  // the visits, invoices and customer are silent when they fail: the page works without them
  const kunjungan = useQuery(kunjunganKontrakProvider(k.id));
  // Without data the list is simply empty, so the periods can be built before the invoices arrive.
  const tagihan = useQuery(tagihanKontrakProvider(k.id)).data ?? KOSONG;
  // Stays undefined until loaded; the covered objects and the invoice values below both accept
  // that.
  const pelanggan = useQuery(detailPelangganProvider(k.customer_id)).data;
  const daftarKunjungan = kunjungan.data ?? KOSONG;
  // With at least one visit in the list, the edit form is opened with terkunci set and the menu
  // drops its delete entry.
  const adaKunjungan = daftarKunjungan.length > 0;

  // one write at a time
  const { tulis, ada } = useTulisSatu();

  // The dialog has already closed when this runs. If the stop rejects, neither the refresh nor the
  // message is reached, so success is never announced for a failed write.
  const _hentikan = (alasan: string) =>
    tulis(async () => {
      await hentikanKontrak(k.id, alasan);
      // Not awaited: the message need not wait for the reload, and the cards redraw when the new
      // data arrives.
      void segarkanKontrak(org.id, { id: k.id }, client);
      if (ada.current) tampilkanPesan('Kontrak dihentikan.');
    });

  // The period is the zero-based index from the period list, so 0 is the one headed as period 1.
  // Start, end and invoice all take this same index; passing the displayed number would bill the
  // next period.
  const _tagih = (periode: number) =>
    tulis(async () => {
      // the customer's term and kind when loaded; else no term and no tax
      const p = pelanggan?.pelanggan;
      const id = await bukaTagihPeriode(
        org,
        {
          kontrakId: k.id,
          k: periode,
          awal: k.awalPeriode(periode),
          akhir: k.akhirPeriode(periode),
          harga: k.harga_periode,
          terminHari: p?.terminHari ?? 0,
          perusahaan: p?.jenis === JenisPelanggan.perusahaan,
          // A function, not the current value, so the form reads the ref at the moment it asks
          // rather than when it was opened.
          masihAda: () => ada.current,
        },
        client,
      );
      // Null means the form gave back no invoice, so there is nothing to refresh and no page to
      // open.
      if (id === null) return;
      void segarkanKontrak(org.id, { id: k.id }, client);
      if (ada.current) void navigate(`/tagihan/${id}`);
    });

  // one document at a time; the PDF code loads on first use
  const mengunduh = useRef(false);
  // Saves a file but changes no contract data, so it stays outside the write helper and carries
  // its own lock. The lock is a ref rather than state because a second click can come before the
  // next render, and a ref already shows the new value then.
  const _gabungan = (p: Periode) => {
    if (mengunduh.current) return;
    mengunduh.current = true;
    void (async () => {
      try {
        // The import is inside the try, so a failed load of the PDF code ends in the same error
        // message as a failed document.
        const { unduhBeritaAcaraGabungan } = await import('../berita_acara/dokumen');
        // Awaited so that the lock is held until the document is done; without the await the
        // finally block would release it at once. Only the finished visits are passed. The file
        // name counts periods from one: number KTR-7 with index 0 gives
        // berita-acara-KTR-7-periode-1.
        await unduhBeritaAcaraGabungan(
          () => ada.current,
          supabaseProvider(),
          p.selesai.map((v) => v.id),
          `berita-acara-${k.nomor}-periode-${p.k + 1}`,
        );
      } catch (e) {
        if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
      } finally {
        // Runs after success and failure alike; otherwise one failed document would block the
        // button until the page is opened again.
        mengunduh.current = false;
      }
    })();
  };

  // The question is asked inside the write helper, so the one-write rule also covers the time the
  // confirmation is open.
  const _hapus = () =>
    tulis(async () => {
      const ya = await tanyaKonfirmasi(
        t.lokHapusJudul(k.nomor),
        'Kontrak yang belum punya kunjungan bisa dihapus.',
        'Hapus',
        { bahaya: true },
      );
      if (!ya) return;
      await hapusKontrak(k.id);
      // No id is passed here, unlike after a stop or an invoice, because the contract no longer
      // exists and its detail has nothing to load.
      void segarkanKontrak(org.id, {}, client);
      if (ada.current) void navigate('/kontrak');
    });

  const kembali = () => kembaliAtau(navigate, '/kontrak');

  // An array, since a further button may be added below; the keys are needed because React renders
  // it as a list.
  const tombol: ReactNode[] = [
    <Button
      key="lainnya"
      variant="outlined"
      aria-label="Lainnya"
      aria-haspopup="menu"
      onClick={(e) => setMenu(menu ? null : e.currentTarget)}
    >
      <MoreHorizRounded />
    </Button>,
  ];
  // Editing is offered only while the contract is running; the stop entry in the menu depends on
  // the same flag.
  if (k.berjalan) {
    tombol.push(
      <Button
        key="ubah"
        variant="contained"
        startIcon={<EditRounded />}
        onClick={() => void bukaFormKontrak(org, { lama: k, terkunci: adaKunjungan }, client)}
      >
        Ubah
      </Button>,
    );
  }

  // The width is that of the measured box, not the window, and is null before the first
  // measurement, which gives one column. The limit itself counts as wide: 900 gives two columns,
  // 899 gives one.
  const duaKolom = lebar !== null && lebar >= BATAS_DUA_KOLOM;
  const syarat = <KartuSyarat key="syarat" kontrak={k} />;
  // Which objects are covered is worked out from the contract and the customer together, so the
  // list can grow once the customer has loaded.
  const kerja = <KartuKerja key="kerja" kontrak={k} objek={objekTercakup(k, pelanggan)} />;
  // Rebuilt on each render from the three sources, so a refreshed visit or invoice changes the
  // buttons of its period without any state to keep in step.
  const periode = (
    <KartuKunjungan
      key="kunjungan"
      periode={susunPeriode(k, daftarKunjungan, tagihan)}
      onTagih={(i) => void _tagih(i)}
      onGabungan={_gabungan}
    />
  );

  // Both layouts use the same element tree. In one column the wrapper of the first two cards turns
  // into display: contents and makes no box, so the outer 16px gap spaces all three cards evenly,
  // and crossing the width limit restyles the cards without mounting them anew.
  return (
    <>
      <KepalaHalaman
        judul={k.judul}
        subjudul={[k.nomor, k.namaPelanggan, k.namaLokasi].join(' · ')}
        onKembali={kembali}
        aksi={tombol}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            void navigate(`/pelanggan/${k.customer_id}`);
          }}
        >
          <ListItemIcon>
            <PersonRounded fontSize="small" />
          </ListItemIcon>
          {org.istilah.pelanggan}
        </MenuItem>
        {k.berjalan && (
          <MenuItem
            onClick={() => {
              // Both updates land in one render, so the menu closes as the dialog opens.
              setMenu(null);
              setHenti(true);
            }}
            sx={{ color: 'error.main' }}
          >
            <ListItemIcon>
              <StopCircleOutlined fontSize="small" />
            </ListItemIcon>
            {t.ktrHentikan}
          </MenuItem>
        )}
        {!adaKunjungan && (
          <MenuItem
            onClick={() => {
              setMenu(null);
              // Deletes nothing yet: the confirmation comes first, inside the call.
              void _hapus();
            }}
            sx={{ color: 'error.main' }}
          >
            <ListItemIcon>
              <DeleteOutlineRounded fontSize="small" />
            </ListItemIcon>
            Hapus
          </MenuItem>
        )}
      </Menu>
      <Box sx={{ mt: '14px', mb: '20px' }}>
        <LencanaKontrak kontrak={k} />
      </Box>
      <Box
        ref={refLebar}
        data-kolom={duaKolom ? 'dua' : 'satu'}
        sx={
          duaKolom
            ? { display: 'grid', gridTemplateColumns: '2fr 3fr', gap: '20px', alignItems: 'start' }
            : { display: 'flex', flexDirection: 'column', gap: '16px' }
        }
      >
        <Box
          sx={
            duaKolom ? { display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 } : { display: 'contents' }
          }
        >
          {syarat}
          {kerja}
        </Box>
        {periode}
      </Box>
      {henti && (
        <DialogHenti
          nomor={k.nomor}
          onTutup={(alasan) => {
            // Closing also unmounts the dialog, so a later opening starts with a new one. Null
            // means it was closed without a reason, and the contract is left alone.
            setHenti(false);
            if (alasan !== null && ada.current) void _hentikan(alasan);
          }}
        />
      )}
    </>
  );
}

/** The terms: frequency, dates, price, value, visit time, next visit, stop reason. */
function KartuSyarat({ kontrak: k }: { kontrak: Kontrak }) {
  // Null when there is no next visit to show; the row is then left out.
  const berikut = kunjunganBerikut(k);
  // A plain function called inline, not a component; it gives the rows one label width so their
  // values line up. The icon type is borrowed from one of the icons, as they share it.
  const baris = (label: string, nilai: string, ikon: typeof RepeatRounded) => (
    <BarisInfo label={label} nilai={nilai} ikon={ikon} lebarLabel={130} />
  );
  return (
    <KartuBagian judul={t.ktrPeriode}>
      {baris(t.ktrFrekuensi, t.ktrSetiapBulan(k.frekuensi_bulan), RepeatRounded)}
      {baris(t.ktrMulai, formatTanggal(k.mulai), CalendarMonthRounded)}
      {baris(t.ktrSelesai, formatTanggal(k.selesai), EventBusyRounded)}
      {baris(t.ktrHargaPeriode, formatRupiah(k.harga_periode), PaymentsRounded)}
      {baris(
        t.ktrNilaiKontrak,
        `${formatRupiah(k.nilaiKontrak)} · ${t.ktrJumlahPeriode(k.jumlahPeriode)}`,
        SummarizeOutlined,
      )}
      {baris(t.ktrJam, `${k.jam_kunjungan} · ${labelDurasi(k.durasi_menit, t)}`, AccessTimeRounded)}
      {berikut !== null && baris('Kunjungan berikut', formatTanggal(berikut), NextPlanOutlined)}
      {k.alasan_henti !== null && baris('Alasan', k.alasan_henti, StopCircleOutlined)}
    </KartuBagian>
  );
}

/** The work of every visit, the covered objects and the note. */
function KartuKerja({ kontrak: k, objek }: { kontrak: Kontrak; objek: ReturnType<typeof objekTercakup> }) {
  const s = useSkema();
  const redup = { color: s.onSurfaceVariant };
  // A contract without work lines shows a dash instead of an empty card. Work lines are keyed by
  // position, which is enough for rows that hold no state. An object with a label reads as code ·
  // label, one without as the code alone. The note keeps its line breaks through pre-wrap.
  return (
    <KartuBagian judul={t.ktrLayanan}>
      {k.layanan.length === 0 ? (
        <Typography variant="bodySmall" sx={redup}>
          —
        </Typography>
      ) : (
        k.layanan.map((l, i) => (
          <Typography key={i} variant="bodyMedium">
            {`• ${l.deskripsi}${l.per_objek ? ' (per unit)' : ''}`}
          </Typography>
        ))
      )}
      {objek.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '12px' }}>
          {objek.map((o) => (
            <Lencana key={o.id} teks={o.label ? `${o.kode} · ${o.label}` : o.kode} nada="netral" />
          ))}
        </Box>
      )}
      {k.catatan !== null && (
        <Typography variant="bodySmall" sx={{ ...redup, mt: '12px', whiteSpace: 'pre-wrap' }}>
          {k.catatan}
        </Typography>
      )}
    </KartuBagian>
  );
}

/** One block per period: its dates, its visit orders and its invoice. */
function KartuKunjungan({
  periode,
  onTagih,
  onGabungan,
}: {
  periode: Periode[];
  onTagih: (k: number) => void;
  /**
   * Takes the whole period rather than its index, because the report needs the finished visits as
   * well as the number.
   */
  onGabungan: (p: Periode) => void;
}) {
  const s = useSkema();
  const navigate = useNavigate();
  const redup = { color: s.onSurfaceVariant };
  // Indexes count from zero and headings from one, so index 0 is shown as period 1. A period
  // without visits shows a dash when jatuhTempo is set, and otherwise the hint that its order will
  // be made automatically.
  return (
    <KartuBagian judul={t.ktrKunjungan}>
      {periode.map((p, i) => (
        <Fragment key={p.k}>
          {i > 0 && <Divider sx={{ my: '10px' }} />}
          <Box data-periode={p.k}>
            <Typography variant="titleSmall" component="h3" sx={{ mb: '6px' }}>
              {`${t.ktrPeriodeKe(p.k + 1)} · ${formatTanggalPendek(p.awal)} – ${formatTanggalPendek(p.akhir)}`}
            </Typography>
            {p.kunjungan.length > 0 ? (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {p.kunjungan.map((v) => {
                  // Needs a capitalised variable: JSX takes a component looked up by key only
                  // through such a name.
                  const IkonStatus = IKON_STATUS_ORDER[v.status];
                  return (
                    <Chip
                      key={v.id}
                      icon={<IkonStatus sx={{ fontSize: 16 }} />}
                      label={`${v.nomor} · ${formatTanggalPendek(v.jadwal_mulai)} · ${labelStatusOrder(v.status)}`}
                      onClick={() => void navigate(`/order/${v.id}`)}
                      variant="outlined"
                    />
                  );
                })}
              </Box>
            ) : (
              <Typography variant="bodySmall" sx={redup}>
                {p.jatuhTempo ? '—' : 'Order dibuat otomatis 7 hari sebelumnya'}
              </Typography>
            )}
            <AksiPeriode periode={p} onTagih={onTagih} onGabungan={onGabungan} />
          </Box>
        </Fragment>
      ))}
    </KartuBagian>
  );
}

/** What a period offers, then its combined handover report when it has finished visits. */
function AksiPeriode({
  periode: p,
  onTagih,
  onGabungan,
}: {
  periode: Periode;
  onTagih: (k: number) => void;
  onGabungan: (p: Periode) => void;
}) {
  const s = useSkema();
  const navigate = useNavigate();
  // Held in a const so that the check on jenis still narrows it inside the click handler, where
  // aksi.tagihan is read.
  const aksi = p.aksi;
  // Returning null avoids an empty box whose top margin would still take up space.
  if (aksi === null && p.selesai.length === 0) return null;
  // At most one of the three jenis branches shows. The report button is independent of them, so a
  // period can offer its invoice action and the report side by side.
  return (
    <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
      {aksi?.jenis === 'tagihan' && (
        <Button
          variant="outlined"
          size="small"
          startIcon={<ReceiptLongRounded />}
          onClick={() => void navigate(`/tagihan/${aksi.tagihan.id}`)}
        >
          {t.ktrSudahDitagih(aksi.tagihan.nomor)}
        </Button>
      )}
      {aksi?.jenis === 'menunggu' && (
        <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
          Menunggu kunjungan selesai
        </Typography>
      )}
      {aksi?.jenis === 'tagih' && (
        <Button
          variant="contained"
          disableElevation
          size="small"
          startIcon={<RequestQuoteOutlined />}
          onClick={() => onTagih(p.k)}
          sx={{
            bgcolor: s.secondaryContainer,
            color: s.onSecondaryContainer,
            '&:hover': { bgcolor: s.secondaryContainer },
          }}
        >
          Tagih periode
        </Button>
      )}
      {p.selesai.length > 0 && (
        <Button variant="text" size="small" startIcon={<PictureAsPdfOutlined />} onClick={() => onGabungan(p)}>
          Berita acara gabungan
        </Button>
      )}
    </Box>
  );
}

/** Asks for the stop reason; answers it trimmed, or null when closed. */
function DialogHenti({ nomor, onTutup }: { nomor: string; onTutup: (alasan: string | null) => void }) {
  // Supplies the wording and the limit only. The answer passes through onTutup unchanged, and the
  // body starts the write.
  return (
    <DialogAlasan
      judul={t.ktrHentikanJudul(nomor)}
      teks="Kunjungan baru tidak dibuat lagi. Order yang sudah terjadwal tetap ada dan bisa dibatalkan satu per satu."
      label="Alasan"
      tombol={t.ktrHentikan}
      penuh
      maks={300}
      onTutup={onTutup}
    />
  );
}
