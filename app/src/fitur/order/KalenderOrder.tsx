/*
 * Draws the orders of one day or one week: as an hour grid or day columns on wide screens, as
 * agenda lists in the phone layout. The shown date and mode belong to the caller; they come in
 * through `st`, determine which range is queried, and are changed only by reporting back through
 * `ubah`. The loaded orders go to one of four views, which group or position them with helpers
 * from `tata_kalender` and draw blocks or cards that lead to the order's page. Pressing an hour
 * cell in the day grid instead passes its time and the column's suggested technician to `onBuat`.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { Fragment, memo, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { awalHari, samaHari, tambahHari } from '../../inti/hari';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useSkema } from '../../inti/tema';
import { AvatarInisial, KartuBagian, KeadaanKosong, Lencana, useLayarHp, useLebar } from '../../inti/ui';
import { GalatAtauMemuat } from './GalatAtauMemuat';
import { anggotaAktifProvider } from './data_anggota';
import { daftarOrderProvider } from './data_order';
import { LencanaStatusOrder } from './LencanaStatusOrder';
import type { AnggotaRingkas, Order } from './model';
import { _awalMinggu, _geser, _rentangKalender, type _Tampilan } from './rentang_order';
import { StatusOrder, warnaStatusOrder } from './status';
import {
  blokKolom,
  kolomHari,
  LEBAR_KOLOM_JAM,
  orderPerHari,
  rentangJam,
  TINGGI_JAM,
  ukuranGrid,
} from './tata_kalender';
import { formatJam, formatPola } from './waktu';

/**
 * Owned by the caller, so the calendar can be redrawn or mounted again without losing its place.
 * In week mode `tanggal` may be any day of the week; the Monday is derived from it.
 */
export interface StateKalender {
  tampilan: _Tampilan;
  /**
   * Expected at local midnight: the "Hari ini" button compares exact timestamps, so a time of day
   * in here would keep it enabled on today's date.
   */
  tanggal: Date;
}

/** The calendar's shared styles: blocks and hour cells are plain elements styled once here. */
function gayaKalender(s: ReturnType<typeof useSkema>) {
  // The selectors are nested, so the classes take effect only inside the box in `KalenderOrder`
  // that receives this object. The `.sel` height must remain `TINGGI_JAM`, the same as the hour
  // labels in `GridHari`; otherwise the cells drift away from their labels, a little more with
  // each row.
  return {
    '& .blok': {
      display: 'block',
      width: '100%',
      height: '100%',
      textAlign: 'left',
      overflow: 'hidden',
      borderRadius: '8px',
      border: 0,
      borderLeft: '3px solid',
      padding: '4px 6px',
      cursor: 'pointer',
      font: 'inherit',
      color: s.onSurface,
    },
    '& .blok:focus-visible, & .sel:focus-visible': { outline: `2px solid ${s.primary}`, outlineOffset: -2 },
    '& .blok-judul': {
      fontSize: 12,
      lineHeight: '16px',
      fontWeight: 700,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .blok-batal': { textDecoration: 'line-through', color: s.error },
    '& .blok-isi': {
      fontSize: 12,
      lineHeight: '16px',
      color: s.onSurfaceVariant,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    },
    '& .sel': {
      display: 'block',
      width: '100%',
      height: TINGGI_JAM,
      padding: 0,
      border: 0,
      borderTop: `1px solid ${alpha(s.outlineVariant, 0.6)}`,
      background: 'transparent',
      cursor: 'pointer',
    },
    '& .sel:hover': { background: alpha(s.primary, 0.04) },
  } as const;
}

/** One order as a coloured block; compact: only its first line. */
const BlokOrder = memo(function BlokOrder({ order, compact }: { order: Order; compact: boolean }) {
  const s = useSkema();
  const navigate = useNavigate();
  // One status colour serves twice: at full strength on the left edge and at 12% as the
  // background, which keeps the text readable.
  const warna = warnaStatusOrder(order.status, s);
  // Cancelled orders stay in the calendar but have their title struck through.
  const batal = order.status === StatusOrder.dibatalkan;
  // The block fills its container, so the parent sets its size: a computed rectangle in the day
  // grid, a fixed 44 px in the week. Compact leaves out the site and lines, which would not fit
  // there. The accessible label carries number, time and customer in both forms.
  return (
    <button
      type="button"
      className="blok"
      onClick={() => void navigate(`/order/${order.id}`)}
      aria-label={`${order.nomor} ${formatJam(order.jadwalMulai)} ${order.pelangganNama}`}
      style={{ background: alpha(warna, 0.12), borderLeftColor: warna }}
    >
      <div className={batal ? 'blok-judul blok-batal' : 'blok-judul'}>
        {formatJam(order.jadwalMulai)} · {order.pelangganNama}
      </div>
      {!compact && (
        <div className="blok-isi">
          {order.lokasi.nama} · {order.rincian.map((r) => r.deskripsi).join(', ')}
        </div>
      )}
    </button>
  );
});

/**
 * The day as one column per entry of `kolomHari`, with hours running downwards. Hours and columns
 * are worked out first, then the column width from the measured space, and the blocks last because
 * their positions need the first hour and that width.
 */
function GridHari({
  orders,
  hari,
  anggota,
  onSlot,
}: {
  orders: readonly Order[];
  hari: Date;
  anggota: readonly AnggotaRingkas[];
  /**
   * Without it the hour cells are disabled. The technician is null when the column has nobody to
   * suggest.
   */
  onSlot?: (mulai: Date, teknisiId: string | null) => void;
}) {
  const s = useSkema();
  const [ref, lebar] = useLebar();
  // The hour range is worked out from the orders, so the first row is not a fixed hour and block
  // positions must be relative to `jamAwal`.
  const { jamAwal, jamAkhir } = useMemo(() => rentangJam(orders, hari), [orders, hari]);
  const kolom = useMemo(() => kolomHari(anggota, orders), [anggota, orders]);
  // Before the first measurement the width counts as 0 and `ukuranGrid` decides the sizes from
  // that. When the total is wider than the box, the box scrolls sideways.
  const { lebarKolom, lebarTotal } = ukuranGrid(lebar ?? 0, kolom.length);
  // Runs parallel to `kolom`: entry `ki` holds the blocks of column `ki`, which is why the lookup
  // below can rule out undefined. Both must come from the same column list.
  const blok = useMemo(() => kolom.map((k) => blokKolom(k.orders, jamAwal, lebarKolom)), [kolom, jamAwal, lebarKolom]);
  // The last hour is included, hence the + 1: from 8 to 10 gives 8, 9 and 10, so three rows and a
  // body of 3 × `TINGGI_JAM`.
  const jam = Array.from({ length: jamAkhir - jamAwal + 1 }, (_, i) => jamAwal + i);
  const garis = `1px solid ${s.outlineVariant}`;
  const dua = (n: number) => String(n).padStart(2, '0');

  // The hour cells fill each column in normal flow and the blocks are placed over them, so a press
  // on a block opens the order and a press beside it reaches the cell. The body hides overflow,
  // which cuts off a block that runs past the last row. A cell's time is built from local date
  // parts, so it matches the label on the left.
  return (
    <Box ref={ref} sx={{ overflowX: 'auto' }}>
      <Box sx={{ width: lebarTotal }}>
        <Box sx={{ display: 'flex', height: 48 }}>
          <Box sx={{ width: LEBAR_KOLOM_JAM, flexShrink: 0 }} />
          {kolom.map((k) => (
            <Box
              key={k.kunci}
              sx={{
                width: lebarKolom,
                flexShrink: 0,
                borderLeft: garis,
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                px: '8px',
                minWidth: 0,
              }}
            >
              <AvatarInisial nama={k.nama} ukuran={28} />
              <Typography variant="titleSmall" noWrap sx={{ minWidth: 0 }}>
                {k.nama}
              </Typography>
            </Box>
          ))}
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', height: jam.length * TINGGI_JAM, overflow: 'hidden' }}>
          <Box sx={{ width: LEBAR_KOLOM_JAM, flexShrink: 0 }}>
            {jam.map((h) => (
              <Box key={h} sx={{ height: TINGGI_JAM, textAlign: 'right', pr: '8px', pt: '2px' }}>
                <Typography variant="labelSmall" sx={{ color: s.outline }}>
                  {dua(h)}:00
                </Typography>
              </Box>
            ))}
          </Box>
          {kolom.map((k, ki) => (
            <div
              key={k.kunci}
              data-kolom={k.nama}
              style={{ width: lebarKolom, flexShrink: 0, borderLeft: garis, position: 'relative' }}
            >
              {jam.map((h) => (
                <button
                  type="button"
                  key={h}
                  className="sel"
                  disabled={!onSlot}
                  aria-label={`${k.nama} pukul ${dua(h)}:00`}
                  onClick={() =>
                    onSlot?.(new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), h, 0), k.usulTeknisi)
                  }
                />
              ))}
              {blok[ki]!.map((b) => (
                <div
                  key={b.order.id}
                  style={{ position: 'absolute', left: b.kiri, top: b.atas, width: b.lebar, height: b.tinggi }}
                >
                  <BlokOrder order={b.order} compact={false} />
                </div>
              ))}
            </div>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The week as equal columns without an hour scale: blocks are simply stacked under their day.
 */
function GridMinggu({
  orders,
  senin,
  onHari,
}: {
  orders: readonly Order[];
  senin: Date;
  /**
   * Called with the day whose heading was pressed; `KalenderOrder` answers by opening that day.
   */
  onHari: (hari: Date) => void;
}) {
  const s = useSkema();
  // Groups the orders by day, counted from the Monday. The result is kept as long as both inputs
  // are the same objects, so the parent must pass a stable `senin`.
  const perHari = useMemo(() => orderPerHari(orders, senin), [orders, senin]);
  const hariIni = new Date();
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', minHeight: 320 }}>
      {perHari.map(({ hari, orders: isi }, i) => {
        // `hariIni` includes the current time, so the two are compared by day and not by
        // timestamp.
        const ini = samaHari(hari, hariIni);
        return (
          <Box
            key={hari.getTime()}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              borderLeft: i === 0 ? undefined : `1px solid ${s.outlineVariant}`,
            }}
          >
            <ButtonBase
              onClick={() => onHari(hari)}
              aria-label={formatPola(hari, 'EEEE, d MMMM y')}
              sx={{ width: '100%', py: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <Typography variant="labelSmall" sx={{ color: s.outline, letterSpacing: 0.6 }}>
                {formatPola(hari, 'EEE').toLocaleUpperCase('id')}
              </Typography>
              <Box
                sx={{
                  mt: '2px',
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: ini ? s.primary : undefined,
                  color: ini ? s.onPrimary : undefined,
                }}
              >
                <Typography variant="titleSmall" sx={{ color: 'inherit' }}>
                  {hari.getDate()}
                </Typography>
              </Box>
            </ButtonBase>
            <Divider />
            <Box sx={{ p: '6px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
              {isi.map((o) => (
                <div key={o.id} style={{ height: 44 }}>
                  <BlokOrder order={o} compact />
                </div>
              ))}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One order in the phone layout, with start and end time, the status colour as a bar, and a badge
 * for each technician. An order without technicians gets a warning badge in their place. Being
 * memoised, a card is redrawn from above only when it gets a different order object.
 */
const KartuAgenda = memo(function KartuAgenda({ order }: { order: Order }) {
  const s = useSkema();
  const navigate = useNavigate();
  const warna = warnaStatusOrder(order.status, s);
  return (
    <ButtonBase
      onClick={() => void navigate(`/order/${order.id}`)}
      sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', textAlign: 'left', px: '16px', py: '12px' }}
    >
      <Box sx={{ width: 52, flexShrink: 0 }}>
        <Typography variant="titleSmall">{formatJam(order.jadwalMulai)}</Typography>
        <Typography variant="bodySmall" sx={{ color: s.outline }}>
          {formatJam(order.selesai)}
        </Typography>
      </Box>
      <Box sx={{ width: 3, height: 52, borderRadius: '2px', bgcolor: warna, mr: '12px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" noWrap>
          {order.pelangganNama}
        </Typography>
        <Typography variant="bodySmall" noWrap sx={{ display: 'block', color: s.onSurfaceVariant }}>
          {order.lokasi.nama} · {order.nomor}
        </Typography>
        <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <LencanaStatusOrder status={order.status} />
          {order.teknisi.length === 0 && <Lencana teks="Belum ditugaskan" nada="peringatan" />}
          {order.teknisi.map((tk) => (
            <Lencana key={tk.id} teks={tk.nama} nada="netral" />
          ))}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * Shared by the empty day and the empty week.
 */
const PESAN_KOSONG = 'Ketuk "Buat order" untuk menjadwalkan pekerjaan.';

/**
 * Shows the orders in the sequence in which they arrive; nothing is sorted here.
 */
function AgendaHari({ orders }: { orders: readonly Order[] }) {
  if (orders.length === 0) {
    return <KeadaanKosong ikon={EventAvailableRounded} judul="Tidak ada order pada hari ini." pesan={PESAN_KOSONG} />;
  }
  // The divider belongs to the card after it and is skipped for the first, so lines appear only
  // between cards.
  return (
    <Box>
      {orders.map((o, i) => (
        <Fragment key={o.id}>
          {i > 0 && <Divider sx={{ mx: '16px' }} />}
          <KartuAgenda order={o} />
        </Fragment>
      ))}
    </Box>
  );
}

function AgendaMinggu({ orders, senin }: { orders: readonly Order[]; senin: Date }) {
  const s = useSkema();
  // Must stay above the early return for an empty week: React needs the same hooks in the same
  // order on every render.
  const perHari = useMemo(() => orderPerHari(orders, senin), [orders, senin]);
  if (orders.length === 0) {
    return <KeadaanKosong ikon={EventAvailableRounded} judul="Tidak ada order pada minggu ini." pesan={PESAN_KOSONG} />;
  }
  // Days without orders are left out here, whereas `GridMinggu` keeps an empty column for them.
  return (
    <Box>
      {perHari
        .filter((h) => h.orders.length > 0)
        .map(({ hari, orders: isi }) => (
          <Box key={hari.getTime()}>
            <Box sx={{ bgcolor: s.surfaceContainerLow, px: '16px', py: '8px' }}>
              <Typography variant="titleSmall" component="h3">
                {formatPola(hari, 'EEEE, d MMMM')}
              </Typography>
            </Box>
            {isi.map((o) => (
              <KartuAgenda key={o.id} order={o} />
            ))}
          </Box>
        ))}
    </Box>
  );
}

/**
 * One fixed empty list for the time before the members have loaded. A fresh `[]` on each render
 * would count as a change and make `GridHari` recompute its columns and blocks every time.
 */
const TIDAK_ADA: readonly AnggotaRingkas[] = [];

/** The calendar mode: the tool row and the day or week of orders. */
export function KalenderOrder({
  org,
  st,
  ubah,
  onBuat,
}: {
  org: Organisasi;
  st: StateKalender;
  /**
   * Receives only the fields that change, such as the date without the mode, so the caller has to
   * merge them into the state and not replace it.
   */
  ubah: (s: Partial<StateKalender>) => void;
  onBuat: (mulai: Date, teknisiId: string | null) => void;
}) {
  const hp = useLayarHp();
  const { tampilan, tanggal } = st;
  // Derived from mode and date on each render, so changing either one selects another set of
  // orders without further steps.
  const rentang = _rentangKalender(org.id, tampilan, tanggal);
  const q = useQuery(daftarOrderProvider(rentang));
  const anggota = useQuery(anggotaAktifProvider(org.id));
  // Today at the start of the day, the form in which "Hari ini" stores it and compares it.
  const hariIni = awalHari(new Date());
  // Memoised for its identity as well: `_awalMinggu` would hand out another Date on each render
  // and defeat the grouping memo in both week views.
  const senin = useMemo(() => _awalMinggu(tanggal), [tanggal]);
  const s = useSkema();
  const gaya = useMemo(() => gayaKalender(s), [s]);

  // A day shows one date, shortened in the phone layout. A week shows Monday to Monday plus 6
  // days, so a week starting on the 3rd ends on the 9th, with the year only at the end.
  const judul =
    tampilan === 'hari'
      ? formatPola(tanggal, hp ? 'EEE, d MMM y' : 'EEEE, d MMMM y')
      : `${formatPola(senin, 'd MMM')} – ${formatPola(tambahHari(senin, 6), 'd MMM y')}`;

  let isi;
  // Data is tested before errors, so orders that are already loaded stay on screen when a later
  // refetch fails. The error or loading view appears only when there is nothing to show for this
  // range.
  if (q.data !== undefined) {
    if (tampilan === 'minggu') {
      // Opening a day from the week sends date and mode in one change, so no state in between is
      // drawn or queried.
      isi = hp ? (
        <AgendaMinggu orders={q.data} senin={senin} />
      ) : (
        <GridMinggu orders={q.data} senin={senin} onHari={(hari) => ubah({ tanggal: hari, tampilan: 'hari' })} />
      );
    } else {
      // The grid does not wait for the member list; it is drawn with the orders alone and gains
      // the members' columns when they arrive.
      isi = hp ? (
        <AgendaHari orders={q.data} />
      ) : (
        <GridHari orders={q.data} hari={tanggal} anggota={anggota.data ?? TIDAK_ADA} onSlot={onBuat} />
      );
    }
  } else {
    isi = <GalatAtauMemuat q={q} />;
  }

  // The arrows move by one unit of the current mode through `_geser`, with -1 for back and 1 for
  // forward. "Hari ini" changes only the date and keeps the mode.
  return (
    <Box>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'space-between', alignItems: 'center' }}
      >
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Tooltip title="Sebelumnya">
            <IconButton
              aria-label="Sebelumnya"
              onClick={() => ubah({ tanggal: _geser(tanggal, tampilan, -1) })}
              sx={{ border: 1, borderColor: 'divider' }}
            >
              <ChevronLeftRounded />
            </IconButton>
          </Tooltip>
          <Button
            variant="outlined"
            disabled={tanggal.getTime() === hariIni.getTime()}
            onClick={() => ubah({ tanggal: hariIni })}
          >
            Hari ini
          </Button>
          <Tooltip title="Berikutnya">
            <IconButton
              aria-label="Berikutnya"
              onClick={() => ubah({ tanggal: _geser(tanggal, tampilan, 1) })}
              sx={{ border: 1, borderColor: 'divider' }}
            >
              <ChevronRightRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography variant="titleMedium" component="h2">
          {judul}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={tampilan}
          onChange={(_e, v: _Tampilan | null) => {
            // An exclusive group reports null when the active button is pressed again. Ignoring it
            // keeps one of the two modes selected at all times.
            if (v !== null) ubah({ tampilan: v });
          }}
        >
          <ToggleButton value="hari">Hari</ToggleButton>
          <ToggleButton value="minggu">Minggu</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ mt: '16px' }}>
        <KartuBagian padding={0}>
          <Box sx={gaya}>{isi}</Box>
        </KartuBagian>
      </Box>
    </Box>
  );
}
