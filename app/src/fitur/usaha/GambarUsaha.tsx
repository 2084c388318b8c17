/*
 * Draws one image tile and carries out upload, replacement and deletion for it. Both buttons end
 * in `ganti`, which fetches a file when one is needed and hands the work to `gantiGambar` with the
 * callbacks from `langkah`. The tile keeps no copy of the image path: it reads it from `org`, so a
 * change shows once the parent passes a reloaded `org`.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { urlDokumen } from '../../inti/format';
import { segarkanKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { pilihBerkas } from '../../inti/platform/pilih_berkas';
import { pesanGalat } from '../../inti/pesan_galat';
import { tampilkanPesan } from '../../inti/pesan';
import { userIdProvider } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { useMasihAda } from '../../inti/ui';
import { gantiGambar, MAKS_GAMBAR, PESAN_TERLALU_BESAR, type JenisGambar, type LangkahGambar } from './gambar';
import { hapusDokumen, ubahOrganisasi, unggahDokumen } from './organisasi';

function langkah(orgId: string): LangkahGambar {
  return {
    unggah: unggahDokumen,
    // `kolom` is a computed key, so the patch names a single column; a new logo sends `{
    // logo_path: path }` and no other setting.
    simpanPath: (kolom, path) => ubahOrganisasi(orgId, { [kolom]: path }),
    hapus: hapusDokumen,
    segarkan: () => segarkanKeanggotaan(userIdProvider()),
  };
}

/** The tile that shows, uploads, replaces and deletes the business's logo or QRIS image. */
export function GambarUsaha({ org, logo }: { org: Organisasi; logo: boolean }) {
  const s = useSkema();
  const ada = useMasihAda();
  const [sibuk, setSibuk] = useState(false);
  // Holds the path that failed, not a boolean: when `org` brings a new path the comparison below
  // stops matching, and the new image gets its chance to load without a reset.
  const [rusak, setRusak] = useState<string | null>(null);
  const jenis: JenisGambar = logo ? 'logo' : 'qris';
  const path = logo ? org.logoPath : org.qrisPath;
  const judul = logo ? 'Logo usaha' : 'Gambar QRIS';
  const Placeholder = logo ? StorefrontOutlined : QrCode2Rounded;

  const ganti = async (hapus: boolean) => {
    // Stays null for a deletion, which is how `gantiGambar` learns that there is no new image.
    let berkas: { nama: string; isi: Blob } | null = null;
    if (!hapus) {
      const [pilihan] = await pilihBerkas(['png', 'jpg', 'jpeg']);
      // An empty selection leaves `pilihan` undefined; returning before the busy flag is set
      // leaves the tile as it was.
      if (pilihan === undefined) return;
      setSibuk(true);
      // The limit itself passes: 1,048,576 bytes is accepted, 1,048,577 is refused before any
      // upload. This return lies outside the `try`, so the busy flag is cleared by hand.
      if (pilihan.ukuran > MAKS_GAMBAR) {
        tampilkanPesan(PESAN_TERLALU_BESAR, { galat: true });
        setSibuk(false);
        return;
      }
      berkas = pilihan;
    } else {
      setSibuk(true);
    }
    try {
      await gantiGambar(langkah(org.id), org.id, jenis, path, berkas);
      if (ada.current) tampilkanPesan(hapus ? 'Gambar dihapus.' : 'Gambar tersimpan.');
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    } finally {
      if (ada.current) setSibuk(false);
    }
  };

  let pratinjau;
  // The null check must come before `urlDokumen(path)`. MUI measures thickness in a 44-unit view
  // box, so (2 / 22) * 44 = 4 gives a 2 px ring at size 22.
  if (sibuk) pratinjau = <CircularProgress size={22} thickness={(2 / 22) * 44} aria-label="Memproses" />;
  else if (path === null) pratinjau = <Placeholder sx={{ color: s.outline }} />;
  else if (rusak === path)
    pratinjau = <BrokenImageOutlined sx={{ color: s.outline }} aria-label="Gambar tidak termuat" />;
  else
    pratinjau = (
      <Box
        component="img"
        src={urlDokumen(path)}
        alt={judul}
        onError={() => setRusak(path)}
        sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    );

  return (
    <Box
      sx={{ border: `1px solid ${s.outlineVariant}`, borderRadius: '12px', p: '12px', display: 'flex' }}
      data-testid={`gambar-${jenis}`}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: s.surfaceContainerHighest,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pratinjau}
      </Box>
      <Box sx={{ ml: '12px', minWidth: 0 }}>
        <Typography variant="titleSmall">{judul}</Typography>
        <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant, display: 'block' }}>
          PNG atau JPG, maks. 1 MB.
        </Typography>
        <Box sx={{ mt: '6px', display: 'flex', gap: '4px', flexWrap: 'wrap' }}>
          <Button size="small" disabled={sibuk} onClick={() => void ganti(false)}>
            {path === null ? 'Unggah' : 'Ganti'}
          </Button>
          {path !== null && (
            <Button size="small" disabled={sibuk} onClick={() => void ganti(true)}>
              Hapus
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
