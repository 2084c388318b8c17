/*
 * Shows a legal text as a full-height page with a back button, and maps its parsed blocks to
 * headings, paragraphs and bullets. The query from dokumenHukumProvider supplies the blocks; its
 * state decides whether the body is a spinner, an error box or the text, while the app bar stays
 * the same in all three cases. Each block goes through Blok, which hands running text to TeksHukum
 * for bold spans and links. The two exported pages at the end only fix which document is shown.
 */
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
  AppBar,
} from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { IsiHalaman } from '../../inti/ui/IsiHalaman';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { useSkema } from '../../inti/tema';
import { DokumenHukum, dokumenHukumProvider, dokumenLain } from './dokumen';
import { TeksHukum } from './TeksHukum';
import type { BlokHukum } from './urai';
import { kembaliAtau } from '../../inti/router/kembali_ke';

/** The page of one legal document. */
export function HukumPage({ dokumen }: { dokumen: DokumenHukum }) {
  // The query key holds the document's code, so the two texts are cached apart. The provider turns
  // retries off, so a failed load shows the error box at once.
  const q = useQuery(dokumenHukumProvider(dokumen));
  const navigate = useNavigate();

  const kembali = () => {
    kembaliAtau(navigate, '/');
  };

  let isi;
  if (q.isPending) {
    isi = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (q.isError) {
    isi = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <KotakGalat pesan="Data gagal dimuat." />
      </Box>
    );
  } else {
    // The link to the other document replaces the current history entry. Going from terms to
    // privacy and back to terms therefore still leaves one entry, and the browser's back button
    // leaves the legal pages instead of stepping through them.
    const lain = dokumenLain(dokumen);
    // The index can serve as key because blocks keep no state and the list is replaced as a whole.
    // minHeight 0 lets this flex child become shorter than its content, which keeps the column
    // within the screen height.
    isi = (
      <Box sx={{ flex: 1, minHeight: 0, userSelect: 'text' }}>
        <IsiHalaman
          lebarMaks={760}
          isi={
            <Box>
              {q.data.map((b, i) => (
                <Blok key={i} blok={b} />
              ))}
              <Box sx={{ height: 24 }} />
              <Divider />
              <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: 1 }}>
                <Button startIcon={<DescriptionOutlined />} onClick={() => void navigate(lain.rute, { replace: true })}>
                  {lain.judul}
                </Button>
              </Box>
            </Box>
          }
        />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Tooltip title="Kembali">
            <IconButton edge="start" aria-label="Kembali" onClick={kembali}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="titleLarge" component="h1" sx={{ ml: 1 }}>
            {dokumen.judul}
          </Typography>
        </Toolbar>
      </AppBar>
      {isi}
    </Box>
  );
}

export function SyaratPage() {
  return <HukumPage dokumen={DokumenHukum.syarat} />;
}

export function PrivasiPage() {
  return <HukumPage dokumen={DokumenHukum.privasi} />;
}

const GAYA_DASAR = { lineHeight: 1.55 };

function Blok({ blok }: { blok: BlokHukum }) {
  const s = useSkema();
  if (blok.jenis === 'judul') {
    // Picks text style, space above and space below in pixels. "## Dua" has level 2 and so gets
    // titleLarge with 24 above and 8 below; level 1 has no space above because it is meant to open
    // the text.
    const [varian, atas, bawah] =
      blok.level === 1
        ? (['headlineSmall', 0, 4] as const)
        : blok.level === 2
          ? (['titleLarge', 24, 8] as const)
          : (['titleMedium', 16, 6] as const);
    // The app bar title is the page's h1, so block levels 1 to 3 are shifted to h2 to h4. The cast
    // only satisfies the type checker; the real tag follows the level.
    return (
      <Typography variant={varian} component={`h${blok.level + 1}` as 'h2'} sx={{ mt: `${atas}px`, mb: `${bawah}px` }}>
        {blok.teks}
      </Typography>
    );
  }
  if (blok.jenis === 'paragraf') {
    return (
      <Typography variant="bodyLarge" component="div" sx={{ ...GAYA_DASAR, mb: '12px', color: s.onSurface }}>
        <TeksHukum teks={blok.teks} />
      </Typography>
    );
  }
  // Only "butir" is left here. The indent is 20 px per level plus 4, and the marker is 20 px wide,
  // so a nested bullet lines up with its parent's text: level 0 text starts at 4 + 20 = 24 px, and
  // so does the level 1 marker.
  return (
    <Typography
      variant="bodyLarge"
      component="div"
      sx={{ ...GAYA_DASAR, display: 'flex', alignItems: 'flex-start', mb: '6px', pl: `${20 * blok.level + 4}px` }}
    >
      <Box component="span" sx={{ width: 20, flexShrink: 0 }} aria-hidden="true">
        {blok.level === 0 ? '•' : '◦'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TeksHukum teks={blok.teks} />
      </Box>
    </Typography>
  );
}
