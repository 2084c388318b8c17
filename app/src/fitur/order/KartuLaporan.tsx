/*
 * Draws the work report of an order: times, place of arrival, checklist count, photo galleries,
 * findings and signature. `tampilanLaporan` first decides between nothing, a "not sent" card and
 * the full card, and only the full card asks for image links. Those arrive as a map from storage
 * path to URL, in which the photo tiles and the signature look up their own path. An image that
 * fails reports back up to the card, which then requests new links, at most once per path while it
 * stays mounted.
 */
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import WhereToVoteRounded from '@mui/icons-material/WhereToVoteRounded';
import WrongLocationRounded from '@mui/icons-material/WrongLocationRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { formatDurasi } from '../../inti/format';
import { bukaLuar } from './buka_luar';
import { useSkema } from '../../inti/tema';
import { BarisInfo, KartuBagian, Lencana, Nada } from '../../inti/ui';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { segarkanUrlBukti, useUrlBukti } from './data_bukti';
import { GALERI, isiJarak, kedatangan, labelFoto, tampilanLaporan } from './laporan';
import type { Order } from './model';
import { PenampilFoto } from './PenampilFoto';
import { formatJam } from './waktu';

/**
 * Stands in until the links arrive: lookups find nothing, so tiles show their placeholder. Kept
 * outside the component, it is the same object on each render.
 */
const KOSONG: ReadonlyMap<string, string> = new Map();

/** The card "Laporan kerja": what the technician reported from the site. */
export function KartuLaporan({ order }: { order: Order }) {
  // Returning early is fine here because this component calls no hooks; those needed for the
  // content sit in `IsiLaporan`, which mounts only for the full card.
  const tampilan = tampilanLaporan(order);
  if (tampilan === 'tanpa') return null;
  if (tampilan === 'belum') {
    return (
      <KartuBagian judul="Laporan kerja">
        <Typography variant="bodySmall">Teknisi belum mengirim laporan.</Typography>
      </KartuBagian>
    );
  }
  return <IsiLaporan order={order} />;
}

function IsiLaporan({ order }: { order: Order }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const client = useQueryClient();
  const q = useUrlBukti(order.id);
  const peta = q.data ?? KOSONG;
  // one new signing per path after its image failed: the link may have expired meanwhile
  const dicobaUlang = useRef(new Set<string>());
  // The path is noted before the request starts, so a further error on it returns at once, even
  // while the links are still loading. The refresh takes the order's id, not the path: two
  // different broken photos therefore ask twice for the order's links. The set lives in a ref, so
  // adding to it causes no render.
  const gagalMuat = (path: string) => {
    if (dicobaUlang.current.has(path)) return;
    dicobaUlang.current.add(path);
    void segarkanUrlBukti(order.id, client);
  };

  // Can be empty while photos exist, so the blocks below check it separately from the galleries.
  const lap = order.laporan;

  /** One gallery: the photos of one kind, in the order's photo order; nothing without any. */
  const galeri = (jenis: string, judul: string) => {
    const foto = order.foto.filter((f) => f.jenis === jenis);
    if (foto.length === 0) return null;
    return (
      <Box key={jenis} data-galeri={jenis} sx={{ mt: '14px' }}>
        <Typography variant="labelLarge" component="h3" sx={{ mb: '8px' }}>
          {`${judul} (${foto.length})`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {foto.map((f) => (
            <Thumb
              key={f.id}
              url={peta.get(f.path) ?? null}
              label={labelFoto(order, f)}
              onGagal={() => gagalMuat(f.path)}
            />
          ))}
        </Box>
      </Box>
    );
  };

  /** The arrival line: where the technician was when the work started. */
  const lokasi = () => {
    // The result's `jenis` tells which fields exist: `meter` comes with 'jarak', while
    // 'tidakTercatat' has no `peta` and thus ends here without a map button.
    const k = kedatangan(order);
    if (k.jenis === 'tidakTercatat') {
      return (
        <Box sx={{ mt: '8px' }}>
          <Lencana teks="Lokasi datang tidak tercatat" nada={Nada.peringatan} ikon={LocationOffRounded} />
        </Box>
      );
    }
    let lencana;
    if (k.jenis === 'jarak') {
      // `isiJarak` supplies both the text and the near or far verdict, so the limit between the
      // green and the warning badge is not set here. An arrival 250 m away reads "± 250 m dari
      // titik lokasi".
      const { teks, dekat } = isiJarak(k.meter, t);
      lencana = dekat ? (
        <Lencana teks={teks} nada={Nada.sukses} ikon={WhereToVoteRounded} />
      ) : (
        <Lencana teks={teks} nada={Nada.peringatan} ikon={WrongLocationRounded} />
      );
    } else {
      // An arrival point was recorded but there is no distance to show, as when the site has no
      // coordinates. The badge stays neutral, and the map button below still works from the
      // arrival point.
      lencana = <Lencana teks="Lokasi datang tercatat" nada={Nada.info} ikon={InfoOutlined} />;
    }
    return (
      <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        {lencana}
        <Button variant="text" size="small" startIcon={<MapRounded />} onClick={() => bukaLuar(k.peta)}>
          Buka di Google Maps
        </Button>
      </Box>
    );
  };

  // Report lines and galleries are independent, so an order with photos but no report still gets
  // its galleries. The duration needs both times: 08:05 to 09:40 gives 5,700,000 ms, shown as "1 j
  // 35 mnt". `jumlahLangkah > 0` yields a boolean on purpose, since React would print a bare 0. In
  // the signature block the path wins when a reason is set too; with both null the block is left
  // out.
  return (
    <KartuBagian judul="Laporan kerja">
      {lap && (
        <>
          <BarisInfo label="Datang" nilai={lap.mulaiAt && formatJam(lap.mulaiAt)} />
          <BarisInfo label="Selesai" nilai={lap.selesaiAt && formatJam(lap.selesaiAt)} />
          {lap.mulaiAt && lap.selesaiAt && (
            <BarisInfo label="Lama kerja" nilai={formatDurasi(lap.selesaiAt.getTime() - lap.mulaiAt.getTime())} />
          )}
          {lokasi()}
          {lap.jumlahLangkah > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
              <ChecklistRounded sx={{ fontSize: 18, color: s.onSurfaceVariant }} />
              <Typography variant="bodyMedium">{t.lapChecklist(lap.jumlahCentang, lap.jumlahLangkah)}</Typography>
            </Box>
          )}
        </>
      )}
      {GALERI.map(({ jenis, judul }) => galeri(jenis, judul))}
      {lap?.temuan && (
        <Box sx={{ mt: '14px', p: '12px', borderRadius: '10px', bgcolor: s.tertiaryContainer }}>
          <Typography variant="bodyMedium" sx={{ color: s.onTertiaryContainer, whiteSpace: 'pre-wrap' }}>
            <Box component="span" sx={{ fontWeight: 600 }}>
              Catatan temuan
            </Box>
            {`: ${lap.temuan}`}
          </Typography>
        </Box>
      )}
      {lap && (lap.ttdPath !== null || lap.tanpaTtdAlasan !== null) && (
        <Box sx={{ mt: '14px' }}>
          <Typography variant="labelLarge" component="h3" sx={{ mb: '8px' }}>
            Tanda tangan pelanggan
          </Typography>
          {lap.ttdPath === null ? (
            <Lencana teks={t.lapTanpaTtd(lap.tanpaTtdAlasan ?? '')} nada={Nada.peringatan} />
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', flexWrap: 'wrap' }}>
              <Tandatangan url={peta.get(lap.ttdPath) ?? null} onGagal={() => gagalMuat(lap.ttdPath!)} />
              <Typography variant="bodyMedium">{lap.ttdNama ?? ''}</Typography>
            </Box>
          )}
        </Box>
      )}
    </KartuBagian>
  );
}

/** The customer's signature in a white box, once its link is known. */
function Tandatangan({ url, onGagal }: { url: string | null; onGagal: () => void }) {
  const s = useSkema();
  // The box keeps its 180 by 80 size without a link, so the name beside it does not move when the
  // image arrives. `contain` shows the whole signature, where the photo tiles crop.
  return (
    <Box
      data-ttd=""
      sx={{
        width: 180,
        height: 80,
        bgcolor: '#fff',
        border: `1px solid ${s.outlineVariant}`,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt="Tanda tangan"
          onError={onGagal}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** One photo tile; opens the photo in a viewer once its link is known. */
function Thumb({ url, label, onGagal }: { url: string | null; label: string | null; onGagal?: () => void }) {
  const s = useSkema();
  // Holds the URL that failed rather than a flag. When a new signing brings another URL, `rusak
  // === url` turns false and the image is tried again without a reset: after `?v=1` fails, `?v=2`
  // is loaded.
  const [rusak, setRusak] = useState<string | null>(null);
  const [buka, setBuka] = useState(false);
  // Shared by the placeholder and the button, so a tile keeps its size when the link arrives.
  // `position: 'relative'` anchors the label plate, and `as const` keeps the literal types `sx`
  // expects.
  const tile = {
    position: 'relative',
    width: 88,
    height: 88,
    borderRadius: '10px',
    overflow: 'hidden',
    flexShrink: 0,
    bgcolor: s.surfaceContainerHighest,
    color: s.onSurfaceVariant,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // Without a label this stays falsy and React draws nothing. The width limit leaves 4px free on
  // both sides; longer text ends in an ellipsis.
  const plat = label && (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        left: 4,
        bottom: 4,
        px: '5px',
        py: '1px',
        borderRadius: '4px',
        bgcolor: 'rgba(0,0,0,0.6)',
        color: '#fff',
        fontSize: '10px',
        lineHeight: '14px',
        maxWidth: 'calc(100% - 8px)',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );

  // Without a link there is nothing to open, so this is a plain box and not a button.
  if (url === null) {
    return (
      <Box data-thumb="" aria-label="Foto belum tersedia" sx={tile}>
        <ImageRounded />
        {plat}
      </Box>
    );
  }
  // The viewer is a sibling of the button, not a child. React events bubble through the component
  // tree even out of a portal, so inside the button a tap on close would also run the `onClick`
  // that opens it.
  return (
    <>
      <ButtonBase data-thumb="" aria-label={label ? `Foto ${label}` : 'Foto'} onClick={() => setBuka(true)} sx={tile}>
        {rusak === url ? (
          <BrokenImageRounded aria-label="Gambar tidak bisa dimuat" />
        ) : (
          <Box
            component="img"
            src={url}
            alt=""
            loading="lazy"
            onError={() => {
              // Swaps this image for the broken icon first, then tells the card, whose new link
              // brings the image back.
              setRusak(url);
              onGagal?.();
            }}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        {plat}
      </ButtonBase>
      {buka && <PenampilFoto src={url} onTutup={() => setBuka(false)} />}
    </>
  );
}
