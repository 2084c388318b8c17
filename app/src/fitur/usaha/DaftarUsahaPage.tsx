/*
 * Takes a new owner through two steps, business details and then the type of business, and creates
 * the business at the end. The page component holds all the state and passes values and callbacks
 * down to the two step components. The address decides which step shows, as long as the details
 * are valid. Each change is also written to a draft in session storage, from which the state
 * starts after a reload. Saving is left to simpanUsaha; the id of a business it has already
 * created is kept, so a retry after a failure continues with that one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import { GalatKoneksi } from '../../inti/galat';
import { pesanGalat } from '../../inti/pesan_galat';
import { namaDariMeta, sesiProvider, supabaseProvider, userIdProvider } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { ikonTemplate } from './ikon_template';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { kirimDenganEnter, useMasihAda } from '../../inti/ui/formulir';
import { KotakPesan } from '../../inti/ui/KotakPesan';
import { PersetujuanHukum } from '../hukum/TeksHukum';
import { BilahKeluar } from './BilahKeluar';
import { muatUlangKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { usahaAktifIdProvider } from '../../inti/keanggotaan/usaha_aktif';
import { segarkanTemplates, useTemplates } from '../layanan/templates';
import type { TemplateNiche } from '../layanan/model';
import {
  PILIH_JENIS,
  bacaDraf,
  hapusDraf,
  isianSah,
  periksaIsian,
  simpanUsaha,
  tulisDraf,
  type GalatIsian,
  type IsianUsaha,
} from './wizard';

/**
 * Null in a field means no message under it.
 */
const TANPA_GALAT: GalatIsian = { namaUsaha: null, namaPemilik: null };

/**
 * Where the browser blocks storage, merely reading window.sessionStorage throws. Callers treat
 * null as "no draft" and the wizard works on without one.
 */
function simpananSesi(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Registration of a business of the user's own, in two steps. Each step is a history entry
 * ("?langkah=2"), and the entries outlive a reload of the tab (session storage).
 */
export function DaftarUsahaPage() {
  const client = useQueryClient();
  const ada = useMasihAda();
  const navigate = useNavigate();
  const [cari] = useSearchParams();
  // Runs once, at the first render, so the states below all start from the same draft. The user id
  // goes along because the draft is stored with the id of its writer.
  const [draf] = useState(() => {
    const s = simpananSesi();
    return s ? bacaDraf(s, userIdProvider()) : null;
  });
  // Without a draft, the owner's name is prefilled from the account's metadata.
  const [isian, setIsian] = useState<IsianUsaha>(
    () =>
      draf?.isian ?? {
        namaUsaha: '',
        namaPemilik: namaDariMeta(sesiProvider()?.user.user_metadata),
        telepon: '',
        kota: '',
      },
  );
  const [galatIsian, setGalatIsian] = useState<GalatIsian>(TANPA_GALAT);
  const [template, setTemplate] = useState<string | null>(draf?.template ?? null);
  // Ticked by default; ?? keeps a saved false, which || would turn back into true.
  const [contoh, setContoh] = useState(draf?.contoh ?? true);
  // Set once the business exists on the backend, even if a later part of the saving failed. It
  // turns the save button into a retry and is handed to simpanUsaha again.
  const [idDibuat, setIdDibuat] = useState<string | null>(draf?.idDibuat ?? null);
  const [sibuk, setSibuk] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);
  // Whether step 1 is known to be the history entry behind step 2. It is not part of the draft, so
  // after a reload it is false and "Kembali" replaces the entry instead of going back.
  const [dariLangkah1, setDariLangkah1] = useState(false);

  const diLangkah2 = cari.get('langkah') === '2';
  // Step 2 opened without valid entries (a new tab): back to step 1.
  const langkah2Sah = isianSah(periksaIsian(isian));
  // Worked out while rendering, so invalid details show step 1 at once, before the effect below
  // corrects the address.
  const langkah: 0 | 1 = diLangkah2 && langkah2Sah ? 1 : 0;
  // Replacing matters: a pushed entry would leave the invalid step 2 behind it, and the browser's
  // Back would lead there and be sent forward again.
  useEffect(() => {
    if (diLangkah2 && !langkah2Sah) void navigate('/usaha/baru', { replace: true });
  }, [diLangkah2, langkah2Sah, navigate]);

  // Runs after the first render and after each change of a listed value, so a reload loses no
  // finished input. A state added to the draft must be added to this list too.
  useEffect(() => {
    const s = simpananSesi();
    if (s) tulisDraf(s, { userId: userIdProvider(), isian, template, contoh, idDibuat });
  }, [isian, template, contoh, idDibuat]);

  // The result is stored even when it is valid, which clears messages of an earlier try. The step
  // is pushed as a new history entry, so the browser's Back returns to step 1 with the input
  // intact.
  const lanjut = () => {
    const g = periksaIsian(isian);
    setGalatIsian(g);
    if (!isianSah(g)) return;
    setDariLangkah1(true);
    void navigate('/usaha/baru?langkah=2');
  };

  const kembali = () => {
    // back through history when step 1 is the entry behind; else step 1 in place of this one
    if (dariLangkah1) void navigate(-1);
    else void navigate('/usaha/baru', { replace: true });
  };

  // Runs the whole saving and ends with either a message on the page or a deleted draft. A call
  // during a running save returns at once.
  const simpan = async () => {
    if (sibuk) return;
    // Checked before sibuk is set, so the missing choice shows its message without a spinner.
    if (template === null) {
      setGalat(PILIH_JENIS);
      return;
    }
    setSibuk(true);
    setGalat(null);
    // Read once before the waiting starts, so the membership reload and the draft written midway
    // belong to the user who pressed the button.
    const userId = userIdProvider();
    // Gives null on success, otherwise the text to show. The callbacks keep routing, cache and
    // storage out of simpanUsaha.
    const hasil = await simpanUsaha(isian, template, contoh, {
      klien: supabaseProvider(),
      pilih: (id) => usahaAktifIdProvider.pilih(id),
      // Reloads the memberships, then requires the active business to be among them. Throwing
      // hands the failure to simpanUsaha instead of letting the app go on with a business its list
      // does not contain.
      segarkanKeanggotaan: async () => {
        const daftar = await muatUlangKeanggotaan(userId, client);
        const id = usahaAktifIdProvider.ambil();
        if (!daftar.some((k) => k.organisasi.id === id)) {
          // a failed load answers the saved copy, which does not have it yet
          throw new GalatKoneksi('the new business is not in the memberships yet');
        }
      },
      idDibuat,
      // Stores the id straight away instead of leaving it to the effect, which runs after the next
      // render and not at all if the page has gone. Were the id lost, a retry could not know that
      // the business exists. It is passed explicitly because idDibuat in this closure still has
      // the old value.
      ingatId: (id) => {
        setIdDibuat(id);
        const s = simpananSesi();
        if (s) tulisDraf(s, { userId, isian, template, contoh, idDibuat: id });
      },
    });
    // Done before the check below, since the draft must go even when the page has already been
    // left.
    if (hasil === null) {
      const s = simpananSesi();
      if (s) hapusDraf(s);
    }
    // A successful save can lead away from this page, and its state needs no update then.
    if (!ada.current) return;
    setGalat(hasil);
    setSibuk(false);
  };

  // The page is exactly as high as the screen, and minHeight 0 lets the main area shrink, so the
  // steps scroll inside it and the bar stays in place. Field changes arrive as partial objects and
  // are merged into the latest state, so two quick changes do not undo each other.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BilahKeluar judul="Daftarkan usaha Anda" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 960,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {langkah === 0 ? (
          <LangkahData
            isian={isian}
            ubah={(p) => setIsian((lama) => ({ ...lama, ...p }))}
            galat={galatIsian}
            lanjut={lanjut}
          />
        ) : (
          <LangkahJenis
            template={template}
            pilih={(kode) => {
              // A choice also removes the old message, for example the one asking for a type.
              setTemplate(kode);
              setGalat(null);
            }}
            contoh={contoh}
            setContoh={setContoh}
            galat={galat}
            sibuk={sibuk}
            ulang={idDibuat !== null}
            kembali={kembali}
            simpan={() => void simpan()}
          />
        )}
      </Box>
    </Box>
  );
}

function PenandaLangkah({ langkah }: { langkah: 0 | 1 }) {
  const s = useSkema();
  const item = (i: 0 | 1, label: string) => {
    // Steps already passed stay coloured: with langkah 1 both circles are filled, but aria-current
    // marks just the second.
    const aktif = i <= langkah;
    return (
      <Box
        key={i}
        sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
        aria-current={i === langkah ? 'step' : undefined}
      >
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: aktif ? s.primary : s.surfaceContainerHighest,
            color: aktif ? s.onPrimary : s.onSurfaceVariant,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {i + 1}
        </Box>
        <Typography variant="labelLarge">{label}</Typography>
      </Box>
    );
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '24px', rowGap: '8px', mb: '20px' }}>
      {item(0, 'Data usaha')}
      {item(1, 'Jenis usaha')}
    </Box>
  );
}

interface LangkahDataProps {
  isian: IsianUsaha;
  /**
   * Receives the changed fields alone; the page merges them into the rest.
   */
  ubah: (p: Partial<IsianUsaha>) => void;
  galat: GalatIsian;
  lanjut: () => void;
}

/**
 * Keeps no state of its own: each keystroke goes up through ubah and comes back as isian. The two
 * name fields are the ones that can show an error; phone and city have no message.
 */
function LangkahData({ isian, ubah, galat, lanjut }: LangkahDataProps) {
  // A hint for on-screen keyboards; it does not change what is typed.
  const kata = { htmlInput: { autoCapitalize: 'words' } };
  // Without preventDefault, a submit by the browser would reload the page. Moving on runs through
  // lanjut instead, from the button or from Enter in the last field, and noValidate leaves the
  // messages to periksaIsian.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: '24px' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <PenandaLangkah langkah={0} />
        <TextField
          label="Nama usaha"
          placeholder="mis. Kovalta"
          value={isian.namaUsaha}
          onChange={(e) => ubah({ namaUsaha: e.target.value })}
          error={galat.namaUsaha !== null}
          helperText={galat.namaUsaha ?? undefined}
          slotProps={kata}
        />
        <TextField
          label="Nama Anda"
          value={isian.namaPemilik}
          onChange={(e) => ubah({ namaPemilik: e.target.value })}
          error={galat.namaPemilik !== null}
          helperText={galat.namaPemilik ?? undefined}
          slotProps={kata}
        />
        <TextField
          label="Nomor WA usaha"
          placeholder="08…"
          type="tel"
          value={isian.telepon}
          onChange={(e) => ubah({ telepon: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <TextField
          label="Kota"
          value={isian.kota}
          onChange={(e) => ubah({ kota: e.target.value })}
          onKeyDown={kirimDenganEnter(lanjut)}
          slotProps={kata}
        />
        <Button variant="contained" onClick={lanjut}>
          Lanjut
        </Button>
      </Box>
    </Box>
  );
}

interface LangkahJenisProps {
  /**
   * The code of the chosen type, null until one is picked.
   */
  template: string | null;
  pilih: (kode: string) => void;
  contoh: boolean;
  setContoh: (v: boolean) => void;
  /**
   * The message of the last save attempt, shown above the buttons; loading errors of the type list
   * are shown separately.
   */
  galat: string | null;
  sibuk: boolean;
  /** The business exists already: the button retries what is left. */
  ulang: boolean;
  kembali: () => void;
  simpan: () => void;
}

/**
 * Shows the types as cards and holds the final button. The list is loaded here, while choice, tick
 * box and saving belong to the page and therefore survive going back to step 1.
 */
function LangkahJenis({ template, pilih, contoh, setContoh, galat, sibuk, ulang, kembali, simpan }: LangkahJenisProps) {
  const s = useSkema();
  const daftar = useTemplates();
  const client = useQueryClient();

  let isiTemplate: ReactNode;
  // Data is tested before the error: when a reload fails, React Query keeps the earlier list, and
  // the cards stay usable.
  if (daftar.data !== undefined) {
    isiTemplate = (
      <Box
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(260px, 100%), 1fr))', gap: '12px' }}
      >
        {daftar.data.map((t) => (
          <KartuTemplate key={t.kode} template={t} dipilih={t.kode === template} onPilih={() => pilih(t.kode)} />
        ))}
      </Box>
    );
  } else if (daftar.isError) {
    // The retry refreshes the shared template query, and its result comes back through
    // useTemplates above.
    isiTemplate = (
      <Box>
        <KotakPesan pesan={pesanGalat(daftar.error)} sukses={false} />
        <Button variant="outlined" onClick={() => void segarkanTemplates(client)}>
          Coba lagi
        </Button>
      </Box>
    );
  } else {
    isiTemplate = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress aria-label="Memuat jenis usaha" />
      </Box>
    );
  }

  // The button area sits outside the scrolling part, so it stays visible under a long list; its
  // padding adds the phone's bottom inset. "Kembali" is locked during saving and once the business
  // exists, when just the retry is left. The spinner is drawn on a grid 44 units wide, so a 2 px
  // line at 18 px size needs a thickness of 2 / 18 * 44, about 4.9.
  return (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '24px' }}>
        <PenandaLangkah langkah={1} />
        <Typography variant="titleLarge" component="h2">
          Pilih jenis usaha
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '4px', mb: '16px', color: s.onSurfaceVariant }}>
          Istilah, kolom data, dan daftar layanan disiapkan sesuai pilihan ini. Semua bisa diubah nanti.
        </Typography>
        {isiTemplate}
        <FormControlLabel
          sx={{ mt: '16px', alignItems: 'flex-start' }}
          control={<Checkbox checked={contoh} onChange={(e) => setContoh(e.target.checked)} />}
          label={
            <Box sx={{ pt: '9px' }}>
              <Typography variant="bodyLarge">Isi data contoh</Typography>
              <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
                Beberapa pelanggan, lokasi, dan unit fiktif supaya Anda bisa langsung mencoba. Bisa dihapus sekali klik.
              </Typography>
            </Box>
          }
        />
      </Box>
      <Divider />
      <Box sx={{ flexShrink: 0, p: '16px 24px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {galat !== null && <KotakPesan pesan={galat} sukses={false} />}
        <PersetujuanHukum />
        <Box sx={{ display: 'flex', mt: '12px', gap: '12px' }}>
          <Button variant="outlined" onClick={kembali} disabled={sibuk || ulang}>
            Kembali
          </Button>
          <Box sx={{ flex: 1 }} />
          <Button
            variant="contained"
            onClick={simpan}
            disabled={sibuk}
            aria-busy={sibuk}
            sx={{ flex: 4 }}
            startIcon={
              sibuk ? (
                <CircularProgress size={18} thickness={(2 / 18) * 44} color="inherit" aria-label="Memproses" />
              ) : (
                <RocketLaunchRounded />
              )
            }
          >
            {ulang ? 'Coba lagi' : 'Buat usaha'}
          </Button>
        </Box>
      </Box>
    </>
  );
}

/**
 * A small grey tag for the short facts on a card.
 */
function Label({ children }: { children: ReactNode }) {
  const s = useSkema();
  return (
    <Box
      component="span"
      sx={{ bgcolor: s.surfaceContainerHighest, borderRadius: '6px', px: '8px', py: '2px', typography: 'labelSmall' }}
    >
      {children}
    </Box>
  );
}

interface KartuTemplateProps {
  template: TemplateNiche;
  /**
   * Decided by the parent, so that one card at a time is marked.
   */
  dipilih: boolean;
  onPilih: () => void;
}

/**
 * The whole card is one toggle button: aria-pressed tells screen readers what the thicker border,
 * the fill and the tick show.
 */
export function KartuTemplate({ template: t, dipilih, onPilih }: KartuTemplateProps) {
  const s = useSkema();
  const teks = useAppLocalizations();
  const IkonT = ikonTemplate(t.ikon);
  // Null means the type has no service interval, and its tag is left out.
  const interval = t.intervalHari;
  // Lists at most the first three services, each cut to one line, so that a long list does not
  // stretch the card. The position can serve as key because the items keep no state.
  return (
    <Card
      variant="outlined"
      sx={{
        minWidth: 0,
        borderRadius: '12px',
        bgcolor: dipilih ? s.primaryContainer : 'transparent',
        border: dipilih ? `2px solid ${s.primary}` : `1px solid ${s.outlineVariant}`,
      }}
    >
      <CardActionArea
        onClick={onPilih}
        aria-pressed={dipilih}
        sx={{
          p: '16px',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
        }}
      >
        <Stack spacing="8px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <IkonT sx={{ color: s.primary }} data-ikon={t.ikon} />
            <Typography variant="titleMedium" component="h3" sx={{ flex: 1 }}>
              {t.nama}
            </Typography>
            {dipilih && <CheckCircleRounded sx={{ color: s.primary }} aria-label="Dipilih" />}
          </Box>
          <Typography variant="bodySmall">{t.deskripsi}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <Label>{`${t.istilah.teknisi} · ${t.istilah.objek}`}</Label>
            {interval !== null && <Label>{teks.usahaServisSetiap(interval)}</Label>}
          </Box>
          <Typography variant="labelMedium" sx={{ color: s.onSurfaceVariant }}>
            Contoh layanan
          </Typography>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {t.layanan.slice(0, 3).map((l, i) => (
              <Typography
                key={i}
                component="li"
                variant="bodySmall"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {`• ${l.nama}`}
              </Typography>
            ))}
          </Box>
        </Stack>
      </CardActionArea>
    </Card>
  );
}
