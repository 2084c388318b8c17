// The object detail: a bottom sheet on phones, a dialog elsewhere, opened over the customer page.
// It shows the object as it was when opened and closes after an edit, a delete or a new order.
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as PointerEventReact } from 'react';
import { useNavigate } from 'react-router';
import { formatTanggal, formatTanggalPendek, tautanQrObjek } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { tahanKembali } from '../../inti/kembali';
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { salinTeks } from '../../inti/platform/papan_klip';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useSkema } from '../../inti/tema';
import { buatToko } from '../../inti/toko';
import { BarisInfo, Lencana, Nada, useLayarHp, useLebar } from '../../inti/ui';
import { KodeQr } from '../../inti/ui/KodeQr';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { jenisObjekProvider } from '../layanan/jenis_objek';
import { nilaiKolom } from '../layanan/nilai_kolom';
import { bukaFormOrder } from '../order/FormOrder';
import { cetakStiker } from '../qr/stiker';
import { hapusObjek } from './data_objek';
import { useRiwayatObjek } from './data_riwayat';
import { bukaFormObjek } from './form_objek';
import { lencanaServis } from './lencana_servis';
import type { Lokasi, Objek } from './model';
import { segarkanDataPelanggan } from './segarkan';

const teks = lookupAppLocalizations('id');

/** Visits shown in the history box. */
export const MAKS_RIWAYAT = 8;
/** Below this content width the QR block stands above the data. */
const BATAS_BERDAMPINGAN = 520;

interface DetailTerbuka {
  /**
   * Tells one opening from another, even for the same object. Closing, the React key and the
   * heading's element id all depend on it.
   */
  id: number;
  lokasi: Lokasi;
  objek: Objek;
  org: Organisasi;
  pelangganId: string;
  /**
   * Completes the promise that `bukaDetailObjek` returned. It is called from `tutupDetail`, so
   * every way of closing has to go through there.
   */
  selesai: () => void;
}

/**
 * One slot outside React, null while nothing is open. This lets `bukaDetailObjek` be called from
 * plain code, with the host picking up the change through its subscription.
 */
const toko = buatToko<DetailTerbuka | null>(null);
let idTerakhir = 0;

/**
 * Closes the detail only if it is still the one with this id. If detail 1 was replaced by detail
 * 2, a late `tutupDetail(1)` from a form opened in detail 1 leaves detail 2 alone. The slot is
 * emptied before the promise completes, so a repeated call finds no match and returns.
 */
function tutupDetail(id: number): void {
  const d = toko.ambil();
  if (d?.id !== id) return;
  toko.pasang(null);
  d.selesai();
}

/**
 * Opens the detail of an object of a customer's site; completes when it is closed. Shown by the
 * customer page's `<HostDetailObjek/>`; one at a time (a new one replaces the open one).
 */
export function bukaDetailObjek(lokasi: Lokasi, objek: Objek, org: Organisasi, pelangganId: string): Promise<void> {
  const lama = toko.ambil();
  // The replaced detail is closed properly rather than overwritten; otherwise whoever awaits its
  // promise would wait forever.
  if (lama) tutupDetail(lama.id);
  return new Promise((selesai) => {
    // The promise callback runs synchronously, so the slot is already filled when
    // `bukaDetailObjek` returns.
    toko.pasang({ id: ++idTerakhir, lokasi, objek, org, pelangganId, selesai });
  });
}

/**
 * The heading in `DetailObjek` and the `aria-labelledby` of the dialog or sheet must use the same
 * id, since that link gives the dialog its accessible name.
 */
const idJudul = (id: number) => `detail-objek-${id}`;

/** The title of an object: its label, else its type's name, else its code. */
export function judulObjek(o: Objek): string {
  return o.label ?? o.jenis?.nama ?? o.kode;
}

/**
 * The list comes sorted newest first from the query, so taking the first `MAKS_RIWAYAT` entries
 * keeps the latest visits. The text for an empty history needs a loaded, empty list and so does
 * not appear during the first load. The progress bar follows `isFetching`, so it also shows above
 * an existing list while that is being refreshed.
 */
function RiwayatObjek({ objekId, onBukaOrder }: { objekId: string; onBukaOrder: (id: string) => void }) {
  const s = useSkema();
  const q = useRiwayatObjek(objekId);
  const daftar = q.data;
  return (
    <Box sx={{ p: '14px', borderRadius: '12px', bgcolor: s.surfaceContainerLow }} data-riwayat-objek="">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <HistoryRounded sx={{ fontSize: 20, color: s.onSurfaceVariant }} />
        <Typography variant="titleSmall" component="h3">
          Riwayat servis
        </Typography>
      </Box>
      {q.isFetching && <LinearProgress sx={{ mt: '8px' }} aria-label="Memuat riwayat" />}
      {daftar !== undefined && daftar.length === 0 && (
        <Typography variant="bodySmall" sx={{ mt: '8px', color: s.onSurfaceVariant }}>
          Belum ada servis yang tercatat.
        </Typography>
      )}
      {daftar !== undefined && daftar.length > 0 && (
        <Box sx={{ mt: '6px' }}>
          {daftar.slice(0, MAKS_RIWAYAT).map((k) => (
            <ButtonBase
              key={k.orderId}
              data-kunjungan=""
              onClick={() => onBukaOrder(k.orderId)}
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'flex-start',
                textAlign: 'left',
                py: '6px',
                borderRadius: '8px',
              }}
            >
              <Typography variant="bodySmall" sx={{ width: 92, flexShrink: 0, color: s.onSurfaceVariant }}>
                {formatTanggalPendek(k.waktu)}
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere', minHeight: '1.4em' }}>
                  {k.pekerjaan}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
                  {k.teknisi === '' ? k.nomor : `${k.nomor} · ${k.teknisi}`}
                </Typography>
                {k.temuan !== null && k.temuan.trim() !== '' && (
                  <Typography variant="bodySmall" sx={{ color: s.tertiary, overflowWrap: 'anywhere' }}>
                    {k.temuan}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Works on the `d` it was opened with and renders inside either the dialog or the sheet. The
 * handlers are asynchronous and can outlive the component, so each of them has to consider, after
 * an await, that the detail may have closed.
 */
function DetailObjek({ d, tutup }: { d: DetailTerbuka; tutup: () => void }) {
  const s = useSkema();
  const navigate = useNavigate();
  const client = useQueryClient();
  const [ref, lebar] = useLebar();
  // True while the component is mounted. Handlers read it after an await, so that a closed detail
  // no longer shows messages or opens a form.
  const masih = useRef(true);
  // A ref instead of state, because a second press has to see the new value at once, before any
  // render.
  const sibukHapus = useRef(false);
  useEffect(() => {
    // Set again here and not just initialised: React's strict mode runs the cleanup and the effect
    // once more on the same refs, which would otherwise leave the flag false for a mounted
    // component.
    masih.current = true;
    return () => {
      masih.current = false;
    };
  }, []);
  const { objek: o, lokasi, org, pelangganId } = d;
  const tautan = tautanQrObjek(o.qrToken);
  // Until the first measurement `lebar` has no value and counts as 0, so the layout starts
  // stacked.
  const berdampingan = (lebar ?? 0) >= BATAS_BERDAMPINGAN;

  const buatOrder = async () => {
    // taken before the form opens: the detail may be gone when it returns
    const ke = navigate;
    // The form is filled in with this customer, site and object. A null result means no order was
    // made, and the detail stays open.
    const id = await bukaFormOrder(org, { pelangganId, lokasiId: lokasi.id, objekIds: [o.id] }, client);
    if (id === null) return;
    // No check of `masih` is needed: closing goes by id and does nothing if this detail is already
    // gone, while the move to the new order happens either way.
    tutup();
    void ke(`/order/${id}`);
  };

  // The form needs the list of object types, so that is fetched first; `ensureQueryData` uses the
  // cached list when there is one. The detail closes only if the form returns an id, so leaving
  // the form without saving keeps it open.
  const ubah = async () => {
    let daftarJenis;
    try {
      daftarJenis = await client.ensureQueryData(jenisObjekProvider(org.id));
    } catch (e) {
      if (masih.current) tampilkanPesan(pesanGalat(e), { galat: true });
      return;
    }
    // The detail may have been closed while the types were loading; a form opening then would come
    // out of nowhere.
    if (!masih.current) return;
    const id = await bukaFormObjek(daftarJenis, lokasi.id, org, pelangganId, { lama: o });
    if (id !== null && masih.current) tutup();
  };

  const salin = async () => {
    try {
      await salinTeks(tautan);
      if (masih.current) tampilkanPesan('Tersalin.');
    } catch (e) {
      if (masih.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  // Asks, deletes, starts the refresh of the customer's data and then closes. If the delete fails,
  // for example because orders still refer to the object, the jump to `catch` skips both the
  // refresh and the closing, and the reason is shown over the open detail.
  const hapus = async () => {
    if (sibukHapus.current) return;
    sibukHapus.current = true;
    try {
      const ya = await tanyaKonfirmasi(
        teks.lokHapusJudul(o.kode),
        'Data dan stiker QR objek ini tidak berlaku lagi. Tindakan ini tidak bisa dibatalkan.',
        'Hapus',
        { bahaya: true },
      );
      // Returning inside the `try` still passes through `finally`, so the button works again after
      // a refusal.
      if (!ya) return;
      await hapusObjek(o.id);
      // Started only after the delete has succeeded, so that the refetch does not bring the object
      // back. It is not awaited, and the detail closes without waiting for it.
      void segarkanDataPelanggan(org.id, { pelangganId }, client);
      if (masih.current) tutup();
    } catch (e) {
      if (masih.current) tampilkanPesan(pesanGalat(e), { galat: true });
    } finally {
      sibukHapus.current = false;
    }
  };

  // Closing first empties the slot and completes the caller's promise; when the page then goes,
  // the host's cleanup finds nothing left to close.
  const bukaOrder = (id: string) => {
    tutup();
    void navigate(`/order/${id}`);
  };

  // An object without a type has no schema, and an empty list then gives no attribute rows.
  const kolom = o.jenis?.skemaKolom ?? [];
  // The QR block is 184 pixels wide beside the data and takes the full width when stacked. The
  // white behind the code is fixed, while the border follows the theme.
  const blokQr = (
    <Box
      sx={{
        width: berdampingan ? 184 : '100%',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ p: '8px', bgcolor: '#ffffff', border: `1px solid ${s.outlineVariant}`, borderRadius: '12px' }}>
        <KodeQr teks={tautan} ukuran={156} label={`Kode QR ${o.kode}`} />
      </Box>
      <Typography variant="bodySmall" sx={{ mt: '8px', textAlign: 'center', color: s.onSurfaceVariant, maxWidth: 184 }}>
        Pelanggan memindai ini untuk melihat jadwal servis
      </Typography>
    </Box>
  );
  // Rows come from the type's schema and not from the stored attributes, so a column without a
  // value still appears and a stored key outside the schema does not. Missing dates are passed on
  // unformatted and keep their rows; the note's row is left out when it is null.
  const blokData = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Lencana teks={o.kode} nada={Nada.netral} />
        {o.jenis !== null && <Lencana teks={o.jenis.nama} nada={Nada.info} />}
        {lencanaServis(o)}
      </Box>
      <Typography id={idJudul(d.id)} variant="titleLarge" component="h2" sx={{ mt: '10px', overflowWrap: 'anywhere' }}>
        {judulObjek(o)}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant, mb: '8px' }}>
        {lokasi.nama}
      </Typography>
      {kolom.map((k) => (
        <BarisInfo key={k.kunci} label={k.label} nilai={nilaiKolom(k, o.atribut)} lebarLabel={150} />
      ))}
      <BarisInfo label="Servis terakhir" nilai={o.servisTerakhir && formatTanggal(o.servisTerakhir)} lebarLabel={150} />
      <BarisInfo label="Jatuh tempo" nilai={o.jatuhTempo && formatTanggal(o.jatuhTempo)} lebarLabel={150} />
      {o.catatan !== null && <BarisInfo label="Catatan" nilai={o.catatan} lebarLabel={150} />}
    </Box>
  );

  // The ref sits on the outermost box, so the layout follows the width of the content and not of
  // the window. In the dialog that is at most 680 minus twice 24 of padding, 632 pixels, which is
  // enough for two columns; a narrower window can still bring it below 520.
  return (
    <Box ref={ref}>
      <Box
        data-tata={berdampingan ? 'berdampingan' : 'bertumpuk'}
        sx={{
          display: 'flex',
          flexDirection: berdampingan ? 'row' : 'column',
          alignItems: berdampingan ? 'flex-start' : 'stretch',
          gap: berdampingan ? '24px' : '20px',
        }}
      >
        {blokQr}
        {blokData}
      </Box>
      <Box sx={{ mt: '20px' }}>
        <RiwayatObjek objekId={o.id} onBukaOrder={bukaOrder} />
      </Box>
      <Box sx={{ mt: '20px', display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
        <Button variant="contained" startIcon={<AddTaskRounded />} onClick={() => void buatOrder()}>
          Buat order
        </Button>
        <Button
          variant="outlined"
          startIcon={<PrintRounded />}
          onClick={() => void cetakStiker([{ lokasi: lokasi.nama, objek: o }], org, () => masih.current)}
        >
          Cetak stiker QR
        </Button>
        <Button variant="outlined" startIcon={<EditRounded />} onClick={() => void ubah()}>
          Ubah
        </Button>
        <Button variant="outlined" startIcon={<OpenInNewRounded />} onClick={() => void bukaTautanLuar(tautan)}>
          Halaman publik
        </Button>
        <Tooltip title="Salin tautan">
          <IconButton aria-label="Salin tautan" onClick={() => void salin()} sx={{ border: `1px solid ${s.outline}` }}>
            <LinkRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Hapus">
          <IconButton aria-label="Hapus" onClick={() => void hapus()} sx={{ border: `1px solid ${s.outline}` }}>
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/** The phone sheet: opens at 0.85 of the height; its handle pulls it up to 0.95 or down to close. */
function LembarHp({ idJudul, tutup, children }: { idJudul: string; tutup: () => void; children: React.ReactNode }) {
  const s = useSkema();
  // Height as a fraction of the screen, so 0.85 becomes `85dvh` in the style below.
  const [tinggi, setTinggi] = useState(0.85);
  // Where the drag began and how high the sheet was then; null when nothing is being dragged. Each
  // move is computed from this start, so rounding and clamping do not add up.
  const tarik = useRef<{ y: number; awal: number } | null>(null);
  const mulai = (e: PointerEventReact) => {
    tarik.current = { y: e.clientY, awal: tinggi };
    // Capturing the pointer keeps the moves coming to the handle after the finger has left its
    // small area. The optional call skips this where the method does not exist.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  // Moving up makes the sheet taller. In a window 800 pixels high, starting from 0.85, 80 pixels
  // up gives 0.95, and 320 pixels down gives 0.45. Moves without a press, such as a mouse passing
  // over, are ignored.
  const gerak = (e: PointerEventReact) => {
    if (!tarik.current) return;
    const baru = tarik.current.awal + (tarik.current.y - e.clientY) / window.innerHeight;
    setTinggi(Math.min(0.95, Math.max(0.3, baru)));
  };
  // Also handles a cancelled pointer, so a drag cannot stay active. A sheet released below half
  // the height closes, as with the 0.45 above; from 0.5 upwards it stays where it was let go.
  const lepas = () => {
    if (!tarik.current) return;
    tarik.current = null;
    if (tinggi < 0.5) tutup();
  };
  // `open` is constant because the host shows and removes the whole sheet. The handle turns off
  // touch scrolling so that a drag reaches the pointer handlers, and the content below it scrolls
  // on its own.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={tutup}
      slotProps={{
        paper: {
          role: 'dialog',
          sx: {
            height: `calc(${tinggi * 100}dvh - env(safe-area-inset-top, 0px))`,
            borderTopLeftRadius: '28px',
            borderTopRightRadius: '28px',
            bgcolor: s.surfaceContainerLow,
            pb: 'env(safe-area-inset-bottom, 0px)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        onPointerDown={mulai}
        onPointerMove={gerak}
        onPointerUp={lepas}
        onPointerCancel={lepas}
        sx={{
          py: '12px',
          display: 'flex',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
          flexShrink: 0,
        }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: '2px', bgcolor: s.onSurfaceVariant, opacity: 0.4 }} />
      </Box>
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby={idJudul}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '24px' }}
      >
        {children}
      </Box>
    </Drawer>
  );
}

/** Shows the object detail opened with `bukaDetailObjek`; closes it when the page goes. */
export function HostDetailObjek() {
  // React compares snapshots by identity, so an entry in the slot must be replaced as a whole and
  // never changed in place.
  const d = useSyncExternalStore(toko.dengar, toko.ambil, toko.ambil);
  const hp = useLayarHp();
  const s = useSkema();

  // the device's back button closes the detail first
  useEffect(() => {
    if (!d) return;
    // What `tahanKembali` returns serves as the effect's cleanup, so the hold on the back button
    // ends when the detail closes or is replaced by another.
    return tahanKembali(() => tutupDetail(d.id));
  }, [d]);
  // leaving the page closes it
  useEffect(
    () => () => {
      // The slot is read at the moment of leaving. This effect runs once, so the `d` it could
      // capture would be the one from the first render.
      const buka = toko.ambil();
      if (buka) tutupDetail(buka.id);
    },
    [],
  );

  // Every hook of this component has to stay above this return, since React needs the same hooks
  // in each render, open or closed.
  if (!d) return null;
  const tutup = () => tutupDetail(d.id);
  // The key gives every opening a new `DetailObjek`, so flags and measurements do not carry over
  // when one detail replaces another.
  const isi = <DetailObjek key={d.id} d={d} tutup={tutup} />;
  // If the layout switches between phone and desktop while open, the content is mounted anew in
  // the other frame, but the slot keeps its entry and the caller's promise stays pending.
  if (hp) {
    return (
      <LembarHp idJudul={idJudul(d.id)} tutup={tutup}>
        {isi}
      </LembarHp>
    );
  }
  return (
    <Dialog
      open
      onClose={tutup}
      aria-labelledby={idJudul(d.id)}
      slotProps={{
        paper: {
          sx: { width: '100%', maxWidth: 680, maxHeight: 'min(720px, 90%)', bgcolor: s.surfaceContainerLowest },
        },
      }}
    >
      <Box sx={{ p: '24px', overflowY: 'auto' }}>{isi}</Box>
    </Dialog>
  );
}
