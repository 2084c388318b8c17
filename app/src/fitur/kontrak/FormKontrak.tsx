// The contract form: opener, save action and body (customer, site and covered objects, terms,
// schedule, work lines, note). The state and its rules are in state_kontrak.ts.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { formatTanggal, teksTanggal, tanggalDariTeks } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { bukaFormulir, tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { queryClient } from '../../inti/query';
import { useSkema } from '../../inti/tema';
import { BarisIsian } from '../../inti/ui/BarisIsian';
import { JudulKelompok } from '../../inti/ui/JudulKelompok';
import { InputTanggal, useBukaTanggal } from '../../inti/ui/InputTanggal';
import { Pemilih } from '../../inti/ui/Pemilih';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { layananProvider } from '../layanan/layanan';
import type { Layanan } from '../layanan/model';
import { labelDurasi } from '../order/durasi';
import { detailPelangganProvider } from '../pelanggan/data_detail';
import { daftarPelangganProvider } from '../pelanggan/data_pelanggan';
import type { Lokasi } from '../pelanggan/model';
import { simpanKontrak } from './data_kontrak';
import type { Kontrak } from './model';
import { segarkanKontrak } from './segarkan';
import { _StateKontrak, PILIHAN_DURASI_KONTRAK, PILIHAN_FREKUENSI, type LayananForm } from './state_kontrak';

/** The dates the pickers offer. */
const TANGGAL_MIN = '2020-01-01';
/**
 * Written as year-month-day text because the limits go to InputTanggal as they are. The start and
 * end date fields share this pair, so neither limit moves when the other date changes.
 */
const TANGGAL_MAKS = '2040-01-01';

/**
 * Both options may be left out: no `lama` means a new contract, no `terkunci` means an unlocked
 * form. The form does not work out the lock from `lama`, so a caller editing a contract that has
 * visits must pass it.
 */
export interface BukaKontrak {
  /** The contract to edit. */
  lama?: Kontrak | null;
  /** The contract has visits: customer, site, frequency and start date stay. */
  terkunci?: boolean;
}

/**
 * Opens the contract form for a new contract or for `opsi.lama`. Resolves with the saved
 * contract's id, or null when closed without saving.
 */
export function bukaFormKontrak(
  org: Organisasi,
  opsi: BukaKontrak = {},
  client: QueryClient = queryClient(),
): Promise<string | null> {
  // Folds undefined into null, so the state, the saved id and the title all test the same single
  // "new contract" value.
  const lama = opsi.lama ?? null;
  // Created once per opening and outside the component. The body writes into this object and
  // `simpan` reads from it, so the two must share one instance; building it during render would
  // drop the user's edits on the next render.
  const st = new _StateKontrak(lama);
  // Gives the id only after a completed save. A failed check and a failed request both show a
  // message and give null.
  const simpan = async (): Promise<string | null> => {
    // The check runs before any request. It answers with the message to show, or null when the
    // contract can be sent, so here a non-null result means stop.
    const galat = st.periksa();
    if (galat !== null) {
      tampilkanPesan(galat, { galat: true });
      return null;
    }
    try {
      // A null id asks for a new contract, the old id for a change. The await has to stay inside
      // the try, otherwise a rejected request would skip the catch and its message. `keJson` is
      // called here, at save time, so it picks up the latest edits.
      const id = await simpanKontrak(org.id, lama?.id ?? null, st.keJson());
      // the shown lists reload in the background; the form does not wait for them
      void segarkanKontrak(org.id, { id }, client);
      return id;
    } catch (e) {
      tampilkanPesan(pesanGalat(e), { galat: true });
      return null;
    }
  };
  // The body is passed as a function that closes over `st`, so rendering it again shows the same
  // edits. It has no save button of its own, which is why `simpan` is handed over beside it.
  return bukaFormulir(
    () => <IsiFormKontrak org={org} st={st} terkunci={opsi.terkunci ?? false} client={client} />,
    lama ? 'Ubah kontrak' : 'Kontrak baru',
    simpan,
    { lebar: 760 },
  );
}

/**
 * Ties a component to a state object that is edited in place. Its reference stays the same, so
 * React could not notice an edit from the object alone; the version is what it compares.
 */
function useIkutiState(st: _StateKontrak): void {
  // The methods are passed without their object, so they must work when called without `st` as
  // `this`. `ambilVersi` must also return an equal value between edits, since React renders again
  // whenever two readings differ.
  useSyncExternalStore(st.dengar, st.ambilVersi, st.ambilVersi);
}

/**
 * The props shared by the form's sections. `st` is the same mutable object in each, never a copy.
 * `terkunci` leaves the name, price, end date, time, duration, units, work lines and note
 * editable.
 */
interface Bagian {
  org: Organisasi;
  st: _StateKontrak;
  terkunci: boolean;
  client: QueryClient;
}

/** The body of the contract form; edits `st` in place. */
function IsiFormKontrak({ org, st, terkunci, client }: Bagian) {
  // The sections below do not subscribe themselves; they render again because this parent does.
  // Wrapping one in `memo` would leave it stale, as its props keep the same references after an
  // edit.
  useIkutiState(st);
  const t = useAppLocalizations();
  const bagian = { org, st, terkunci, client };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <PilihanPelanggan {...bagian} />
      {st.pelangganId !== null && <PilihanLokasi {...bagian} pelangganId={st.pelangganId} />}

      <JudulKelompok teks="Periode" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <TextField
          label="Nama kontrak (opsional)"
          placeholder="mis. Perawatan AC Gedung A"
          value={st.nama}
          onChange={(e) => st.ubah(() => (st.nama = e.target.value))}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <BarisIsian>
          <TextField
            select
            label="Frekuensi kunjungan"
            disabled={terkunci}
            value={st.frekuensiBulan}
            onChange={(e) => st.ubah(() => (st.frekuensiBulan = Number(e.target.value)))}
          >
            {PILIHAN_FREKUENSI.map((n) => (
              <MenuItem key={n} value={n}>
                {t.ktrSetiapBulan(n)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Harga per periode (Rp)"
            value={st.harga}
            onChange={(e) => st.ubah(() => (st.harga = e.target.value))}
            helperText="Satu periode = satu kunjungan. Ditagih per periode setelah kunjungannya selesai."
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 20 } }}
          />
        </BarisIsian>
        <BarisIsian>
          <PemilihTanggal
            label="Tanggal mulai"
            nilai={st.mulai}
            disabled={terkunci}
            onPilih={(d) => st.ubah(() => (st.mulai = d))}
          />
          <PemilihTanggal
            label="Tanggal selesai"
            nilai={st.selesaiEfektif}
            onPilih={(d) => st.ubah(() => (st.selesai = d))}
          />
        </BarisIsian>
        <BarisIsian>
          <TextField
            type="time"
            label="Jam kunjungan"
            value={st.jamKunjungan}
            onChange={(e) => {
              // There is no end anchor, so "09:30" and "09:30:00" both match and give 9 and 30. A
              // cleared field gives an empty string, which does not match, so the last time stays.
              const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
              if (m) {
                // Hour and minute change in one step: going from 09:30 to 10:45 is a single edit,
                // with no 10:30 in between.
                st.ubah(() => {
                  st.jam = Number(m[1]);
                  st.menit = Number(m[2]);
                });
              }
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <AccessTimeRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            select
            label="Perkiraan durasi"
            value={(PILIHAN_DURASI_KONTRAK as readonly number[]).includes(st.durasiMenit) ? st.durasiMenit : 120}
            onChange={(e) => st.ubah(() => (st.durasiMenit = Number(e.target.value)))}
          >
            {PILIHAN_DURASI_KONTRAK.map((m) => (
              <MenuItem key={m} value={m}>
                {labelDurasi(m, t)}
              </MenuItem>
            ))}
          </TextField>
        </BarisIsian>
      </Box>

      <JudulKelompok teks="Pekerjaan tiap kunjungan" />
      <BagianLayanan {...bagian} />

      <TextField
        label="Catatan untuk teknisi"
        multiline
        minRows={2}
        maxRows={2}
        value={st.catatan}
        onChange={(e) => st.ubah(() => (st.catatan = e.target.value))}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
        sx={{ mt: '20px' }}
      />
    </Box>
  );
}

/** The body, under the name the form's parts know it by. */
export const _IsiFormKontrak = IsiFormKontrak;

// ---- customer, site and objects ----

function PilihanPelanggan({ org, st, terkunci, client }: Bagian) {
  // The list is empty until the query has data, so the code below must cope with a chosen customer
  // that is not among the options yet.
  const daftar = useQuery(daftarPelangganProvider(org.id), client).data ?? [];
  // A select needs a value that is among its options. While the customer is not in the list the
  // field shows blank, but `st.pelangganId` is left alone, so an edited contract keeps its
  // customer during loading.
  const ada = daftar.some((p) => p.id === st.pelangganId);
  return (
    <TextField
      select
      label={org.istilah.pelanggan}
      disabled={terkunci}
      value={ada ? st.pelangganId : ''}
      onChange={(e) =>
        st.ubah(() => {
          // Sites belong to a customer and units to a site, so both choices are dropped with the
          // old customer. The null site is also what lets PilihanLokasi pick a sole site for the
          // new one.
          st.pelangganId = e.target.value;
          st.lokasiId = null;
          st.objek.clear();
        })
      }
      sx={{ mt: '8px' }}
    >
      {daftar.map((p) => (
        <MenuItem key={p.id} value={p.id}>
          <Typography noWrap>{p.nama}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Rendered only once a customer is chosen, hence the separate `pelangganId` that cannot be null,
 * while `st.pelangganId` can.
 */
function PilihanLokasi({ org, st, terkunci, client, pelangganId }: Bagian & { pelangganId: string }) {
  const situs: readonly Lokasi[] = useQuery(detailPelangganProvider(pelangganId), client).data?.lokasi ?? [];
  // Defined for exactly one site. With none there is nothing to choose, and with two or more the
  // user has to decide.
  const satu = situs.length === 1 ? situs[0] : undefined;

  // one site: chosen without a tap
  useEffect(() => {
    // The null test protects a site already stored in an edited contract. The choice is made in an
    // effect because it changes shared state, which must not happen during render.
    if (satu && st.lokasiId === null) st.ubah(() => (st.lokasiId = satu.id));
  }, [satu, st]);

  // This return must stay below the effect, because hooks have to run in the same order on each
  // render. It covers loading as well as a customer without sites.
  if (situs.length === 0) return null;
  // Stays undefined when the stored site is not in the list; the field is then blank and the unit
  // chips are hidden.
  const dipilih = situs.find((l) => l.id === st.lokasiId);
  return (
    <>
      <TextField
        select
        label={org.istilah.lokasi}
        disabled={terkunci}
        value={dipilih ? dipilih.id : ''}
        onChange={(e) =>
          st.ubah(() => {
            // The chips show only the chosen site's units. Without the clear, a unit ticked at the
            // former site would stay in `st.objek` with no chip left to untick it.
            st.lokasiId = e.target.value;
            st.objek.clear();
          })
        }
        sx={{ mt: '14px' }}
      >
        {situs.map((l) => (
          <MenuItem key={l.id} value={l.id}>
            <Typography noWrap>{l.alamat ? `${l.nama} · ${l.alamat}` : l.nama}</Typography>
          </MenuItem>
        ))}
      </TextField>
      {dipilih && dipilih.objek.length > 0 && (
        <>
          <JudulKelompok teks="Unit yang dicakup" />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {dipilih.objek.map((o) => {
              // `st.objek` holds unit ids. The value read here sets both the chip's look and what
              // a tap does: a ticked unit is removed, an unticked one added.
              const ya = st.objek.has(o.id);
              return (
                <Chip
                  key={o.id}
                  label={o.label ? `${o.kode} · ${o.label}` : o.kode}
                  color={ya ? 'primary' : 'default'}
                  variant={ya ? 'filled' : 'outlined'}
                  aria-pressed={ya}
                  onClick={() => st.ubah(() => (ya ? st.objek.delete(o.id) : st.objek.add(o.id)))}
                />
              );
            })}
          </Box>
        </>
      )}
    </>
  );
}

// ---- dates ----

/** A tappable field showing a date as "d MMMM y"; a tap opens the platform's date picker. */
function PemilihTanggal({
  label,
  nilai,
  disabled = false,
  onPilih,
}: {
  /**
   * Also names the date input, in lower case after "Pilih": "Tanggal mulai" becomes "Pilih tanggal
   * mulai".
   */
  label: string;
  nilai: Date;
  disabled?: boolean;
  /**
   * Called only with a date that could be parsed, so callers can store it directly.
   */
  onPilih: (d: Date) => void;
}) {
  const s = useSkema();
  // The two belong together: `ref` goes to the InputTanggal below, and `buka`, called by the
  // visible field, opens that input's picker.
  const { ref, buka } = useBukaTanggal();
  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      <Pemilih
        label={label}
        ikon={CalendarMonthRounded}
        nilai={formatTanggal(nilai)}
        disabled={disabled}
        onClick={buka}
      />
      <InputTanggal
        inputRef={ref}
        label={`Pilih ${label.toLocaleLowerCase('id')}`}
        disabled={disabled}
        min={TANGGAL_MIN}
        maks={TANGGAL_MAKS}
        nilai={teksTanggal(nilai)}
        warna={s.onSurface}
        onTeks={(v) => {
          try {
            // The text is parsed before `onPilih` is called, so when parsing throws the callback
            // is not reached and the former date stays.
            onPilih(tanggalDariTeks(v));
          } catch {
            // a cleared or partial date changes nothing
          }
        }}
      />
    </Box>
  );
}

// ---- work lines ----

// A line's identity: its own key, kept while other lines are removed.
const kunciLayanan = new WeakMap<LayananForm, number>();
let kunciTerakhir = 0;
/**
 * Keys follow object identity, so a line must be edited in place, as the fields below do.
 * Replacing it with a copy would give it a new key and React would rebuild the row, losing the
 * input's focus. The weak map lets removed lines be collected.
 */
function kunciBaris(l: LayananForm): number {
  let k = kunciLayanan.get(l);
  if (k === undefined) {
    k = ++kunciTerakhir;
    kunciLayanan.set(l, k);
  }
  return k;
}

/**
 * Takes no `terkunci`: the work lines can be changed even when the contract already has visits.
 */
function BagianLayanan({ org, st, client }: Bagian) {
  const s = useSkema();
  // While the catalogue is loading or empty, the menu still offers the free line, so work can be
  // added without it.
  const katalog = useQuery(layananProvider(org.id), client).data ?? [];
  // Serves as both the menu's anchor and its open flag: null means closed, the button element
  // means open.
  const [jangkar, setJangkar] = useState<HTMLElement | null>(null);
  // Adds a line from a catalogue entry, or a free line when given null, and closes the menu in
  // both cases.
  const tambah = (l: Layanan | null) => {
    setJangkar(null);
    st.ubah(() => st.tambahLayanan(l));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
        Masuk ke order kunjungan tanpa harga (sudah termasuk kontrak).
      </Typography>
      {st.layanan.map((l, i) => (
        <Box
          key={kunciBaris(l)}
          role="group"
          aria-label="Baris pekerjaan"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
        >
          <TextField
            size="small"
            label="Pekerjaan"
            value={l.deskripsi}
            onChange={(e) => st.ubah(() => (l.deskripsi = e.target.value))}
            sx={{ flex: 1, minWidth: 0 }}
          />
          <Chip
            label="per unit"
            color={l.per_objek ? 'primary' : 'default'}
            variant={l.per_objek ? 'filled' : 'outlined'}
            aria-pressed={l.per_objek}
            onClick={() => st.ubah(() => (l.per_objek = !l.per_objek))}
          />
          <Tooltip title="Hapus">
            <IconButton aria-label="Hapus" onClick={() => st.ubah(() => st.layanan.splice(i, 1))}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Box>
        <Button
          startIcon={<AddRounded />}
          onClick={(e) => setJangkar(jangkar ? null : e.currentTarget)}
          aria-haspopup="menu"
        >
          Tambah pekerjaan
        </Button>
      </Box>
      <Menu anchorEl={jangkar} open={jangkar !== null} onClose={() => setJangkar(null)}>
        {katalog.map((l) => (
          <MenuItem key={l.id ?? l.nama} onClick={() => tambah(l)}>
            {l.nama}
          </MenuItem>
        ))}
        <MenuItem onClick={() => tambah(null)}>
          <ListItemIcon>
            <NotesRounded fontSize="small" />
          </ListItemIcon>
          Baris bebas (di luar katalog)
        </MenuItem>
      </Menu>
    </Box>
  );
}
