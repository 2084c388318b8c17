/*
 * Shows a handover report to whoever opens its link, identified by the token in the route. One
 * query loads the report; a second, which waits for it, turns the stored paths of photos and
 * signature into signed links. The page component picks between spinner, connection error, "not
 * found" and the report body, and passes the body the report together with the links it has so
 * far. Images without a link are left out, so the text can be read before the links arrive. The
 * PDF download takes the report as loaded and a storage client that carries the same token.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useParams } from 'react-router';
import { formatTanggal, urlDokumen } from '../../inti/format';
import { teksBebas } from '../../inti/json';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { useSkema } from '../../inti/tema';
import { BingkaiPublik } from '../../inti/ui/BingkaiPublik';
import { BarisInfo } from '../../inti/ui/BarisInfo';
import { useMasihAda } from '../../inti/ui/formulir';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { KeadaanKosong } from '../../inti/ui/KeadaanKosong';
import { KotakGalat } from '../../inti/ui/KotakGalat';
import { Lencana, Nada } from '../../inti/ui/Lencana';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { formatJam } from '../order/waktu';
import { klienBuktiPublik, segarkanBeritaAcaraPublik, useBeritaAcaraPublik, useUrlBuktiPublik } from './data_publik';
import type { BeritaAcara } from './model';

/**
 * Used for every kind of load error, so a visitor without an account sees one plain sentence
 * instead of the backend's own wording.
 */
const PESAN_KONEKSI = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';
/**
 * Stands in while the links are loading or when they could not be fetched: lookups then find
 * nothing, and the galleries and the signature card stay away without a separate loading state.
 */
const KOSONG: ReadonlyMap<string, string> = new Map();

/** An image that shows nothing when it cannot be loaded. */
function Gambar({ src, alt, sx }: { src: string; alt: string; sx: object }) {
  // The flag is not reset while the image stays mounted. A reload of the report swaps the body for
  // the spinner, so images mounted afterwards start fresh and try their new links.
  const [rusak, setRusak] = useState(false);
  if (rusak) return null;
  return <Box component="img" src={src} alt={alt} onError={() => setRusak(true)} sx={sx} />;
}

/**
 * The body of a loaded report. Parts without data drop out by themselves, so it needs no knowledge
 * of why a photo link, a field report or a signature is absent.
 */
function Isi({ ba, token, tautan }: { ba: BeritaAcara; token: string; tautan: ReadonlyMap<string, string> }) {
  const t = useAppLocalizations();
  const s = useSkema();
  // Read through `.current` after a wait, because the visitor may have left the page while the PDF
  // code was loading.
  const ada = useMasihAda();
  const lap = ba.laporan;
  // The business record is not typed closely enough to rely on: null, another type or an empty
  // string all count as "no logo", and then the image box with its margin is left out too.
  const logo = typeof ba.usaha.logo_path === 'string' && ba.usaha.logo_path !== '' ? ba.usaha.logo_path : null;
  // Empty parts are removed before joining, so the dash appears only between two real parts:
  // "Rumah" and "Jl. Mawar 2, Medan" give "Rumah — Jl. Mawar 2, Medan", while a site without an
  // address gives just "Rumah".
  const lokasi = [teksBebas(ba.lokasi.nama), ba.alamatLokasi].filter((x) => x !== '').join(' — ');
  const kecil = { display: 'block', color: s.onSurfaceVariant } as const;

  const galeri = (jenis: string, judul: string) => {
    // The `has` check is what makes the `tautan.get(f.path)!` below valid. It also decides whether
    // the card exists: if the single "sesudah" photo was not signed, the list is empty and its
    // heading disappears as well.
    const foto = ba.foto.filter((f) => f.jenis === jenis && tautan.has(f.path));
    if (foto.length === 0) return null;
    return (
      <KartuBagian judul={judul}>
        <Box data-galeri={jenis} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {foto.map((f) => (
            <Gambar
              key={f.path}
              src={tautan.get(f.path)!}
              alt={judul}
              sx={{ width: 140, height: 105, objectFit: 'cover', borderRadius: '8px' }}
            />
          ))}
        </Box>
      </KartuBagian>
    );
  };
  // No field report, no signature path and a path without a link all end as undefined, which hides
  // the whole signature card, including the signer's name.
  const ttd = lap?.ttdPath ? tautan.get(lap.ttdPath) : undefined;

  const unduh = async () => {
    try {
      // Imported on click, so the page can open without loading the document code. The import can
      // reject, for example on a lost connection, hence its place inside the `try`.
      const { unduhBeritaAcara } = await import('./dokumen');
      // The first argument is a function, so the mounted state can be asked anew after each wait.
      // The token's own client is needed because the evidence files are readable only with the
      // header it sends.
      await unduhBeritaAcara(() => ada.current, klienBuktiPublik(token), ba, t);
    } catch (e) {
      // the document's code could not be loaded
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Card sx={{ p: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {logo !== null && (
            <Box sx={{ mr: '12px', display: 'flex' }}>
              <Gambar src={urlDokumen(logo)} alt="Logo" sx={{ width: 44, height: 44, objectFit: 'contain' }} />
            </Box>
          )}
          <Typography variant="titleMedium" component="p" sx={{ color: s.primary, minWidth: 0 }}>
            {teksBebas(ba.usaha.nama)}
          </Typography>
        </Box>
        <Divider sx={{ my: '14px' }} />
        <Typography variant="titleLarge" component="h1">
          Berita acara
        </Typography>
        <Typography variant="bodySmall" sx={kecil}>
          {`${ba.nomor} · ${formatTanggal(ba.tanggal)}`}
        </Typography>
        <Box sx={{ mt: '12px' }}>
          <BarisInfo label={t.baPelanggan} nilai={ba.nama} />
          <BarisInfo label={t.baLokasi} nilai={lokasi} />
          <BarisInfo label={ba.istilah.teknisi} nilai={ba.teknisi.join(', ')} />
          {lap?.mulaiAt && <BarisInfo label={t.baDatang} nilai={formatJam(lap.mulaiAt)} />}
          {lap?.selesaiAt && <BarisInfo label={t.krjSelesaiTombol} nilai={formatJam(lap.selesaiAt)} />}
        </Box>
      </Card>

      <KartuBagian judul={t.baPekerjaan}>
        {ba.rincian.map((r) => (
          <Typography key={r.indeks} variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
            {`• ${r.deskripsi}`}
          </Typography>
        ))}
        {ba.objek.length > 0 && (
          <Box sx={{ mt: '12px' }}>
            {ba.objek.map((o) => {
              // Ticked and total steps of this object. With 3 of 4 the badge reads "3/4 langkah"
              // in the warning tone, with 1 of 1 it takes the success tone. The `total > 0` check
              // below matters because 0 of 0 would otherwise count as complete.
              const h = ba.hasil(o.id);
              return (
                <Box key={o.id} data-objek="" sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
                  <Lencana teks={o.kode} nada={Nada.netral} />
                  <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
                    <Typography variant="bodyMedium">
                      {[o.label, o.jenis].filter((x) => x !== null && x !== '').join(' · ')}
                    </Typography>
                    {o.jatuhTempo !== null && (
                      <Typography variant="bodySmall" sx={kecil}>
                        {`Servis berikutnya: ${formatTanggal(o.jatuhTempo)}`}
                      </Typography>
                    )}
                  </Box>
                  {h.total > 0 && (
                    <Lencana
                      teks={t.baLangkah(h.dicentang, h.total)}
                      nada={h.dicentang === h.total ? Nada.sukses : Nada.peringatan}
                    />
                  )}
                </Box>
              );
            })}
          </Box>
        )}
      </KartuBagian>

      {lap?.temuan && (
        <KartuBagian judul={t.baTemuan}>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
            {lap.temuan}
          </Typography>
        </KartuBagian>
      )}
      {galeri('sebelum', t.baFotoSebelum)}
      {galeri('sesudah', t.baFotoSesudah)}
      {ttd !== undefined && (
        <KartuBagian judul={t.baPelanggan}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
            <Box sx={{ bgcolor: '#fff', display: 'flex' }}>
              <Gambar src={ttd} alt="Tanda tangan" sx={{ height: 80 }} />
            </Box>
            <Typography variant="bodyMedium">{lap?.ttdNama ?? ''}</Typography>
          </Box>
        </KartuBagian>
      )}

      <Box sx={{ mt: '4px' }}>
        <Button variant="contained" startIcon={<PictureAsPdfRounded />} onClick={() => void unduh()}>
          Unduh PDF
        </Button>
      </Box>
    </Box>
  );
}

/** The handover report a customer opens from its link, at "/ba/:token", without signing in. */
export function BeritaAcaraPublikPage() {
  const token = useParams().token ?? '';
  const client = useQueryClient();
  const q = useBeritaAcaraPublik(token);
  const ba = q.data;
  // The load time is part of the links' key, so a reloaded report asks for new links. `ba != null`
  // covers both undefined (not loaded) and null (no such link), and in both cases nothing is
  // signed.
  const tautan = useUrlBuktiPublik(token, q.dataUpdatedAt, ba != null).data ?? KOSONG;

  let isi;
  // Must come first: during a retry the query still holds its old error, and the spinner should
  // replace it. The error branch in turn precedes the null check, since a failed first load leaves
  // the data undefined and would otherwise read as "not found".
  if (q.isFetching || q.isPending) {
    isi = (
      <Box sx={{ p: '48px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (q.isError) {
    // An answer that cannot be parsed lands here too, because parsing happens inside the query
    // function. Invalidating refetches the mounted query, which leads back to the spinner branch.
    isi = <KotakGalat pesan={PESAN_KONEKSI} onCobaLagi={() => void segarkanBeritaAcaraPublik(token, client)} />;
  } else if (ba == null) {
    // Pending and failed loads are handled above, so this is a successful answer of null. The
    // backend gives the same answer for a revoked and an unknown token, which is why the text
    // names both.
    isi = (
      <KeadaanKosong
        ikon={AssignmentRounded}
        judul="Berita acara tidak ditemukan"
        pesan="Tautan mungkin salah atau sudah dicabut."
      />
    );
  } else {
    isi = <Isi ba={ba} token={token} tautan={tautan} />;
  }

  return <BingkaiPublik lebarMaks={640}>{isi}</BingkaiPublik>;
}
