// The service form (owner only): name, price and unit, object type, commission, repeat interval,
// the checklist steps (ordered by dragging their handles), description and the active switch.
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent as PointerReact } from 'react';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { bukaFormulir, tanyaKonfirmasi, tampilkanPesan, type KonteksFormulir } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { useSkema } from '../../inti/tema';
import { BarisIsian, JudulKelompok } from '../../inti/ui';
import { usePenampung } from '../pelanggan/penampung';
import {
  hapusLayanan,
  KomisiTipe,
  SATUAN,
  segarkanKatalog,
  tambahLayanan,
  tampilSatuan,
  ubahLayanan,
  type LayananLengkap,
} from './katalog';
import type { JenisObjek } from './model';
import { StateLayanan } from './state_layanan';

/**
 * Looked up once outside React, with the locale fixed to Indonesian, so that `hapus`, which is no
 * component and cannot call hooks, can use the same texts.
 */
const teks = lookupAppLocalizations('id');

const PILIHAN_KOMISI: readonly { nilai: KomisiTipe; label: string }[] = [
  { nilai: KomisiTipe.persen, label: 'Persen' },
  { nilai: KomisiTipe.nominal, label: 'Nominal' },
  { nilai: KomisiTipe.tidakAda, label: 'Tanpa komisi' },
];

/**
 * Opens the service form for a new service (`lama` null) or an existing one; resolves true after a
 * save, null when closed, deleted or not saved.
 */
export function bukaFormLayanan(
  org: Organisasi,
  lama: LayananLengkap | null,
  daftarJenis: readonly JenisObjek[],
): Promise<true | null> {
  // Created once per opening and shared by `simpan` and the form component, so a save reads
  // exactly what the fields show.
  const st = new StateLayanan(lama, daftarJenis);
  const simpan = async (): Promise<true | null> => {
    // A failed check returns null before anything is sent, and the form shows the messages from
    // `st.galat`. A commission of 150 percent, for example, stops here with "Maksimal 100%".
    if (!st.periksa()) return null;
    const data = st.keJson();
    // An existing service is addressed by its own id; a new one needs the organisation it will
    // belong to. If the write throws, the refresh below is skipped and the error goes on to the
    // form opener.
    if (lama) await ubahLayanan(lama.id, data);
    else await tambahLayanan(org.id, data);
    // Not awaited, so the form need not wait for the list to load again.
    void segarkanKatalog(org.id);
    return true;
  };
  return bukaFormulir(
    (k) => <IsiFormLayanan st={st} org={org} k={k} />,
    lama ? 'Ubah layanan' : 'Tambah layanan',
    simpan,
    {
      lebar: 640,
    },
  );
}

/** Asks, then deletes the service and closes its form; a refusal leaves the form open. */
async function hapus(org: Organisasi, lama: LayananLengkap, k: KonteksFormulir, masihAda: () => boolean) {
  // `masihAda` is a function and not a boolean because the form can be closed while the question
  // or the delete is pending; it has to be asked again after each wait.
  const ya = await tanyaKonfirmasi(
    teks.lokHapusJudul(lama.nama),
    'Layanan ini dihapus dari katalog. Order yang sudah ada tidak terpengaruh.',
    'Hapus',
    { bahaya: true },
  );
  if (!ya) return;
  try {
    await hapusLayanan(lama.id);
  } catch (e) {
    // The message belongs to the open form, so it is dropped if that form has gone. Returning here
    // leaves the form open and skips the refresh. A delete that reaches no row also ends up here.
    if (masihAda()) tampilkanPesan(pesanGalat(e), { galat: true });
    return;
  }
  // The row is gone whether or not the form is still open, so the catalogue is refreshed in both
  // cases; closing applies just to a form that is still there.
  void segarkanKatalog(org.id);
  if (masihAda()) k.tutup();
}

function IsiFormLayanan({ st, org, k }: { st: StateLayanan; org: Organisasi; k: KonteksFormulir }) {
  // The field values live in `st`, not in React state. Change them through its methods, such as
  // `ubah` or `ketikHarga`, as the inputs below do, and not by a bare assignment.
  usePenampung(st);
  const s = useSkema();
  // A ref rather than state, because `hapus` reads it after its waits and needs the current value,
  // not the one from the render in which it was started.
  const ada = useRef(true);
  const [menghapus, setMenghapus] = useState(false);
  // Messages by field; an undefined entry means no error, which is why the inputs compare with
  // undefined.
  const g = st.galat;
  // Switches the commission field between a decimal keyboard with "%" behind and a numeric one
  // with "Rp" in front.
  const persen = st.komisiTipe === KomisiTipe.persen;
  // The type field appears from two types up, as there is nothing to choose with fewer. A select
  // cannot hold null, so "" stands for "Semua jenis" and is turned back into null on change;
  // `displayEmpty` makes that choice visible.
  return (
    <Stack
      ref={(el: HTMLDivElement | null) => {
        // React passes the element on mount and null on unmount. This inline callback is new at
        // each render, so React calls it with null and then the element in the same commit, which
        // leaves the ref true while the form is mounted.
        ada.current = el !== null;
      }}
    >
      <TextField
        label="Nama layanan"
        placeholder="mis. Cuci AC split 1 PK"
        autoFocus={st.lama === null}
        value={st.nama}
        onChange={(e) => st.ubah(() => (st.nama = e.target.value))}
        error={g.nama !== undefined}
        helperText={g.nama}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        sx={{ mb: '14px' }}
      />
      <BarisIsian>
        <TextField
          label="Harga"
          value={st.harga}
          onChange={(e) => st.ketikHarga(e.target.value)}
          error={g.harga !== undefined}
          helperText={g.harga}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
          }}
        />
        <TextField
          select
          label="Satuan harga"
          value={(SATUAN as readonly string[]).includes(st.satuan) ? st.satuan : 'unit'}
          onChange={(e) => st.ubah(() => (st.satuan = e.target.value))}
        >
          {SATUAN.map((u) => (
            <MenuItem key={u} value={u}>
              {teks.lynPer(tampilSatuan(u))}
            </MenuItem>
          ))}
        </TextField>
      </BarisIsian>
      {st.daftarJenis.length > 1 && (
        <TextField
          select
          label={teks.lynUntukJenis(org.istilah.objek.toLocaleLowerCase('id'))}
          value={st.jenisId ?? ''}
          onChange={(e) => st.ubah(() => (st.jenisId = e.target.value === '' ? null : e.target.value))}
          sx={{ mt: '14px' }}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">Semua jenis</MenuItem>
          {st.daftarJenis.map((j) => (
            <MenuItem key={j.id} value={j.id}>
              {j.nama}
            </MenuItem>
          ))}
        </TextField>
      )}

      <JudulKelompok teks="Komisi teknisi" />
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={st.komisiTipe}
        onChange={(_e, v: KomisiTipe | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring it keeps one commission type chosen at all times.
          if (v !== null) st.pilihKomisi(v);
        }}
      >
        {PILIHAN_KOMISI.map((p) => (
          <ToggleButton key={p.nilai} value={p.nilai}>
            {p.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {st.komisiTipe !== KomisiTipe.tidakAda && (
        <TextField
          label="Besar komisi"
          value={st.komisi}
          onChange={(e) => st.ketikKomisi(e.target.value)}
          error={g.komisi !== undefined}
          helperText={g.komisi ?? 'Dihitung otomatis saat order selesai'}
          sx={{ mt: '14px' }}
          slotProps={{
            htmlInput: { inputMode: persen ? 'decimal' : 'numeric' },
            input: persen
              ? { endAdornment: <InputAdornment position="end">%</InputAdornment> }
              : { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
          }}
        />
      )}

      <JudulKelompok teks="Servis berkala" />
      <TextField
        label="Servis berikutnya setelah"
        value={st.interval}
        onChange={(e) => st.ketikInterval(e.target.value)}
        helperText="Kosongkan bila layanan ini tidak berulang"
        slotProps={{
          htmlInput: { inputMode: 'numeric' },
          input: { endAdornment: <InputAdornment position="end">hari</InputAdornment> },
        }}
      />

      <JudulKelompok teks="Checklist pekerjaan" />
      <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant, mb: '8px' }}>
        Langkah yang dicentang teknisi saat mengerjakan layanan ini. Seret untuk mengurutkan.
      </Typography>
      <DaftarLangkah st={st} />
      <Box>
        <Button variant="text" startIcon={<AddRounded />} onClick={() => st.tambahLangkah()}>
          Tambah langkah
        </Button>
      </Box>

      <JudulKelompok teks="Lainnya" />
      <TextField
        label="Deskripsi (opsional)"
        multiline
        maxRows={2}
        value={st.deskripsi}
        onChange={(e) => st.ubah(() => (st.deskripsi = e.target.value))}
      />
      <FormControlLabel
        sx={{ mt: '8px', mx: 0, alignItems: 'flex-start', justifyContent: 'space-between' }}
        labelPlacement="start"
        control={<Switch checked={st.aktif} onChange={(e) => st.ubah(() => (st.aktif = e.target.checked))} />}
        label={
          <Box>
            <Typography variant="bodyLarge">Aktif</Typography>
            <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
              Layanan nonaktif tidak muncul saat membuat order
            </Typography>
          </Box>
        }
      />
      {st.lama !== null && (
        <Box sx={{ mt: '16px' }}>
          <Button
            variant="text"
            color="error"
            startIcon={<DeleteOutlineRounded />}
            disabled={menghapus}
            onClick={() => {
              // Stops a second tap from opening another question while one is open or a delete is
              // running.
              if (menghapus) return;
              setMenghapus(true);
              void hapus(org, st.lama!, k, () => ada.current).finally(() => {
                // Reached after a "Batal", a refusal and a success alike, so the button works
                // again whenever the form is still open. After a success the form may be gone
                // already, hence the check.
                if (ada.current) setMenghapus(false);
              });
            }}
          >
            Hapus layanan
          </Button>
        </Box>
      )}
    </Stack>
  );
}

/**
 * One drag in progress. It exists from pointer down to release or cancel, and the step list itself
 * is not touched until the release.
 */
interface Seret {
  /**
   * Index of the dragged step in the unchanged list.
   */
  dari: number;
  /**
   * Pointer height at the press, in viewport pixels; the base for `geser`.
   */
  awalY: number;
  /**
   * Pixels moved since the press, negative when upwards; used just to draw the row.
   */
  geser: number;
  /**
   * The gap to drop into, counted before the step is taken out, so it runs from 0 to the number of
   * steps. In A, B, C the gap between B and C is 2.
   */
  ke: number;
}

/** The checklist steps; a step moves by dragging its handle, or with the arrow keys on the handle. */
function DaftarLangkah({ st }: { st: StateLayanan }) {
  const s = useSkema();
  // Rows and handles are stored under the step's `kunci`, not its index, because an index belongs
  // to another step after a move.
  const baris = useRef(new Map<number, HTMLDivElement>());
  const pegangan = useRef(new Map<number, HTMLButtonElement>());
  const [seret, setSeret] = useState<Seret | null>(null);

  /** The drop position (counted before the move) for a pointer at `y`. */
  const posisiJatuh = (y: number): number => {
    // Each row whose middle lies above the pointer adds one: 0 means above them all, the full
    // count means below them all. Row edges and `y` are both viewport coordinates, so a scrolled
    // form needs no correction.
    let ke = 0;
    for (const l of st.langkah) {
      const el = baris.current.get(l.kunci);
      if (!el) continue;
      const r = el.getBoundingClientRect();
      if (y > r.top + r.height / 2) ke++;
    }
    return ke;
  };

  const mulai = (i: number, e: PointerReact<HTMLButtonElement>) => {
    // Button 0 is the main mouse button, and also a touch or pen contact; a right click starts no
    // drag.
    if (e.button !== 0) return;
    e.preventDefault();
    // Capturing sends later moves and the release to this handle even when the pointer leaves it;
    // without it a fast drag would lose its events. The optional call skips this where the method
    // does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setSeret({ dari: i, awalY: e.clientY, geser: 0, ke: i });
  };
  const gerak = (e: PointerReact<HTMLButtonElement>) => {
    if (!seret) return;
    // The offset is taken from the press, not from the previous event, so nothing adds up over
    // many moves: pressed at 200 and now at 248 gives 48.
    setSeret({ ...seret, geser: e.clientY - seret.awalY, ke: posisiJatuh(e.clientY) });
  };
  const lepas = () => {
    if (!seret) return;
    // Clearing the state does not change the `seret` of this render, so its positions can still be
    // read below. A cancelled pointer clears it as well but moves nothing.
    setSeret(null);
    st.pindahLangkah(seret.dari, seret.ke);
  };
  const tombol = (i: number, e: React.KeyboardEvent) => {
    // Targets are gaps counted before the move, so down is `i + 2`: gap `i + 1` is the step's own
    // lower edge. In A, B, C with the focus on A, down gives 2, between B and C.
    const ke = e.key === 'ArrowUp' ? i - 1 : e.key === 'ArrowDown' ? i + 2 : null;
    // Refuses a move past either end: up on the first step gives -1, and down on the last of three
    // gives 4. Other keys keep their usual effect because `preventDefault` comes after this.
    if (ke === null || ke < 0 || ke > st.langkah.length) return;
    e.preventDefault();
    // Read before the move, since index `i` holds a different step afterwards.
    const kunci = st.langkah[i]!.kunci;
    st.pindahLangkah(i, ke);
    // Waits a frame so that the list can be drawn in its new order, then puts the focus back on
    // the same step's handle, so repeated arrow presses carry one step along.
    requestAnimationFrame(() => pegangan.current.get(kunci)?.focus());
  };

  // Rows are keyed by `kunci`, so a moved step keeps its own input element. On the handle,
  // `touchAction: 'none'` stops the browser from taking a touch drag as scrolling, which would
  // cancel it.
  return (
    <Box role="list" aria-label="Checklist pekerjaan">
      {st.langkah.map((l, i) => {
        // Without a drag the left side is undefined, which equals no index, so no row is lifted.
        const diseret = seret?.dari === i;
        return (
          <Box
            key={l.kunci}
            role="listitem"
            ref={(el: HTMLDivElement | null) => {
              // React calls this with null when the row goes, so the map holds mounted rows and a
              // removed step is not measured.
              if (el) baris.current.set(l.kunci, el);
              else baris.current.delete(l.kunci);
            }}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              py: '4px',
              position: 'relative',
              zIndex: diseret ? 1 : 'auto',
              transform: diseret ? `translateY(${seret.geser}px)` : undefined,
              bgcolor: diseret ? s.surfaceContainerHigh : undefined,
              borderRadius: '8px',
            }}
          >
            <IconButton
              size="small"
              aria-label={`Pindahkan langkah ${i + 1}`}
              ref={(el: HTMLButtonElement | null) => {
                // The same upkeep for the handles, which the arrow keys need to find the button to
                // focus.
                if (el) pegangan.current.set(l.kunci, el);
                else pegangan.current.delete(l.kunci);
              }}
              onPointerDown={(e) => mulai(i, e)}
              onPointerMove={gerak}
              onPointerUp={lepas}
              onPointerCancel={() => setSeret(null)}
              onKeyDown={(e) => tombol(i, e)}
              sx={{ cursor: diseret ? 'grabbing' : 'grab', touchAction: 'none', color: s.onSurfaceVariant }}
            >
              <DragIndicatorRounded fontSize="small" />
            </IconButton>
            <Typography variant="bodyMedium" sx={{ minWidth: 24, color: s.onSurfaceVariant }}>
              {`${i + 1}.`}
            </Typography>
            <TextField
              size="small"
              fullWidth
              autoFocus={l.kunci === st.fokus}
              value={l.teks}
              onChange={(e) => st.ketikLangkah(i, e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': `Langkah ${i + 1}`, autoCapitalize: 'sentences' } }}
            />
            <Tooltip title="Hapus">
              <IconButton aria-label="Hapus" onClick={() => st.hapusLangkah(i)}>
                <CloseRounded fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}
