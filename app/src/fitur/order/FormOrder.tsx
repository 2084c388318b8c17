// The order form: opener, save action and body (customer, site and objects, lines, schedule,
// technicians, clash warning, note). The state and its rules are in state_order.ts.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { formatRupiah, teksTanggal } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { Peran } from '../../inti/keanggotaan/model';
import { bukaFormulir, tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { queryClient } from '../../inti/query';
import { useSkema } from '../../inti/tema';
import { AvatarInisial, BarisIsian, JudulKelompok, useLebar, type Ikon } from '../../inti/ui';
import { InputTanggal, useBukaTanggal } from '../../inti/ui/InputTanggal';
import { Pemilih } from '../../inti/ui/Pemilih';
import { lookupAppLocalizations, useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { layananProvider } from '../layanan/layanan';
import { daftarPelangganProvider } from '../pelanggan/data_pelanggan';
import { detailPelangganProvider } from '../pelanggan/data_detail';
import { JenisPelanggan, type Lokasi, type Pelanggan } from '../pelanggan/model';
import { anggotaAktifProvider } from './data_anggota';
import { cekBentrok, simpanOrder } from './data_order';
import { labelDurasi } from './durasi';
import { segarkanOrder } from './segarkan';
import {
  _StateOrder,
  bacaHarga,
  bacaQty,
  formatRibuan,
  PenjadwalBentrok,
  ribuan,
  saranPelanggan,
  saringQty,
  tampilSatuan,
  teksQty,
  type Bentrok,
  type BukaOrder,
  type RincianForm,
} from './state_order';
import { formatJam, formatTanggalJadwal, gantiJam, gantiTanggal } from './waktu';

/** The durations offered, in minutes. */
export const PILIHAN_DURASI = [30, 60, 90, 120, 180, 240, 360, 480] as const;

/** Below this width a line takes two rows. */
const BATAS_BARIS_RINCIAN = 560;

/**
 * A day in milliseconds (24 × 3,600,000), used below only for the bounds of the date picker.
 */
const HARI = 86_400_000;

/**
 * Opens the order form for a new order (pre-filled from `opsi`) or for `opsi.lama`. Resolves with
 * the saved order's id, or null when closed without saving.
 */
export function bukaFormOrder(
  org: Organisasi,
  opsi: BukaOrder = {},
  client: QueryClient = queryClient(),
): Promise<string | null> {
  // One state object per call, shared by the body and the save action through their closures: what
  // the user edits in the form is exactly what `simpan` later reads.
  const st = new _StateOrder(opsi);
  const lama = opsi.lama ?? null;
  // Yields the id on success and null when the state is invalid or the save failed. In both null
  // cases the user has already been shown a message, so the caller needs no text of its own.
  const simpan = async (): Promise<string | null> => {
    // `periksa` returns a message or null; checking first keeps an invalid order from being sent
    // at all.
    const galat = st.periksa();
    if (galat !== null) {
      tampilkanPesan(galat, { galat: true });
      return null;
    }
    try {
      // A null id stands for a new order, so one call serves both creating and editing.
      const id = await simpanOrder(org.id, lama?.id ?? null, st.keJson());
      // the shown lists reload in the background; the form does not wait for them
      void segarkanOrder(org.id, { id, pelangganId: st.pelangganId ?? undefined }, client);
      // The id is returned without waiting for the reload, so a slow refresh does not hold up the
      // result.
      return id;
    } catch (e) {
      // A failed save ends here instead of rejecting `simpan`. Nothing resets `st`, so the entered
      // values are still there for another try.
      tampilkanPesan(pesanGalat(e), { galat: true });
      return null;
    }
  };
  // The title is looked up with `lookupAppLocalizations` because this function runs outside a
  // component, where the `useAppLocalizations` hook cannot be called.
  return bukaFormulir(
    () => <IsiFormOrder org={org} st={st} orderId={lama?.id ?? null} client={client} />,
    lama ? lookupAppLocalizations('id').lokUbahJudul(lama.nomor) : 'Buat order',
    simpan,
    { lebar: 760 },
  );
}

/**
 * Re-renders the calling component when the state's version changes. `st` is edited in place and
 * keeps its identity, so React would otherwise see no difference. Two rules follow: edits must go
 * through `st.ubah` to be noticed, and `dengar` and `ambilVersi` must work without their object,
 * as they are handed over here as bare functions.
 */
function useIkutiState(st: _StateOrder): void {
  useSyncExternalStore(st.dengar, st.ambilVersi, st.ambilVersi);
}

/**
 * Lowercases the organisation's own terms, by Indonesian rules, for use in the middle of a
 * sentence.
 */
const kecil = (s: string) => s.toLocaleLowerCase('id');

/** The body of the order form; edits `st` in place. */
function IsiFormOrder({
  org,
  st,
  orderId,
  client = queryClient(),
}: {
  org: Organisasi;
  st: _StateOrder;
  /**
   * Null for a new order. When editing, it goes into the clash request as `kecuali`, so that the
   * order is not compared with itself.
   */
  orderId: string | null;
  client?: QueryClient;
}) {
  // This is the form's only subscription: the sections below get `st` as a plain prop and are
  // redrawn because this component is.
  useIkutiState(st);
  const t = useAppLocalizations();
  const s = useSkema();
  const istilah = org.istilah;
  // Filled by the scheduler's `kabar` callback. An empty list hides the warning; a filled one only
  // informs and does not block saving.
  const [bentrok, setBentrok] = useState<Bentrok[]>([]);
  // Kept in a ref because event handlers need the current scheduler while the drawing does not
  // depend on it. It is null until the effect below has run, hence the optional call in `ubah`.
  const penjadwal = useRef<PenjadwalBentrok | null>(null);

  // Creates one scheduler for each combination of client, organisation, state and order. Edits to
  // fields of `st` do not rerun the effect, because `st` stays the same object; they reach the
  // scheduler through `ubah` instead.
  useEffect(() => {
    const p = new PenjadwalBentrok({
      tanya: cekBentrok,
      // `ensureQueryData` takes the member list from the cache when it is there and fetches it
      // otherwise. It is the same query that feeds the technician chips, so the two normally share
      // one request.
      namaAnggota: async () => {
        const daftar = await client.ensureQueryData(anggotaAktifProvider(org.id));
        return new Map(daftar.map((a) => [a.id, a.nama]));
      },
      // A function and not a ready-made object, so the values are read from `st` at the moment of
      // asking. An object built here would freeze the start, duration and technicians as they were
      // when the effect ran. The set of technicians is copied into an array.
      permintaan: () => ({
        orgId: org.id,
        teknisi: [...st.teknisi],
        mulai: st.mulai,
        durasiMenit: st.durasiMenit,
        kecuali: orderId,
      }),
      kabar: setBentrok,
    });
    penjadwal.current = p;
    // The first check runs without the delay, so a form opened with a time and technicians already
    // filled in does not have to be touched before a clash shows.
    void p.jalankan();
    // Stops the old scheduler when the form closes or before a replacement is made, since its
    // `kabar` would otherwise still point at this component.
    return () => p.hentikan();
  }, [client, org.id, st, orderId]);

  /** A change; with `cekJadwal` the clash check runs after the delay. */
  const ubah = (f: () => void, cekJadwal = false) => {
    // The state changes before the check is scheduled, so the request is built from the new
    // values.
    st.ubah(f);
    // Pass `cekJadwal` for whatever the clash request contains: start, duration and technicians.
    // The customer, lines and note are not part of it, so editing them asks nothing.
    if (cekJadwal) penjadwal.current?.jadwalkan();
  };

  // The site section exists only once a customer is set, because its query needs the customer's
  // id. In the clash box the end time is derived from the start and `durasi` in minutes: a start
  // at 09:00 with 90 adds 90 × 60,000 = 5,400,000 ms and shows 10:30.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <JudulKelompok teks={istilah.pelanggan} />
      <BagianPelanggan org={org} st={st} ubah={ubah} client={client} />
      {st.pelangganId !== null && (
        <>
          <JudulKelompok teks={`${istilah.lokasi} & ${istilah.objekJamak}`} />
          <BagianLokasi org={org} st={st} pelangganId={st.pelangganId} ubah={ubah} client={client} />
        </>
      )}

      <JudulKelompok teks="Layanan" />
      <BagianRincian org={org} st={st} ubah={ubah} client={client} />

      <JudulKelompok teks="Jadwal" />
      <BagianJadwal st={st} ubah={ubah} t={t} />

      <JudulKelompok teks={istilah.teknisi} />
      <BagianTeknisi org={org} st={st} ubah={ubah} t={t} client={client} />

      {bentrok.length > 0 && (
        <Box
          role="alert"
          sx={{
            mt: '16px',
            p: '12px 14px',
            borderRadius: '12px',
            bgcolor: s.tertiaryContainer,
            color: s.onTertiaryContainer,
            display: 'flex',
            gap: '10px',
          }}
        >
          <WarningAmberRounded sx={{ color: s.onTertiaryContainer }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleSmall" component="div" sx={{ fontWeight: 700 }}>
              Jadwal bentrok
            </Typography>
            {bentrok.map((b, i) => (
              <Typography key={i} variant="bodySmall" component="div">
                {t.ordBentrokBaris(
                  b.nama,
                  b.nomor,
                  formatJam(b.mulai),
                  formatJam(new Date(b.mulai.getTime() + b.durasi * 60_000)),
                )}
              </Typography>
            ))}
            <Typography variant="bodySmall" component="div" sx={{ mt: '4px' }}>
              Order tetap bisa disimpan bila memang disengaja.
            </Typography>
          </Box>
        </Box>
      )}

      <JudulKelompok teks="Catatan" />
      <TextField
        multiline
        maxRows={3}
        placeholder="mis. bawa tangga 3 meter, unit di plafon tinggi"
        value={st.catatan}
        onChange={(e) => ubah(() => (st.catatan = e.target.value))}
        slotProps={{ htmlInput: { 'aria-label': 'Catatan' } }}
      />
    </Box>
  );
}

/** The body, under the name the form's parts know it by. */
export const _IsiFormOrder = IsiFormOrder;

/**
 * Every edit by a section takes this form: `f` changes `st` in place, and leaving out `cekJadwal`
 * means no clash check.
 */
type Ubah = (f: () => void, cekJadwal?: boolean) => void;

/**
 * The props the sections have in common. Sections must not assign to `st` directly while skipping
 * `ubah`, or the change would stay invisible until something else redraws the form.
 */
interface Bagian {
  org: Organisasi;
  st: _StateOrder;
  ubah: Ubah;
  client: QueryClient;
}

// ---- customer ----

const saringPelanggan = (opsi: Pelanggan[], { inputValue }: { inputValue: string }) => saranPelanggan(opsi, inputValue);
const namaPelanggan = (p: Pelanggan) => p.nama;
/**
 * Keys the options by id, so two customers with the same name remain separate entries in the list.
 */
const idPelanggan = (p: Pelanggan) => p.id;
/**
 * Compares ids and not objects, since a reload of the list can deliver new objects for the same
 * customers.
 */
const samaPelanggan = (a: Pelanggan, b: Pelanggan) => a.id === b.id;

/**
 * Shows either the search field or the chosen customer's card. The card needs the customer's data
 * and not just the id, so the search field also appears while `st.pelangganId` is set but not
 * found in the loaded list; the id itself is left alone.
 */
function BagianPelanggan({ org, st, ubah, client }: Bagian) {
  const daftar = useQuery(daftarPelangganProvider(org.id), client).data ?? [];
  const terpilih = daftar.find((p) => p.id === st.pelangganId);
  // Sites and their objects belong to one customer, so both are dropped in the same change that
  // sets the customer. Without this an order could combine a new customer with the former one's
  // site. Null clears the choice and brings the search field back.
  const pilih = (p: Pelanggan | null) =>
    ubah(() => {
      st.pelangganId = p?.id ?? null;
      st.lokasiId = null;
      st.objek.clear();
    });
  if (!terpilih) {
    return (
      <Autocomplete<Pelanggan>
        options={daftar}
        value={null}
        filterOptions={saringPelanggan}
        getOptionLabel={namaPelanggan}
        getOptionKey={idPelanggan}
        isOptionEqualToValue={samaPelanggan}
        onChange={(_e, p) => {
          // A cleared field reports null, which is ignored: at this point there is no shown choice
          // to remove. Undoing a choice goes through "Ganti" on the card.
          if (p) pilih(p);
        }}
        noOptionsText="Tidak ada yang cocok"
        renderInput={({ InputProps, inputProps, InputLabelProps: _l, ...params }) => (
          <TextField
            {...params}
            placeholder="Ketik nama atau telepon pelanggan…"
            slotProps={{
              htmlInput: { ...inputProps, 'aria-label': org.istilah.pelanggan },
              input: {
                ...InputProps,
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      />
    );
  }
  const pt = terpilih.jenis === JenisPelanggan.perusahaan;
  // `picTelepon` is preferred for the second line, and `telepon` is used when it is null. "Ganti"
  // calls `pilih(null)`, so it also discards the site and the selected objects.
  return (
    <Terpilih
      ikon={pt ? BusinessRounded : PersonRounded}
      nama={terpilih.nama}
      judul={terpilih.nama}
      subjudul={terpilih.picTelepon ?? terpilih.telepon}
      onGanti={() => pilih(null)}
    />
  );
}

/** A chosen item with its "Ganti" action. */
function Terpilih({
  ikon,
  nama,
  judul,
  subjudul,
  onGanti,
}: {
  ikon: Ikon;
  nama: string;
  judul: string;
  /**
   * Null or an empty text leaves out the second line.
   */
  subjudul: string | null;
  onGanti: () => void;
}) {
  const s = useSkema();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 12px',
        border: `1px solid ${s.outlineVariant}`,
        borderRadius: '12px',
      }}
    >
      <AvatarInisial nama={nama} ukuran={40} ikon={ikon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" noWrap component="div">
          {judul}
        </Typography>
        {subjudul && (
          <Typography variant="bodySmall" noWrap component="div" sx={{ color: s.onSurfaceVariant }}>
            {subjudul}
          </Typography>
        )}
      </Box>
      <Button onClick={onGanti}>Ganti</Button>
    </Box>
  );
}

// ---- site and objects ----

function BagianLokasi({ org, st, pelangganId, ubah, client }: Bagian & { pelangganId: string }) {
  const t = useAppLocalizations();
  const s = useSkema();
  // The query depends on the customer's id, so picking another customer switches to that
  // customer's sites.
  const q = useQuery(detailPelangganProvider(pelangganId), client);
  // Empty both while loading and when the customer has no sites; `q.isSuccess` further down tells
  // the two apart.
  const situs: readonly Lokasi[] = q.data?.lokasi ?? [];
  // Set only when there is exactly one site, in which case there is nothing for the user to choose
  // and the chips are left out.
  const satu = situs.length === 1 ? situs[0] : undefined;

  // one site: chosen once the frame has been drawn
  useEffect(() => {
    // The null test is essential. `ubah` is a new function on each render of the form, so this
    // effect runs again each time; without the test it would set the site, cause a render and
    // start over. The test also leaves a site that is already stored untouched.
    if (satu && st.lokasiId === null) ubah(() => (st.lokasiId = satu.id));
  }, [satu, st, ubah]);

  const istilah = org.istilah;
  if (situs.length === 0) {
    // Only after a successful load does an empty list mean that the customer has no sites.
    if (q.isSuccess) {
      return (
        <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant }}>
          {t.ordTanpaLokasi(kecil(istilah.lokasi))}
        </Typography>
      );
    }
    return <LinearProgress sx={{ height: 2 }} aria-label="Memuat" />;
  }
  // Undefined when no site is chosen or the stored id is not among these sites; the object list is
  // then not drawn.
  const dipilih = situs.find((l) => l.id === st.lokasiId);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {situs.length > 1 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {situs.map((l) => {
            const ya = l.id === st.lokasiId;
            return (
              <Chip
                key={l.id}
                icon={<PlaceRounded />}
                label={l.nama}
                color={ya ? 'primary' : 'default'}
                variant={ya ? 'filled' : 'outlined'}
                aria-pressed={ya}
                onClick={() =>
                  ubah(() => {
                    // The selected objects belong to the previous site, so they are cleared
                    // together with the switch.
                    st.lokasiId = l.id;
                    st.objek.clear();
                  })
                }
              />
            );
          })}
        </Box>
      )}
      {dipilih && <ObjekLokasi org={org} st={st} lokasi={dipilih} ubah={ubah} />}
    </Box>
  );
}

function ObjekLokasi({ org, st, lokasi, ubah }: { org: Organisasi; st: _StateOrder; lokasi: Lokasi; ubah: Ubah }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const alamat = lokasi.alamatLengkap;
  const objekKata = kecil(org.istilah.objekJamak);
  // Compares counts, not ids. That works because `st.objek` is cleared whenever the site or
  // customer changes and so should hold only objects of this site: with 3 objects and 3 selected
  // the button offers to deselect. A site without objects is never "all selected".
  const semua = lokasi.objek.length > 0 && st.objek.size === lokasi.objek.length;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <PlaceRounded fontSize="small" sx={{ color: s.onSurfaceVariant }} />
        <Typography variant="bodyMedium" noWrap>
          <b>{lokasi.nama}</b>
          {alamat !== '' && <span style={{ color: s.onSurfaceVariant }}>{` · ${alamat}`}</span>}
        </Typography>
      </Box>
      {lokasi.objek.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant }}>
          {t.objKosong(objekKata)}
        </Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <Typography variant="bodyMedium">{t.ordPilihObjek(objekKata)}</Typography>
            <Button
              size="small"
              onClick={() =>
                ubah(() => {
                  // The set ignores ids it already holds, so with 1 of 3 selected "Pilih semua"
                  // ends at 3, without duplicates.
                  if (semua) st.objek.clear();
                  else for (const o of lokasi.objek) st.objek.add(o.id);
                })
              }
            >
              {semua ? 'Batal pilih semua' : 'Pilih semua'}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {lokasi.objek.map((o) => {
              const ya = st.objek.has(o.id);
              // The object's own label comes first, then the name of its type; with neither, the
              // chip shows the bare code.
              const keterangan = o.label ?? o.jenis?.nama ?? null;
              return (
                <Chip
                  key={o.id}
                  label={keterangan ? `${o.kode} · ${keterangan}` : o.kode}
                  color={ya ? 'primary' : 'default'}
                  variant={ya ? 'filled' : 'outlined'}
                  aria-pressed={ya}
                  onClick={() => ubah(() => (ya ? st.objek.delete(o.id) : st.objek.add(o.id)))}
                />
              );
            })}
          </Box>
        </>
      )}
    </>
  );
}

// ---- lines ----

function BagianRincian({ org, st, ubah, client }: Bagian) {
  const layanan = useQuery(layananProvider(org.id), client).data ?? [];
  // The button the menu hangs from, and at the same time the open flag: null means closed.
  const [jangkar, setJangkar] = useState<HTMLElement | null>(null);
  // Null adds a free line outside the catalogue. The menu closes first, so each opening adds at
  // most one line.
  const tambah = (l: (typeof layanan)[number] | null) => {
    setJangkar(null);
    ubah(() => st.tambahLayanan(l));
  };
  // A row has already written to its line object when it calls `onUbah`, so the empty change
  // serves only to announce it and redraw the total. Removal uses the index from the same render
  // as the row. The key must not be that index, because each row keeps its own text for quantity
  // and price.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {st.rincian.map((r, i) => (
        <BarisRincian
          key={kunciBaris(r)}
          rincian={r}
          onUbah={() => ubah(() => {})}
          onHapus={() => ubah(() => st.rincian.splice(i, 1))}
        />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Button
          startIcon={<AddRounded />}
          onClick={(e) => setJangkar(jangkar ? null : e.currentTarget)}
          aria-haspopup="menu"
        >
          Tambah layanan
        </Button>
        {st.rincian.length > 0 && (
          <Typography variant="titleSmall" sx={{ fontWeight: 700, whiteSpace: 'pre' }}>
            {`Total  ${formatRupiah(st.total)}`}
          </Typography>
        )}
      </Box>
      <Menu anchorEl={jangkar} open={jangkar !== null} onClose={() => setJangkar(null)}>
        {layanan.map((l) => (
          <MenuItem key={l.id ?? l.nama} onClick={() => tambah(l)} sx={{ gap: '24px' }}>
            <Box sx={{ flex: 1 }}>{l.nama}</Box>
            <Typography variant="bodySmall">{formatRupiah(l.harga)}</Typography>
          </MenuItem>
        ))}
        {layanan.length > 0 && <Divider />}
        <MenuItem onClick={() => tambah(null)}>Baris bebas (di luar katalog)</MenuItem>
      </Menu>
    </Box>
  );
}

// A line's identity: its own key, kept while other lines are removed.
const kunciRincian = new WeakMap<RincianForm, number>();
/**
 * Shared by all forms opened on the page and only counted upwards, so no two line objects get the
 * same key.
 */
let kunciTerakhir = 0;
/**
 * Ties the key to the line object itself. If keys were positions, removing the first of three
 * lines would leave its typed quantity and price showing on the second. Replacing a line with a
 * copy gives it a new key and rebuilds its row, so lines should be edited in place. The weak map
 * does not keep removed lines in memory.
 */
function kunciBaris(r: RincianForm): number {
  let k = kunciRincian.get(r);
  if (k === undefined) {
    k = ++kunciTerakhir;
    kunciRincian.set(r, k);
  }
  return k;
}

/** One line: description, quantity, price, subtotal and remove. */
function BarisRincian({ rincian, onUbah, onHapus }: { rincian: RincianForm; onUbah: () => void; onHapus: () => void }) {
  const s = useSkema();
  // Measures the row itself, not the window, so the layout follows the space the form really gets.
  const [ref, lebar] = useLebar();
  // The width is null until measured, which counts as wide. After that 559 gives two rows and 560
  // gives one.
  const sempit = lebar !== null && lebar < BATAS_BARIS_RINCIAN;
  // The field shows its own text and not the parsed number, so half-typed input such as a trailing
  // decimal separator is not rewritten while typing. The line's quantity is read only when the row
  // is created; a later change to `rincian.qty` from elsewhere would not appear here.
  const [qty, setQty] = useState(() => teksQty(rincian.qty));
  // Works like the quantity: the grouped text is built once from the stored price and lives in the
  // row from then on.
  const [harga, setHarga] = useState(() => ribuan(rincian.harga));

  const deskripsi = (
    <TextField
      label="Layanan"
      value={rincian.deskripsi}
      onChange={(e) => {
        // The line must be changed before `onUbah`, which triggers the redraw that reads it. The
        // same order holds for quantity and price.
        rincian.deskripsi = e.target.value;
        onUbah();
      }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
  const kolomQty = (
    <TextField
      label={`Jumlah (${tampilSatuan(rincian.satuan)})`}
      value={qty}
      onChange={(e) => {
        // The filtered text is both what the field shows and what is parsed, so the display and
        // the stored quantity come from the same characters.
        const teks = saringQty(e.target.value);
        setQty(teks);
        rincian.qty = bacaQty(teks);
        onUbah();
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ width: sempit ? 130 : 140, flexShrink: 0 }}
    />
  );
  const kolomHarga = (
    <TextField
      label="Harga"
      value={harga}
      onChange={(e) => {
        // The whole text is regrouped on each keystroke and `bacaHarga` turns the result back into
        // a number, so it must understand the format that `formatRibuan` writes.
        const teks = formatRibuan(e.target.value);
        setHarga(teks);
        rincian.harga = bacaHarga(teks);
        onUbah();
      }}
      slotProps={{
        htmlInput: { inputMode: 'numeric' },
        input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
      }}
      sx={sempit ? { flex: 1, minWidth: 0 } : { width: 140, flexShrink: 0 }}
    />
  );
  // Calculated from the stored numbers and not from the texts: a quantity of 2 at 75,000 gives
  // 150,000.
  const subtotal = (
    <Typography
      variant="bodyMedium"
      sx={{ width: sempit ? 'auto' : 110, flexShrink: 0, textAlign: 'right', fontWeight: 600 }}
      aria-label="Subtotal"
    >
      {formatRupiah(rincian.qty * rincian.harga)}
    </Typography>
  );
  const hapus = (
    <Tooltip title="Hapus">
      <IconButton aria-label="Hapus" onClick={onHapus}>
        <CloseRounded />
      </IconButton>
    </Tooltip>
  );

  // Both layouts arrange the same five elements. Crossing the width limit moves the fields to
  // other parents and rebuilds them, but the typed texts survive because their state is held by
  // this component.
  return (
    <Box
      ref={ref}
      role="group"
      aria-label="Baris layanan"
      sx={{ p: '10px', border: `1px solid ${s.outlineVariant}`, borderRadius: '12px' }}
    >
      {sempit ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            {deskripsi}
            {hapus}
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {kolomQty}
            {kolomHarga}
          </Box>
          {subtotal}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {deskripsi}
          {kolomQty}
          {kolomHarga}
          {subtotal}
          {hapus}
        </Box>
      )}
    </Box>
  );
}

// ---- schedule ----

function BagianJadwal({ st, ubah, t }: { st: _StateOrder; ubah: Ubah; t: AppLocalizations }) {
  const { ref: tanggalRef, buka: bukaTanggal } = useBukaTanggal();
  // The time picker exists only while this is true. It reads its starting values once, on
  // creation, so mounting it afresh is what makes it open at the current start time.
  const [pilihJam, setPilihJam] = useState(false);
  // Read on each render; the picker's bounds are 365 days before and 730 days after this moment.
  const sekarang = Date.now();
  return (
    <BarisIsian>
      <Box sx={{ position: 'relative' }}>
        <Pemilih
          label="Tanggal"
          ikon={CalendarMonthRounded}
          nilai={formatTanggalJadwal(st.mulai)}
          onClick={bukaTanggal}
        />
        {/* the platform's date picker */}
        <InputTanggal
          inputRef={tanggalRef}
          label="Pilih tanggal"
          min={teksTanggal(new Date(sekarang - 365 * HARI))}
          maks={teksTanggal(new Date(sekarang + 730 * HARI))}
          nilai={teksTanggal(st.mulai)}
          onTeks={(v) => {
            // `gantiTanggal` combines the current start with the chosen date. A falsy result, for
            // text it cannot use, leaves the start as it was and triggers no check.
            const baru = gantiTanggal(st.mulai, v);
            if (baru) ubah(() => (st.mulai = baru), true);
          }}
        />
      </Box>
      <Pemilih
        label="Jam mulai"
        ikon={AccessTimeRounded}
        nilai={formatJam(st.mulai)}
        onClick={() => setPilihJam(true)}
      />
      <TextField
        select
        label="Perkiraan durasi"
        value={(PILIHAN_DURASI as readonly number[]).includes(st.durasiMenit) ? st.durasiMenit : 60}
        onChange={(e) => {
          // The field's value may arrive as text, so it is converted. Anything that is not a
          // positive finite number falls back to 60 minutes, which keeps NaN and zero out of the
          // state and out of the clash request.
          const n = Number(e.target.value);
          ubah(() => (st.durasiMenit = Number.isFinite(n) && n > 0 ? n : 60), true);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <TimelapseRounded />
              </InputAdornment>
            ),
          },
        }}
      >
        {PILIHAN_DURASI.map((m) => (
          <MenuItem key={m} value={m}>
            {labelDurasi(m, t)}
          </MenuItem>
        ))}
      </TextField>
      {pilihJam && (
        <PemilihJam
          awal={st.mulai}
          onTutup={() => setPilihJam(false)}
          onPilih={(jam, menit) => {
            // Closes the picker and then changes only the time part through `gantiJam`; `true`
            // asks for a new clash check.
            setPilihJam(false);
            ubah(() => (st.mulai = gantiJam(st.mulai, jam, menit)), true);
          }}
        />
      )}
    </BarisIsian>
  );
}

/**
 * Pads to two digits: 7 becomes "07", 12 stays as it is.
 */
const dua = (n: number) => String(n).padStart(2, '0');

/** The time picker, always 24-hour. */
function PemilihJam({
  awal,
  onTutup,
  onPilih,
}: {
  /**
   * Used only for the initial selection; a change while the dialog is open has no effect on it.
   */
  awal: Date;
  onTutup: () => void;
  onPilih: (jam: number, menit: number) => void;
}) {
  // Hour and minute are a draft held by the dialog. "Batal" or dismissing it throws the draft
  // away, and only "OK" hands it to `onPilih`.
  const [jam, setJam] = useState(awal.getHours());
  const [menit, setMenit] = useState(awal.getMinutes());
  // The lists run from 0 to 23 and from 0 to 59. Offering every minute means an existing start
  // such as 09:37 can be shown and kept, where coarser steps would have no entry for it.
  return (
    <Dialog open onClose={onTutup} aria-labelledby="pilih-jam-judul">
      <DialogTitle id="pilih-jam-judul">Jam mulai</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: '12px', pt: '8px !important' }}>
        <TextField select label="Jam" value={jam} onChange={(e) => setJam(Number(e.target.value))} sx={{ width: 96 }}>
          {Array.from({ length: 24 }, (_, i) => (
            <MenuItem key={i} value={i}>
              {dua(i)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Menit"
          value={menit}
          onChange={(e) => setMenit(Number(e.target.value))}
          sx={{ width: 96 }}
        >
          {Array.from({ length: 60 }, (_, i) => (
            <MenuItem key={i} value={i}>
              {dua(i)}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={onTutup}>Batal</Button>
        <Button variant="contained" onClick={() => onPilih(jam, menit)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---- technicians ----

function BagianTeknisi({ org, st, ubah, t, client }: Bagian & { t: AppLocalizations }) {
  const s = useSkema();
  const anggota = useQuery(anggotaAktifProvider(org.id), client).data ?? [];
  // Members with the technician role, plus anyone already assigned whatever their role, so that an
  // existing assignment stays visible and can be removed. Once deselected, such a member drops out
  // of the list.
  const ditawarkan = anggota.filter((a) => a.peran === Peran.teknisi || st.teknisi.has(a.id));
  if (ditawarkan.length === 0) {
    return (
      <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant }}>
        {t.ordBelumAdaTeknisi(kecil(org.istilah.teknisi))}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {ditawarkan.map((a) => {
          // Decides both the look of the chip and whether a press removes or adds the member.
          // Either way the clash check is asked for, as the technicians are part of its request.
          const ya = st.teknisi.has(a.id);
          return (
            <Chip
              key={a.id}
              avatar={
                <Box component="span" sx={{ display: 'flex', bgcolor: 'transparent !important' }}>
                  <AvatarInisial nama={a.nama} ukuran={24} />
                </Box>
              }
              label={a.nama}
              color={ya ? 'primary' : 'default'}
              variant={ya ? 'filled' : 'outlined'}
              aria-pressed={ya}
              onClick={() => ubah(() => (ya ? st.teknisi.delete(a.id) : st.teknisi.add(a.id)), true)}
            />
          );
        })}
      </Box>
      {st.teknisi.size === 0 && (
        <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
          Boleh dikosongkan dulu dan ditugaskan nanti.
        </Typography>
      )}
    </Box>
  );
}
