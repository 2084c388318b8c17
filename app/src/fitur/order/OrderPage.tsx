/*
 * Shows a business's orders as a calendar or a list under one header, and opens the form for a new
 * order. A single state object holds the mode together with the filters of both views, so
 * switching between them loses nothing. Each change passes through `ubah` into React state, and an
 * effect then copies it to the module-level map `tersimpan` under the current history key.
 * Mounting the page on a key that is still in that map starts from the saved state instead of the
 * default one.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarViewWeekRounded from '@mui/icons-material/CalendarViewWeekRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { awalHari } from '../../inti/hari';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { IsiHalaman, KepalaHalaman, useMasihAda } from '../../inti/ui';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { DaftarOrder, type StateDaftar } from './DaftarOrder';
import { bukaFormOrder } from './FormOrder';
import { KalenderOrder, type StateKalender } from './KalenderOrder';
import { StatusOrder } from './status';

const t = lookupAppLocalizations('id');

type _Mode = 'kalender' | 'daftar';

export interface _OrderPageState extends StateDaftar, StateKalender {
  mode: _Mode;
}

/**
 * Builds a new object and a new Set on each call, so two visits never share the status selection.
 * `sekarang` is a parameter so that a caller can fix the day.
 */
export function stateAwal(sekarang: Date = new Date()): _OrderPageState {
  return {
    mode: 'kalender',
    tampilan: 'hari',
    tanggal: awalHari(sekarang),
    rentang: 'mendatang',
    pilihanStatus: new Set([StatusOrder.dijadwalkan, StatusOrder.dikerjakan]),
    cari: '',
    teknisiId: null,
  };
}

// The state of the pages in the browser history, by history entry: going back to an entry shows
// its page as it was left; a new visit starts afresh.
const tersimpan = new Map<string, _OrderPageState>();
const BATAS_TERSIMPAN = 20;

/**
 * A Map keeps insertion order, and setting an existing key leaves it in its old place. Deleting
 * first moves the entry to the end, so the front is the one saved longest ago. One call adds at
 * most one entry, so one removal is enough: a 21st key pushes out the first and leaves 20.
 */
function simpan(kunci: string, st: _OrderPageState): void {
  tersimpan.delete(kunci);
  tersimpan.set(kunci, st);
  if (tersimpan.size > BATAS_TERSIMPAN) tersimpan.delete(tersimpan.keys().next().value!);
}

/** The office's order screen: calendar or list, and the way to a new order. */
export function OrderPage() {
  const anggota = useUsahaAktif();
  const navigate = useNavigate();
  const { key } = useLocation();
  const ada = useMasihAda();
  const [st, setSt] = useState<_OrderPageState>(() => tersimpan.get(key) ?? stateAwal());
  useEffect(() => simpan(key, st), [key, st]);
  // The return comes after the hooks because React needs the same hooks to run on each render,
  // with or without an active membership.
  if (anggota === null) return null;
  const org = anggota.organisasi;
  // Merges into the latest state rather than the rendered one, so two changes made in the same
  // event both take effect.
  const ubah = (u: Partial<_OrderPageState>) => setSt((s) => ({ ...s, ...u }));

  const buat = async (mulai?: Date, teknisiId?: string | null) => {
    const id = await bukaFormOrder(org, { mulai: mulai ?? null, teknisiId: teknisiId ?? null });
    // A null id means there is no order to go to, so the page stays. `ada.current` is read only
    // after the wait, because the user may have left the page while the form was open.
    if (id !== null && ada.current) void navigate(`/order/${id}`);
  };

  return (
    <IsiHalaman
      lebarMaks={1400}
      kepala={
        <KepalaHalaman
          judul="Order & Jadwal"
          subjudul={t.ordSubjudul(org.istilah.teknisi.toLocaleLowerCase('id'))}
          aksi={[
            <ToggleButtonGroup
              key="mode"
              exclusive
              size="small"
              color="primary"
              value={st.mode}
              onChange={(_e, v: _Mode | null) => {
                // An exclusive group reports null when the pressed button is clicked again.
                // Ignoring it keeps one of the two views selected.
                if (v !== null) ubah({ mode: v });
              }}
            >
              <ToggleButton value="kalender" sx={{ gap: '6px' }}>
                <CalendarViewWeekRounded fontSize="small" />
                Kalender
              </ToggleButton>
              <ToggleButton value="daftar" sx={{ gap: '6px' }}>
                <ViewListRounded fontSize="small" />
                Daftar
              </ToggleButton>
            </ToggleButtonGroup>,
            <Button key="buat" variant="contained" startIcon={<AddRounded />} onClick={() => void buat()}>
              Buat order
            </Button>,
          ]}
        />
      }
    >
      {st.mode === 'kalender' ? (
        <KalenderOrder org={org} st={st} ubah={ubah} onBuat={(mulai, teknisiId) => void buat(mulai, teknisiId)} />
      ) : (
        <DaftarOrder org={org} st={st} ubah={ubah} onBuat={() => void buat()} />
      )}
    </IsiHalaman>
  );
}
