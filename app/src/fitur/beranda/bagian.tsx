// The home dashboard's cards; each takes what it shows, the page wires the providers.
import { Fragment, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Divider, LinearProgress, Typography } from '@mui/material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { useNavigate } from 'react-router';
import { labelPeran, type Organisasi, type Peran } from '../../inti/keanggotaan/model';
import { pesanGalat } from '../../inti/pesan_galat';
import { tampilkanPesan } from '../../inti/pesan';
import { useSkema } from '../../inti/tema';
import { BarisInfo, KartuBagian, KotakGalat, useLebar, useMasihAda } from '../../inti/ui';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { TemplateNiche } from '../layanan/model';
import { ikonTemplate } from '../usaha/ikon_template';
import { barisJadwal, barisKedua, susunanBawah, type LangkahMulai } from './beranda';

/** The getting-started card. `isiContoh` is offered only while the business has no customers. */
export function MulaiDiSini({
  langkah,
  isiContoh,
}: {
  /**
   * Must hold exactly four steps, because the progress bar and its label divide by a fixed 4. The
   * titles must differ, since they serve as React keys.
   */
  langkah: LangkahMulai[];
  /**
   * Null removes the button altogether. Otherwise the promise must resolve to the number shown in
   * the success message, and a rejection is turned into an error message.
   */
  isiContoh: (() => Promise<number>) | null;
}) {
  const s = useSkema();
  const navigate = useNavigate();
  const teks = useAppLocalizations();
  // Tells after an await whether the card is still mounted. It can go away meanwhile, for example
  // when refreshed counts complete the last open step or the user leaves the page.
  const ada = useMasihAda();
  const [sibuk, setSibuk] = useState(false);
  const selesai = langkah.filter((l) => l.selesai).length;

  const contoh = async () => {
    // Stops a second run while one is in progress; the null check also lets TypeScript accept the
    // call below.
    if (sibuk || isiContoh === null) return;
    setSibuk(true);
    try {
      // This run keeps the function it started with, even if the prop becomes null when the
      // refreshed counts show customers.
      const n = await isiContoh();
      if (ada.current) tampilkanPesan(teks.contohTerisi(n));
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    } finally {
      // In finally, so the button becomes usable again after a failure too and the user can retry.
      if (ada.current) setSibuk(false);
    }
  };

  // With one of four steps done the bar stands at 25. The spinner's stroke is given in units of
  // its 44-wide view box, so (2 / 18) * 44, about 4.9, draws a 2-pixel line at size 18. A finished
  // step is struck through and loses its button; an open one leads to its page and replaces the
  // history entry.
  return (
    <KartuBagian
      judul="Mulai di sini"
      subjudul="Empat langkah agar usaha Anda siap dipakai tim."
      aksi={
        isiContoh !== null && (
          <Button
            variant="contained"
            color="secondary"
            disabled={sibuk}
            aria-busy={sibuk}
            startIcon={
              sibuk ? (
                <CircularProgress size={18} thickness={(2 / 18) * 44} color="inherit" />
              ) : (
                <AutoAwesomeRounded sx={{ fontSize: 18 }} />
              )
            }
            onClick={() => void contoh()}
          >
            Isi data contoh
          </Button>
        )
      }
    >
      <LinearProgress
        variant="determinate"
        value={(selesai / 4) * 100}
        aria-label={`${selesai} dari 4 langkah selesai`}
        sx={{ height: 6, borderRadius: '4px', mb: '8px' }}
      />
      {langkah.map((l, i) => (
        <Fragment key={l.judul}>
          {i > 0 && <Divider />}
          <Box sx={{ display: 'flex', alignItems: 'center', py: '10px' }} data-selesai={l.selesai}>
            {l.selesai ? (
              <CheckCircleRounded sx={{ color: s.primary }} />
            ) : (
              <RadioButtonUncheckedRounded sx={{ color: s.outline }} />
            )}
            <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
              <Typography
                variant="titleSmall"
                sx={l.selesai ? { textDecoration: 'line-through', color: s.onSurfaceVariant } : undefined}
              >
                {l.judul}
              </Typography>
              <Typography variant="bodySmall" sx={{ display: 'block', color: s.onSurfaceVariant }}>
                {l.ket}
              </Typography>
            </Box>
            {!l.selesai && <Button onClick={() => void navigate(l.aksi, { replace: true })}>{l.tombol}</Button>}
          </Box>
        </Fragment>
      ))}
    </KartuBagian>
  );
}

/** The business facts card. */
export function InfoUsaha({ org, template, peran }: { org: Organisasi; template: TemplateNiche | null; peran: Peran }) {
  // A missing template still gives a readable row, with the business's template code standing in
  // for the name. A null city drops its row instead of leaving it blank.
  return (
    <KartuBagian judul="Usaha Anda">
      <BarisInfo
        label="Jenis usaha"
        nilai={template?.nama ?? org.templateKode}
        ikon={ikonTemplate(template?.ikon ?? '')}
        lebarLabel={110}
      />
      <BarisInfo label="Peran Anda" nilai={labelPeran(peran)} ikon={BadgeOutlined} lebarLabel={110} />
      {org.kota !== null && <BarisInfo label="Kota" nilai={org.kota} ikon={LocationCityOutlined} lebarLabel={110} />}
    </KartuBagian>
  );
}

/** The bottom area: the getting-started card beside (from 860) or above the business card. */
export function AreaBawah({ mulai, info }: { mulai: ReactNode | null; info: ReactNode }) {
  // The width is that of this area, not of the window, so a side menu or page margin counts. It is
  // null until first measured, and the cards are stacked until then.
  const [ref, lebar] = useLebar();
  const samping = lebar !== null && susunanBawah(lebar) === 'berdampingan';
  // Without a getting-started card the business card fills the area at any width. Side by side,
  // the 20-pixel gap comes off first: at 860 the remaining 840 splits into 504 and 336. The zero
  // minWidth lets a column shrink below its content, so long text cannot upset that ratio. The
  // data attribute names the layout in use, and the page tests read it.
  return (
    <Box ref={ref} data-susunan={mulai === null ? 'penuh' : samping ? 'berdampingan' : 'bertumpuk'}>
      {mulai === null ? (
        info
      ) : samping ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '20px' }}>
          <Box sx={{ flex: 3, minWidth: 0 }}>{mulai}</Box>
          <Box sx={{ flex: 2, minWidth: 0 }}>{info}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
          {mulai}
          {info}
        </Box>
      )}
    </Box>
  );
}

/** What a schedule row shows of an order. */
export interface OrderJadwal {
  /**
   * Used as the row's key and in the address of the order page, so it must be unique within the
   * list.
   */
  id: string;
  /**
   * Orders with status "dibatalkan" never reach a row; barisJadwal drops them.
   */
  status: string;
  jadwalMulai: Date;
  pelangganNama: string;
  lokasi: { nama: string };
  /**
   * May be empty; the row then says "Belum ditugaskan".
   */
  teknisi: readonly { nama: string }[];
}

/**
 * Local time on a 24-hour clock, with both parts padded to two digits: 8 hours 5 minutes gives
 * "08:05".
 */
const jam = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** Today's schedule card. */
export function JadwalHariIni<T extends OrderJadwal>({
  daftar,
  galat,
  memuat,
  lencana,
}: {
  daftar: readonly T[] | undefined;
  galat: unknown;
  /**
   * The page passes isFetching, so a reload in the background also swaps the rows for the progress
   * bar.
   */
  memuat: boolean;
  /**
   * Gets the full order type T, so a badge may use fields that OrderJadwal does not list.
   */
  lencana: (o: T) => ReactNode;
}) {
  const s = useSkema();
  const navigate = useNavigate();
  let isi: ReactNode;
  // Loading is checked first, so a reload after a failure shows the bar and not the old error. The
  // error box then needs a missing list as well: if older orders are still held, they are shown
  // despite the error.
  if (memuat) isi = <LinearProgress aria-label="Memuat jadwal" />;
  else if (galat != null && daftar === undefined) isi = <KotakGalat pesan={pesanGalat(galat)} />;
  else {
    // Cancelled orders are removed before the cut to six, so they neither take up a row nor add to
    // the "lainnya" number.
    const { baris, lainnya } = barisJadwal(daftar ?? []);
    // A day with only cancelled orders also ends in the empty text. The rows are plain boxes
    // acting as buttons, so they need tabIndex and a key handler to be opened with Enter. Opening
    // an order adds a history entry, so Back returns to the dashboard.
    isi =
      baris.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant, mb: '12px' }}>
          Tidak ada order pada hari ini.
        </Typography>
      ) : (
        <>
          {baris.map((o, i) => (
            <Fragment key={o.id}>
              {i > 0 && <Divider />}
              <Box
                role="button"
                tabIndex={0}
                onClick={() => void navigate(`/order/${o.id}`)}
                onKeyDown={(e) => e.key === 'Enter' && void navigate(`/order/${o.id}`)}
                sx={{ display: 'flex', alignItems: 'center', py: '10px', cursor: 'pointer' }}
              >
                <Typography variant="titleSmall" sx={{ width: 52, flexShrink: 0 }}>
                  {jam(o.jadwalMulai)}
                </Typography>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 600 }}>
                    {o.pelangganNama}
                  </Typography>
                  <Typography variant="bodySmall" noWrap sx={{ display: 'block', color: s.onSurfaceVariant }}>
                    {barisKedua(
                      o.lokasi.nama,
                      o.teknisi.map((t) => t.nama),
                    )}
                  </Typography>
                </Box>
                <Box sx={{ ml: '8px', flexShrink: 0 }}>{lencana(o)}</Box>
              </Box>
            </Fragment>
          ))}
          {lainnya > 0 && (
            <Typography variant="bodySmall" sx={{ display: 'block', mt: '8px' }}>
              {`+${lainnya} lainnya`}
            </Typography>
          )}
        </>
      );
  }
  // The card and its calendar button stay in place while the content loads, fails or is empty.
  // This button replaces the history entry, unlike the rows.
  return (
    <KartuBagian
      judul="Jadwal hari ini"
      aksi={<Button onClick={() => void navigate('/order', { replace: true })}>Lihat kalender</Button>}
    >
      {isi}
    </KartuBagian>
  );
}
