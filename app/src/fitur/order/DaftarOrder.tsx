/*
 * Shows the orders of one date range with a search field, range and technician menus and status
 * chips. The filter state belongs to the parent: each control sends a partial change up through
 * `ubah` and the new state comes back as props. Only the range decides what is read from the
 * backend; status, technician and search text narrow the loaded orders in memory. The result goes
 * to a virtual list of fixed-height rows, each opening its order, or gives way to an empty,
 * loading or error state while the filters stay in place.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { memo, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { formatRupiah } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useSkema } from '../../inti/tema';
import { AvatarInisial, KartuBagian, KeadaanKosong, Lencana, useLayarHp } from '../../inti/ui';
// straight from their files, so that the shell's first screen does not share their chunk
import { DaftarVirtual } from '../../inti/ui/DaftarVirtual';
import { KolomCari } from '../../inti/ui/KolomCari';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { anggotaAktifProvider } from './data_anggota';
import { GalatAtauMemuat } from './GalatAtauMemuat';
import { daftarOrderProvider } from './data_order';
import { LencanaStatusOrder } from './LencanaStatusOrder';
import type { Order } from './model';
import { _rentangDaftar, PILIHAN_RENTANG, saringOrder, type _Rentang } from './rentang_order';
import { labelStatusOrder, semuaStatusOrder, type StatusOrder } from './status';
import { formatJam, formatPola } from './waktu';

/**
 * Looked up once when the module loads, so these texts are Indonesian whatever locale the
 * surrounding context carries.
 */
const t = lookupAppLocalizations('id');

/**
 * Treat the state as immutable: `pilihanStatus` is replaced and not changed in place, since the
 * memoised filtering compares it by identity. `teknisiId` has three forms: null for everyone, '-'
 * for orders without a technician, otherwise a member's id.
 */
export interface StateDaftar {
  rentang: _Rentang;
  pilihanStatus: ReadonlySet<StatusOrder>;
  cari: string;
  teknisiId: string | null;
}

/**
 * The virtual list is given these heights in pixels and does not take them from the content, so a
 * change to a row's layout has to be matched here. Phone rows are taller because status and
 * technicians move below the customer's name.
 */
const TINGGI_BARIS_HP = 100;
const TINGGI_BARIS_LEBAR = 68;

/** The technicians of an order: up to three overlapping avatars, or "Belum ditugaskan". */
export function ElemenTeknisi({ order }: { order: Order }) {
  if (order.teknisi.length === 0) return <Lencana teks="Belum ditugaskan" nada="peringatan" />;
  // Each avatar after the first is pulled 5.2 px (26 / 5) to the left over its neighbour, and the
  // z-index falls 3, 2, 1 so that the earlier one lies on top. A fourth technician is left out
  // without any sign of it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {order.teknisi.slice(0, 3).map((tk, i) => (
        // the browser's own tooltip: a list shows many of these at once
        <div
          key={tk.id}
          title={tk.nama}
          aria-label={tk.nama}
          style={{ marginLeft: i === 0 ? 0 : -26 / 5, zIndex: 3 - i, display: 'flex' }}
        >
          <AvatarInisial nama={tk.nama} ukuran={26} />
        </div>
      ))}
    </Box>
  );
}

/**
 * Memoised because the list builds its row elements again on every render; a row is drawn anew
 * only when its order object, the layout or its place as first row changes. `pertama` drops the
 * divider above the first row.
 */
const BarisOrder = memo(function BarisOrder({ order, hp, pertama }: { order: Order; hp: boolean; pertama: boolean }) {
  const s = useSkema();
  const navigate = useNavigate();
  const redup = { color: s.onSurfaceVariant };
  // The divider lies inside the row's fixed height. The button takes what remains, and `minHeight:
  // 0` lets it shrink below its content instead of pushing the row past the height the list
  // reserved.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {!pertama && <Divider sx={{ mx: '16px' }} />}
      <ButtonBase
        onClick={() => void navigate(`/order/${order.id}`)}
        aria-label={`${order.nomor} ${order.pelangganNama}`}
        sx={{ flex: 1, minHeight: 0, px: '16px', display: 'flex', alignItems: 'center', textAlign: 'left' }}
      >
        <Box sx={{ width: 92, flexShrink: 0 }}>
          <Typography variant="bodySmall" sx={redup}>
            {formatPola(order.jadwalMulai, 'EEE, d MMM')}
          </Typography>
          <Typography variant="titleSmall">{formatJam(order.jadwalMulai)}</Typography>
        </Box>
        <Box sx={{ ml: '8px', flex: 1, minWidth: 0, overflow: 'hidden' }}>
          <Typography variant="titleSmall" noWrap>
            {order.pelangganNama}
          </Typography>
          <Typography variant="bodySmall" noWrap sx={{ ...redup, display: 'block' }}>
            {order.nomor} · {order.lokasi.nama}
          </Typography>
          {hp && (
            <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}>
              <LencanaStatusOrder status={order.status} />
              <ElemenTeknisi order={order} />
            </Box>
          )}
        </Box>
        {!hp && (
          <>
            <Box sx={{ width: 130, flexShrink: 0 }}>
              <ElemenTeknisi order={order} />
            </Box>
            <Typography variant="bodyMedium" sx={{ width: 120, flexShrink: 0, textAlign: 'right' }}>
              {formatRupiah(order.total)}
            </Typography>
            <Box sx={{ width: 130, flexShrink: 0, ml: '16px' }}>
              <LencanaStatusOrder status={order.status} />
            </Box>
          </>
        )}
        <ChevronRightRounded sx={{ color: s.outline, flexShrink: 0 }} />
      </ButtonBase>
    </Box>
  );
});

const tanpaGaris = {
  '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
} as const;

/** The list mode: filters, status chips and the rows of the chosen range. */
export function DaftarOrder({
  org,
  st,
  ubah,
  onBuat,
}: {
  org: Organisasi;
  st: StateDaftar;
  ubah: (s: Partial<StateDaftar>) => void;
  onBuat: () => void;
}) {
  const s = useSkema();
  const hp = useLayarHp();
  // The range is worked out from the time of each render and is what the query is keyed by, so
  // another choice has its own cache entry with its own loading and error state. One that was
  // loaded before shows at once.
  const rentang = _rentangDaftar(org.id, st.rentang, new Date());
  const q = useQuery(daftarOrderProvider(rentang));
  const anggota = useQuery(anggotaAktifProvider(org.id));
  const data = q.data;
  // An empty array stands both for "not loaded yet" and for "nothing matches"; the code below
  // tells them apart by `data`, not by the length.
  const tampil = useMemo(
    () =>
      data === undefined
        ? []
        : saringOrder(data, {
            rentang: st.rentang,
            pilihanStatus: st.pilihanStatus,
            teknisiId: st.teknisiId,
            cari: st.cari,
          }),
    [data, st.rentang, st.pilihanStatus, st.teknisiId, st.cari],
  );

  // The Select needs an item for its current value, or it shows a blank field. Null and '-' have
  // fixed items in the menu, so only a real member id can lack one. While the active members are
  // still loading, a chosen member gets the extra item too, and it goes once the list contains
  // them.
  const itemAnggota = useMemo(() => {
    const item = (anggota.data ?? []).map((a) => ({ id: a.id, nama: a.nama }));
    const id = st.teknisiId;
    if (id !== null && id !== '-' && !item.some((a) => a.id === id)) {
      // a chosen member who is no longer active keeps an item, named from the loaded orders
      const nama = data?.flatMap((o) => o.teknisi).find((tk) => tk.id === id)?.nama ?? 'Anggota tidak aktif';
      // `map` above made a new array, so this push does not reach the cached member list.
      item.push({ id, nama });
    }
    return item;
  }, [anggota.data, data, st.teknisiId]);

  let isi;
  // Data is tested before the query's state, so a refetch that fails in the background leaves the
  // loaded rows on screen. Loading and error are shown only when there is nothing to list.
  if (data !== undefined) {
    isi =
      tampil.length === 0 ? (
        <KeadaanKosong
          ikon={EventBusyRounded}
          judul="Belum ada order"
          pesan="Tidak ada order yang cocok dengan saringan ini."
          aksi={[
            <Button key="buat" variant="contained" startIcon={<AddRounded />} onClick={onBuat}>
              Buat order
            </Button>,
          ]}
        />
      ) : (
        <Box sx={{ pb: '8px' }}>
          <DaftarVirtual
            jumlah={tampil.length}
            tinggiBaris={hp ? TINGGI_BARIS_HP : TINGGI_BARIS_LEBAR}
            kunci={(i) => tampil[i]!.id}
            baris={(i) => <BarisOrder order={tampil[i]!} hp={hp} pertama={i === 0} />}
          />
        </Box>
      );
  } else {
    isi = <GalatAtauMemuat q={q} />;
  }

  // A Select cannot hold null, so the technician filter shows null as '' and turns '' back into
  // null on change; `displayEmpty` makes the "all technicians" item visible for that value. The
  // range has no such empty choice and falls back to 'mendatang'.
  return (
    <KartuBagian padding={0}>
      <Box sx={{ p: '16px', display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ width: hp ? '100%' : 280 }}>
          <KolomCari
            petunjuk="Cari nomor, pelanggan, lokasi…"
            nilaiAwal={st.cari}
            onChanged={(cari) => ubah({ cari })}
          />
        </Box>
        <Select
          size="small"
          value={st.rentang}
          onChange={(e) => ubah({ rentang: (e.target.value as _Rentang | '') || 'mendatang' })}
          inputProps={{ 'aria-label': 'Rentang' }}
          sx={tanpaGaris}
        >
          {PILIHAN_RENTANG.map((p) => (
            <MenuItem key={p.nilai} value={p.nilai}>
              {p.label}
            </MenuItem>
          ))}
        </Select>
        <Select
          size="small"
          displayEmpty
          value={st.teknisiId ?? ''}
          onChange={(e) => ubah({ teknisiId: e.target.value === '' ? null : e.target.value })}
          inputProps={{ 'aria-label': org.istilah.teknisi }}
          sx={tanpaGaris}
        >
          <MenuItem value="">{t.ordSemuaTeknisi(org.istilah.teknisi.toLocaleLowerCase('id'))}</MenuItem>
          <MenuItem value="-">Belum ditugaskan</MenuItem>
          {itemAnggota.map((a) => (
            <MenuItem key={a.id} value={a.id}>
              {a.nama}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ px: '16px', pb: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {semuaStatusOrder.map((status) => {
          const pilih = st.pilihanStatus.has(status);
          return (
            <Chip
              key={status}
              label={labelStatusOrder(status)}
              color={pilih ? 'primary' : 'default'}
              variant={pilih ? 'filled' : 'outlined'}
              aria-pressed={pilih}
              onClick={() => {
                // Works on a copy, because the old set is still the parent's state. Changing it in
                // place would keep its identity and leave the memoised rows as they were. With
                // dijadwalkan and dikerjakan chosen, a click on dikerjakan sends up a set holding
                // only dijadwalkan.
                const baru = new Set(st.pilihanStatus);
                if (pilih) baru.delete(status);
                else baru.add(status);
                ubah({ pilihanStatus: baru });
              }}
            />
          );
        })}
      </Box>
      <Divider />
      {isi}
      {data !== undefined && tampil.length > 0 && (
        <Typography variant="bodySmall" sx={{ display: 'block', px: '16px', pb: '12px', color: s.onSurfaceVariant }}>
          {t.ordJumlahTampil(tampil.length)}
        </Typography>
      )}
    </KartuBagian>
  );
}
