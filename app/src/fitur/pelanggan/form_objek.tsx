// The service object form: type, label, the type's own attribute fields, last service date and
// note. The backend gives a new object its code and QR token and derives the due date.
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { formatTanggal, tanggalDariTeks, teksTanggal } from '../../inti/format';
import { bukaFormulir } from '../../inti/pesan';
import { GalatArgumen } from '../../inti/galat';
import { useSkema } from '../../inti/tema';
import { JudulKelompok } from '../../inti/ui';
import { InputTanggal, useBukaTanggal } from '../../inti/ui/InputTanggal';
import type { Organisasi } from '../../inti/keanggotaan/model';
import type { JenisObjek, KolomObjek } from '../layanan/model';
import { PilihSegmen } from './bagian_form';
import { tambahObjek, ubahObjek } from './data_objek';
import { tanggalOpsional, teksNilai, type Objek } from './model';
import { isi, Penampung, usePenampung } from './penampung';
import { segarkanDataPelanggan } from './segarkan';

const teks = lookupAppLocalizations('id');

/** Choice columns with more options than this show a dropdown instead of chips. */
export const MAKS_CHIP = 8;
/**
 * Months count from zero, so both limits are 1 January, at local midnight. They are inclusive and
 * are used both for the picker's attributes and for the check on the value it returns.
 */
export const TANGGAL_AWAL = new Date(2000, 0, 1);
export const TANGGAL_AKHIR = new Date(2100, 0, 1);

/** A number field's text: an integer, else a real, else the text as typed. */
export function nilaiAngka(teks: string): number | string {
  // Commas become points first, so "1,5" gives 1.5 and "1.000" gives 1, not a thousand. "1,2,3"
  // turns into "1.2.3", matches neither pattern and is returned as typed, commas included.
  const t = teks.replace(/,/g, '.').trim();
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return Number(t);
  return teks.trim();
}

/**
 * Compares calendar days through their text form, since two `Date` objects are never equal by
 * `===` and may differ in time of day. Null equals only null.
 */
function samaHari(a: Date | null, b: Date | null): boolean {
  return (a === null ? null : teksTanggal(a)) === (b === null ? null : teksTanggal(b));
}

function tambahHari(t: Date, n: number): Date {
  // The constructor carries surplus days into the following months: 10 January 2025 plus 90 is day
  // 100 of January, which becomes 10 April. Counting calendar days also avoids the shift that
  // adding milliseconds gives when the clocks change.
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
}

function hariIni(): Date {
  const d = new Date();
  // The time of day is cut off so that the value can serve as a date limit.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Columns saved from their text field: numbers, texts and any type the form does not know. */
function dariTeks(k: KolomObjek): boolean {
  return !['pilihan', 'pilihan_ganda', 'tanggal'].includes(k.tipe);
}

/**
 * Keeps the edited object in two stores. Columns edited as text live in `teksKolom` as typed;
 * choices and dates live in `nilai` in the form they are saved in. `atributJson` reads each column
 * from the store that fits its type, and `simpan` sends the result. Both stores go by column key
 * and not by object type, so switching types keeps the value of a key they share, and switching
 * back brings the others back.
 */
export class StateObjek extends Penampung {
  /** The types offered: the active ones, and the object's own type when it is no longer active. */
  readonly jenisTersedia: readonly JenisObjek[];
  jenis: JenisObjek;
  readonly nilai: Record<string, unknown>;
  /**
   * Keeping the raw text lets a half-typed number such as "1," stay in the field. Parsing it on
   * each key press would remove the comma.
   */
  private readonly teksKolom = new Map<string, string>();
  label: string;
  catatan: string;
  servisTerakhir: Date | null;

  constructor(
    daftarJenis: readonly JenisObjek[],
    readonly lokasiId: string,
    readonly org: Organisasi,
    readonly pelangganId: string,
    readonly lama: Objek | null,
  ) {
    super();
    const sendiri = lama?.jenis ?? null;
    // If the list already has the object's type, that entry is used and the copy embedded in the
    // object is ignored. Otherwise the embedded one is appended, so an edit does not silently
    // change the type.
    const ada = lama !== null && daftarJenis.some((j) => j.id === lama.jenisObjekId);
    this.jenisTersedia = !ada && sendiri !== null ? [...daftarJenis, sendiri] : daftarJenis;
    // For a new object the id is undefined and nothing matches, so the first type offered is
    // chosen.
    const pilihan = this.jenisTersedia.find((j) => j.id === lama?.jenisObjekId) ?? this.jenisTersedia[0];
    // Reached when no type is offered at all. The rest of the class relies on `jenis` being set.
    if (pilihan === undefined) throw new GalatArgumen('tidak ada jenis objek');
    this.jenis = pilihan;
    // A copy, so that setting or deleting keys leaves `lama` unchanged. It is shallow: lists
    // inside are still shared and must be replaced, not modified.
    this.nilai = { ...(lama?.atribut ?? {}) };
    this.label = lama?.label ?? '';
    this.catatan = lama?.catatan ?? '';
    this.servisTerakhir = lama?.servisTerakhir ?? null;
  }

  /** The text of a column's field, made from its stored value on first use. */
  teks(kunci: string): string {
    let t = this.teksKolom.get(kunci);
    if (t === undefined) {
      const v = this.nilai[kunci];
      t = v == null ? '' : teksNilai(v);
      // Stored without `ubah` because this runs during rendering and changes nothing visible. From
      // here on the text, not `nilai`, is what gets saved for this column.
      this.teksKolom.set(kunci, t);
    }
    return t;
  }

  aturTeks(kunci: string, t: string): void {
    this.ubah(() => this.teksKolom.set(kunci, t));
  }

  aturNilai(kunci: string, v: unknown): void {
    this.ubah(() => {
      // Undefined means no value, and the key is removed so that it does not linger in the map.
      if (v === undefined) delete this.nilai[kunci];
      else this.nilai[kunci] = v;
    });
  }

  /** Adds or removes one option of a multiple-choice column, keeping the order of choosing. */
  alihkanOpsi(kunci: string, opsi: string): void {
    const v = this.nilai[kunci];
    // Works on a new list because the stored one may belong to `lama`. A value that is not a list
    // counts as empty. Choosing Timer and then Inverter gives ["Timer", "Inverter"]; removing both
    // leaves an empty list, which `atributJson` skips.
    const kini = Array.isArray(v) ? [...(v as unknown[])] : [];
    const baru = kini.includes(opsi) ? kini.filter((x) => x !== opsi) : [...kini, opsi];
    this.aturNilai(kunci, baru);
  }

  get adaKolomCatatan(): boolean {
    // Looks at the column key, not its label. It decides only whether the separate note field is
    // shown; `keJson` sends `catatan` either way, so a hidden note is kept.
    return this.jenis.skemaKolom.some((k) => k.kunci === 'catatan');
  }

  /** The attribute map of the chosen type's columns; keys of other types are not carried over. */
  atributJson(): Record<string, unknown> {
    const hasil: Record<string, unknown> = {};
    // Walking the schema, not the stored map, is what drops keys the type does not list. Empty
    // columns are left out instead of being sent as null.
    for (const k of this.jenis.skemaKolom) {
      if (dariTeks(k)) {
        const t = this.teks(k.kunci).trim();
        if (t === '') continue;
        // The column type decides, not the look of the text: "12" becomes the number 12 in an
        // "angka" column and stays "12" in a text column.
        hasil[k.kunci] = k.tipe === 'angka' ? nilaiAngka(t) : t;
      } else {
        const v = this.nilai[k.kunci];
        // The stored value is passed on as it is, so a date text the form could not read goes back
        // unchanged.
        if (v == null || (Array.isArray(v) && v.length === 0)) continue;
        hasil[k.kunci] = v;
      }
    }
    return hasil;
  }

  /** The object map; an edit that changed the last service date asks the backend for a new due date. */
  keJson(): Record<string, unknown> {
    const peta: Record<string, unknown> = {
      asset_type_id: this.jenis.id,
      label: isi(this.label),
      atribut: this.atributJson(),
      servis_terakhir: this.servisTerakhir === null ? null : teksTanggal(this.servisTerakhir),
      catatan: isi(this.catatan),
    };
    // The key is left out when the day is the same, because sending null would ask for a new due
    // date on every edit. Clearing the service date counts as a change too.
    if (this.lama && !samaHari(this.lama.servisTerakhir, this.servisTerakhir)) peta.jatuh_tempo = null;
    return peta;
  }

  async simpan(): Promise<string | null> {
    const data = this.keJson();
    let id: string;
    if (this.lama) {
      await ubahObjek(this.lama.id, data);
      id = this.lama.id;
    } else {
      // Organisation and site are set only on insert, so an edit cannot move the object to another
      // site.
      id = await tambahObjek({ ...data, org_id: this.org.id, site_id: this.lokasiId });
    }
    // Started only once the write has succeeded and not awaited, so the id is returned without
    // waiting for the reload.
    void segarkanDataPelanggan(this.org.id, { pelangganId: this.pelangganId });
    return id;
  }
}

// ---- field components ----

function BlokIsian({ label, children }: { label: string; children: ReactNode }) {
  const s = useSkema();
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
        {label}
      </Typography>
      <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>
    </Box>
  );
}

function KolomTanggal({
  label,
  nilai,
  onUbah,
  akhir,
}: {
  label: string;
  nilai: Date | null;
  onUbah: (t: Date | null) => void;
  akhir?: Date;
}) {
  const s = useSkema();
  // The visible button and the date input are separate elements. `buka` opens the picker of the
  // input that `ref` is attached to.
  const { ref, buka } = useBukaTanggal();
  const batasAkhir = akhir ?? TANGGAL_AKHIR;
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${s.outline}`,
        borderRadius: '10px',
      }}
    >
      <ButtonBase
        onClick={buka}
        aria-label={`${label}: ${nilai ? formatTanggal(nilai) : 'Pilih tanggal'}`}
        sx={{ flex: 1, justifyContent: 'flex-start', gap: '12px', px: '14px', py: '8px', borderRadius: '10px' }}
      >
        <CalendarMonthRounded fontSize="small" sx={{ color: s.onSurfaceVariant }} />
        <Box sx={{ textAlign: 'left' }}>
          <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
            {label}
          </Typography>
          <Typography variant="bodyLarge" component="div" sx={{ color: nilai ? s.onSurface : s.onSurfaceVariant }}>
            {nilai ? formatTanggal(nilai) : 'Pilih tanggal'}
          </Typography>
        </Box>
      </ButtonBase>
      {nilai && (
        <Tooltip title="Hapus">
          <IconButton aria-label="Hapus" onClick={() => onUbah(null)} sx={{ mr: '4px' }}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      {/* the platform's date picker */}
      <InputTanggal
        inputRef={ref}
        label={label}
        min={teksTanggal(TANGGAL_AWAL)}
        maks={teksTanggal(batasAkhir)}
        nilai={nilai ? teksTanggal(nilai) : ''}
        onTeks={(v) => {
          let t: Date;
          try {
            // Text that is not a full date makes the parser throw, and the previous value then
            // stays. Emptying the value is left to the "Hapus" button, which passes null.
            t = tanggalDariTeks(v);
          } catch {
            return;
          }
          // The limits are checked again because `min` and `maks` on the input guide the picker
          // but do not stop a typed date.
          if (t < TANGGAL_AWAL || t > batasAkhir) return;
          onUbah(t);
        }}
      />
    </Box>
  );
}

function labelKolom(k: KolomObjek): string {
  // A column "Kapasitas" with unit "PK" becomes "Kapasitas (PK)".
  return k.satuan ? `${k.label} (${k.satuan})` : k.label;
}

function KolomAtribut({ st, k }: { st: StateObjek; k: KolomObjek }) {
  const label = labelKolom(k);
  const v = st.nilai[k.kunci];
  // Eight options still show as chips and nine give a dropdown. A stored value missing from the
  // options shows as blank, since the select accepts only listed values, but it stays in `nilai`
  // and is saved unless another is picked.
  if (k.tipe === 'pilihan' && k.opsi.length > MAKS_CHIP) {
    return (
      <TextField
        select
        label={label}
        value={typeof v === 'string' && k.opsi.includes(v) ? v : ''}
        onChange={(e) => st.aturNilai(k.kunci, e.target.value)}
      >
        {k.opsi.map((o) => (
          <MenuItem key={o} value={o}>
            {o}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  if (k.tipe === 'pilihan') {
    // Tapping the chosen chip again passes undefined, which clears the column.
    return (
      <BlokIsian label={label}>
        {k.opsi.map((o) => (
          <Chip
            key={o}
            label={o}
            color={v === o ? 'primary' : 'default'}
            variant={v === o ? 'filled' : 'outlined'}
            aria-pressed={v === o}
            onClick={() => st.aturNilai(k.kunci, v === o ? undefined : o)}
          />
        ))}
      </BlokIsian>
    );
  }
  if (k.tipe === 'pilihan_ganda') {
    // A stored value that is not a list shows nothing as chosen, and the first tap replaces it
    // with a list.
    const dipilih = Array.isArray(v) ? (v as unknown[]) : [];
    return (
      <BlokIsian label={label}>
        {k.opsi.map((o) => {
          const ya = dipilih.includes(o);
          return (
            <Chip
              key={o}
              label={o}
              color={ya ? 'primary' : 'default'}
              variant={ya ? 'filled' : 'outlined'}
              aria-pressed={ya}
              onClick={() => st.alihkanOpsi(k.kunci, o)}
            />
          );
        })}
      </BlokIsian>
    );
  }
  if (k.tipe === 'tanggal') {
    // Only a string can be shown as a date. Other values appear as not set but remain stored until
    // the user picks or clears a date.
    return (
      <KolomTanggal
        label={label}
        nilai={typeof v === 'string' ? tanggalOpsional(v) : null}
        onUbah={(t) => st.aturNilai(k.kunci, t === null ? undefined : teksTanggal(t))}
      />
    );
  }
  if (k.tipe === 'angka') {
    // The filter keeps digits, points and commas, so "1,5 PK" becomes "1,5" and a typed minus sign
    // disappears. Several separators still get through, and `nilaiAngka` then returns the text
    // itself.
    return (
      <TextField
        label={label}
        value={st.teks(k.kunci)}
        onChange={(e) => st.aturTeks(k.kunci, e.target.value.replace(/[^0-9.,]/g, ''))}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    );
  }
  // Also handles column types the form does not know, in line with `dariTeks`, so their text is
  // saved. `rahasia` changes only the hint and the lock icon here; the value is saved like any
  // other.
  return (
    <TextField
      label={label}
      value={st.teks(k.kunci)}
      onChange={(e) => st.aturTeks(k.kunci, e.target.value)}
      helperText={k.rahasia ? 'Tidak tampil di halaman QR publik' : undefined}
      slotProps={{
        htmlInput: { autoCapitalize: 'sentences' },
        input: k.rahasia
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <LockRounded fontSize="small" />
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

function IsiFormObjek({ st }: { st: StateObjek }) {
  // `st` is a plain object outside React state, so the form needs this subscription to redraw
  // after `ubah`.
  usePenampung(st);
  const s = useSkema();
  const j = st.jenis;
  // The column key includes the type id, so a type change mounts new inputs even where two types
  // share a key. The due date shown is only a preview worked out from the last service and the
  // interval; it is not part of the payload.
  return (
    <Stack>
      {st.jenisTersedia.length > 1 && (
        <PilihSegmen
          nilai={j.id}
          segmen={st.jenisTersedia.map((x) => ({ nilai: x.id, label: x.nama }))}
          onPilih={(id) => {
            const baru = st.jenisTersedia.find((x) => x.id === id);
            // Only the type is switched. The values entered for the earlier type stay in memory,
            // and `atributJson` picks out what the new one uses.
            if (baru) st.ubah(() => (st.jenis = baru));
          }}
          sx={{ mb: '18px', flexWrap: 'wrap' }}
        />
      )}
      <TextField
        label="Label / posisi"
        placeholder="mis. Ruang Meeting Lt. 2"
        helperText="Nama singkat agar mudah dikenali teknisi"
        autoFocus={st.lama === null}
        value={st.label}
        onChange={(e) => st.ubah(() => (st.label = e.target.value))}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <JudulKelompok teks={teks.objKelompokData(j.nama)} />
      {j.skemaKolom.map((k) => (
        <Box key={`${j.id}:${k.kunci}`} sx={{ mb: '14px' }}>
          <KolomAtribut st={st} k={k} />
        </Box>
      ))}
      <JudulKelompok teks="Servis" />
      <KolomTanggal
        label="Servis terakhir"
        nilai={st.servisTerakhir}
        akhir={hariIni()}
        onUbah={(t) => st.ubah(() => (st.servisTerakhir = t))}
      />
      {j.intervalHari !== null && (
        <Typography variant="bodySmall" sx={{ mt: '8px', color: s.onSurfaceVariant }}>
          {st.servisTerakhir === null
            ? teks.objJatuhTempoOtomatis(j.intervalHari)
            : teks.objJatuhTempoNanti(formatTanggal(tambahHari(st.servisTerakhir, j.intervalHari)))}
        </Typography>
      )}
      {!st.adaKolomCatatan && (
        <TextField
          label="Catatan"
          multiline
          minRows={2}
          value={st.catatan}
          onChange={(e) => st.ubah(() => (st.catatan = e.target.value))}
          sx={{ mt: '14px' }}
        />
      )}
    </Stack>
  );
}

/**
 * Opens the object form at a site: a new object of one of `daftarJenis` (the business's active
 * types, not empty), or `lama` to edit. Resolves with the object's id or null.
 */
export function bukaFormObjek(
  daftarJenis: readonly JenisObjek[],
  lokasiId: string,
  org: Organisasi,
  pelangganId: string,
  opsi: { lama?: Objek } = {},
): Promise<string | null> {
  // Built before the dialog opens, so an empty list of types throws here directly instead of
  // rejecting the returned promise.
  const st = new StateObjek(daftarJenis, lokasiId, org, pelangganId, opsi.lama ?? null);
  // An edit is titled with the object's code, as in "Ubah AC-001". A new object has no code yet,
  // so the organisation's own word for an object is used.
  const judul = st.lama ? teks.lokUbahJudul(st.lama.kode) : teks.lokTambah(org.istilah.objek.toLocaleLowerCase('id'));
  return bukaFormulir(
    () => <IsiFormObjek st={st} />,
    judul,
    () => st.simpan(),
    { lebar: 600 },
  );
}
