// Objects due for periodic service this month or overdue, outside running contracts, one card per
// customer: remind by WhatsApp, mark as contacted, create an order.
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { formatTanggalPendek, tautanWa } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useSkema } from '../../inti/tema';
import { KartuBagian, KeadaanKosong, KotakGalat, Lencana, Nada, useLayarHp, useMasihAda } from '../../inti/ui';
import { useObjekBerkontrak } from '../kontrak/data_berkontrak';
import { bukaFormOrder } from '../order/FormOrder';
import { lencanaServis } from '../pelanggan/lencana_servis';
import {
  segarkanUnitJatuhTempo,
  tandaiDihubungi,
  unitJatuhTempoProvider,
  useUnitJatuhTempo,
  type UnitJatuhTempo,
} from './data';
import {
  isiOrderKelompok,
  pesanPengingat,
  PILIHAN_SARING,
  Saring,
  semuaDihubungi,
  subjudulKelompok,
  susunKelompok,
  teksUnit,
  teleponPengingat,
  type KelompokPelanggan,
} from './susun';
import { HalamanDaftar, KartuMemuat } from '../../inti/ui/HalamanDaftar';

/**
 * One shared empty set stands in while the contract data is absent: has() is false for every id,
 * so susunKelopok's contract check skips no unit.
 */
const KOSONG: ReadonlySet<string> = new Set();

/**
 * Renders nothing without an active membership. The hooks that need an organisation id live in
 * DaftarJatuhTempo, which mounts only once there is one, so no query is keyed by a missing id.
 */
export function ServisBerkalaPage() {
  const anggota = useUsahaAktif();
  if (anggota === null) return null;
  return <DaftarJatuhTempo org={anggota.organisasi} />;
}

/**
 * The groups are worked out again on each render from the due list, the contract set and the
 * filter, and are not stored. A refetch of either query or a tap on a chip is therefore enough to
 * regroup the cards.
 */
function DaftarJatuhTempo({ org }: { org: Organisasi }) {
  const client = useQueryClient();
  const daftar = useUnitJatuhTempo(org.id);
  // while the contract set loads or after it failed, no unit is left out
  const berkontrak = useObjekBerkontrak(org.id).data ?? KOSONG;
  const [saring, setSaring] = useState<Saring>(Saring.semua);

  let isi;
  // Data is tested before the error because the query keeps its last result when a later refetch
  // fails: the list then stays on screen, and the error box shows only when there is nothing to
  // list.
  if (daftar.data !== undefined) {
    // The filter works on rows already loaded and is not part of the query key, so changing it
    // sends no request.
    const kelompok = susunKelompok(daftar.data, berkontrak, saring);
    isi = (
      <>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '16px' }} role="radiogroup" aria-label="Saring">
          {PILIHAN_SARING.map((p) => {
            const dipilih = p.nilai === saring;
            return (
              <Chip
                key={p.nilai}
                label={p.label}
                role="radio"
                aria-checked={dipilih}
                color={dipilih ? 'primary' : 'default'}
                variant={dipilih ? 'filled' : 'outlined'}
                onClick={() => setSaring(p.nilai)}
              />
            );
          })}
        </Box>
        {kelompok.length === 0 ? (
          <KartuBagian>
            <KeadaanKosong
              ikon={EventAvailableRounded}
              judul="Tidak ada yang jatuh tempo"
              pesan="Unit dengan jatuh tempo bulan ini akan muncul di sini. Unit dalam kontrak aktif diurus otomatis."
            />
          </KartuBagian>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {kelompok.map((k) => (
              <KartuPelanggan key={k.pelangganId} k={k} org={org} />
            ))}
          </Box>
        )}
      </>
    );
  } else if (daftar.isError) {
    isi = <KotakGalat pesan={pesanGalat(daftar.error)} onCobaLagi={() => void segarkanUnitJatuhTempo(org.id)} />;
  } else {
    isi = <KartuMemuat />;
  }

  // The title and the refresh action stay in place in all three states. onSegarkan hands over the
  // promise of the refetch, so its caller can tell when the refetch has ended.
  return (
    <HalamanDaftar
      onSegarkan={() => client.refetchQueries(unitJatuhTempoProvider(org.id))}
      judul="Servis berkala"
      subjudul="Unit yang jatuh tempo bulan ini atau sudah lewat (di luar kontrak). Hubungi pelanggan lalu buat order."
    >
      <Box sx={{ mt: '20px' }}>{isi}</Box>
    </HalamanDaftar>
  );
}

/**
 * The card knows just the units that passed the filter, and its buttons act on those. A customer
 * with units 1, 3 and 4, of which 1 and 3 are overdue, has only 1 and 3 marked when the overdue
 * filter is on.
 */
function KartuPelanggan({ k, org }: { k: KelompokPelanggan; org: Organisasi }) {
  const s = useSkema();
  const navigate = useNavigate();
  const ada = useMasihAda();
  // A partly marked group counts as not contacted. Its button then marks the whole group, which
  // also gives the units marked earlier a new contact time.
  const sudah = semuaDihubungi(k);

  // Held per card, so a write in progress disables this card's button and leaves the others
  // usable.
  const [menandai, setMenandai] = useState(false);

  // Takes the wanted state: true writes the current time, false clears it. The card changes
  // nothing locally; the new marks and the button's other label appear once the list has been read
  // again.
  const tandai = async (ya: boolean) => {
    if (menandai) return;
    setMenandai(true);
    try {
      await tandaiDihubungi(
        k.unit.map((u) => u.objek.id),
        ya,
      );
      // Not awaited, so the button is released when the write ends instead of waiting for the list
      // to reload.
      void segarkanUnitJatuhTempo(org.id);
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    } finally {
      // Runs after success and failure alike, so a failed write can be tried again. The card may
      // have been removed while the request ran, hence the check before setting state.
      if (ada.current) setMenandai(false);
    }
  };

  const buatOrder = async () => {
    // The form opens filled with the first unit's site and the group's units there; the customer's
    // units at other sites stay out. A null result ends here, with no refresh and no navigation.
    const id = await bukaFormOrder(org, isiOrderKelompok(k));
    if (id === null) return;
    // Comes before the check below because it touches the query cache and not this card, so the
    // list is refreshed even when the card is gone.
    void segarkanUnitJatuhTempo(org.id);
    // Without the check, a user who had already left the page would be pulled to the new order.
    if (ada.current) void navigate(`/order/${id}`);
  };

  // Opening WhatsApp does not mark the units as contacted; that is a separate tap on the second
  // button.
  return (
    <KartuBagian
      judul={k.pelangganNama}
      subjudul={subjudulKelompok(k)}
      aksi={
        <Tooltip title={org.istilah.pelanggan}>
          <IconButton aria-label={org.istilah.pelanggan} onClick={() => void navigate(`/pelanggan/${k.pelangganId}`)}>
            <OpenInNewRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {k.unit.map((u) => (
          <BarisUnit key={u.objek.id} u={u} />
        ))}
      </Box>
      <Box sx={{ mt: '8px', pt: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<ChatRounded />}
          onClick={() => void bukaTautanLuar(tautanWa(teleponPengingat(k), pesanPengingat(k, org.nama)))}
          sx={{
            bgcolor: s.secondaryContainer,
            color: s.onSecondaryContainer,
            '&:hover': { bgcolor: s.secondaryContainer },
          }}
        >
          WhatsApp
        </Button>
        <Button
          variant="outlined"
          startIcon={sudah ? <UndoRounded /> : <CheckRounded />}
          disabled={menandai}
          onClick={() => void tandai(!sudah)}
        >
          {sudah ? 'Batal tanda' : 'Tandai sudah dihubungi'}
        </Button>
        <Button variant="outlined" startIcon={<AddTaskRounded />} onClick={() => void buatOrder()}>
          Buat order
        </Button>
      </Box>
    </KartuBagian>
  );
}

function BarisUnit({ u }: { u: UnitJatuhTempo }) {
  const s = useSkema();
  const t = useAppLocalizations();
  const hp = useLayarHp();
  // Built once and placed in one of two spots: below the text on a phone, at the end of the row on
  // wider screens.
  const lencana = lencanaServis(u.objek);
  return (
    <Box data-unit={u.objek.id} sx={{ display: 'flex', alignItems: hp ? 'flex-start' : 'center', gap: '10px' }}>
      {/* codes of one card line up their texts */}
      <Box sx={{ minWidth: 72, flexShrink: 0 }}>
        <Lencana teks={u.objek.kode} nada={Nada.netral} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" noWrap>
          {teksUnit(u)}
        </Typography>
        {u.dihubungiAt !== null && (
          <Typography variant="bodySmall" component="div" sx={{ color: s.primary }}>
            {t.sbDihubungi(formatTanggalPendek(u.dihubungiAt))}
          </Typography>
        )}
        {hp && <Box sx={{ mt: '4px' }}>{lencana}</Box>}
      </Box>
      {!hp && lencana}
    </Box>
  );
}
