// The public invoice page "/f/:token": one invoice for its customer, without signing in, with how
// to pay it and its document.
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { Fragment } from 'react';
import { useParams } from 'react-router';
import { dariDb } from '../../inti/backend';
import { formatRupiah, formatTanggal, formatTanggalPendek, urlDokumen } from '../../inti/format';
import { objek } from '../../inti/json';
import { supabaseProvider } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { KartuBagian, KeadaanKosong, KotakGalat, useMasihAda } from '../../inti/ui';
import { BingkaiPublik } from '../../inti/ui/BingkaiPublik';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { unduhFaktur } from './dokumen_faktur';
import { LencanaTagihan } from './LencanaTagihan';
import { Tagihan, teksSnapshot } from './model';
import { angkaTampil } from './state_tagihan';
import { StatusTagihan } from './status_tagihan';

/**
 * One fixed text for any failed load; the error's own message is not shown to the visitor.
 */
const PESAN_KONEKSI = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';

/**
 * The token is part of the key, so each link has its own cache entry and two invoices cannot
 * replace one another.
 */
export const kunciFakturPublik = (token: string) => ['fakturPublik', token] as const;

/** The invoice of a public token, or null when the backend knows no such invoice. */
export function fakturPublikProvider(token: string) {
  return queryOptions({
    queryKey: kunciFakturPublik(token),
    // Null is a proper result here and is cached like an invoice. It must not become undefined,
    // which TanStack Query rejects as query data and which the page reads as "nothing loaded yet".
    queryFn: async (): Promise<Tagihan | null> => {
      // The token is the only thing sent, so the backend finds the invoice by it alone. A database
      // error has to end up as a thrown error, since that is what sets isError on the page.
      const hasil: unknown = await dariDb(supabaseProvider().rpc('faktur_publik', { p_token: token }));
      return hasil === null ? null : Tagihan.dariJson({ ...objek(hasil, 'faktur_publik') });
    },
  });
}

/** The page an invoice link opens. */
export function FakturPublikPage() {
  // The router types every parameter as optional; the fallback keeps the token a plain string for
  // the key and the call.
  const token = useParams().token ?? '';
  const q = useQuery(fakturPublikProvider(token));

  let isi;
  // Loaded data is tested before the error state, so if a later refetch fails the invoice already
  // on screen stays there. Undefined means no answer yet, null means an unknown link; testing for
  // truthiness would mix the two up.
  if (q.data !== undefined) {
    isi =
      q.data === null ? (
        <KeadaanKosong
          ikon={ReceiptRounded}
          judul="Tagihan tidak ditemukan"
          pesan="Tautan mungkin salah atau tagihan sudah dihapus."
        />
      ) : (
        <Isi tagihan={q.data} />
      );
  } else if (q.isError) {
    // Reached only when no data was ever loaded. The retry runs the same query again, and void
    // drops its promise because the outcome arrives through the query state.
    isi = <KotakGalat pesan={PESAN_KONEKSI} onCobaLagi={() => void q.refetch()} />;
  } else {
    isi = (
      <Box sx={{ p: '48px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  }

  // The frame is the same for all four outcomes: invoice, unknown link, error and loading.
  return (
    <BingkaiPublik lebarMaks={640} tepiAman>
      {isi}
    </BingkaiPublik>
  );
}

/**
 * One amount row. The label is also written to the data-jumlah attribute, by which the tests find
 * the rows, so renaming the attribute breaks them. A negative amount is fine and is how the
 * discount is passed.
 */
function Baris({ label, nilai, tebal = false }: { label: string; nilai: number; tebal?: boolean }) {
  return (
    <Box data-jumlah={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '3px' }}>
      <Typography variant={tebal ? 'titleSmall' : 'bodyMedium'}>{label}</Typography>
      <Typography variant={tebal ? 'titleMedium' : 'bodyMedium'}>{formatRupiah(nilai)}</Typography>
    </Box>
  );
}

/** A document image that leaves an empty box when it cannot be loaded. */
function Gambar({ path, sx, alt }: { path: string; sx: object; alt: string }) {
  // On a load error the image is hidden through visibility and not display, so it keeps its space
  // and the text beside the logo does not jump. The caller's styles come last and can override the
  // fit.
  return (
    <Box
      component="img"
      src={urlDokumen(path)}
      alt={alt}
      onError={(e: React.SyntheticEvent<HTMLImageElement>) => (e.currentTarget.style.visibility = 'hidden')}
      sx={{ objectFit: 'contain', ...sx }}
    />
  );
}

/** The body of a loaded invoice. */
function Isi({ tagihan }: { tagihan: Tagihan }) {
  // Here t holds the texts and tagihan the invoice, unlike the PDF code, where t is the invoice.
  // Mind the order of arguments when calling unduhFaktur.
  const t = useAppLocalizations();
  const s = useSkema();
  // A ref and not a value: the download reads ada.current when it fails, so it learns whether the
  // page is still open at that moment and not at the click.
  const ada = useMasihAda();
  const usaha = tagihan.usaha;
  const logo = teksSnapshot(usaha, 'logo_path');
  const telepon = teksSnapshot(usaha, 'telepon');
  const alamat = teksSnapshot(tagihan.pelanggan, 'alamat');
  const qris = teksSnapshot(usaha, 'qris_path');
  // The business snapshot is untyped JSON. A missing or odd accounts value becomes an empty list,
  // and entries that are not objects are dropped, so the property reads further down cannot throw
  // on null.
  const rekening = (Array.isArray(usaha.rekening) ? usaha.rekening : []).filter(
    (r): r is Record<string, unknown> => typeof r === 'object' && r !== null,
  );
  // Keeps a missing bank field from being printed as "null" or "undefined"; numbers are turned
  // into text.
  const teks = (v: unknown) => (v == null ? '' : String(v));
  // Cancelling does two things below: it shows the notice and hides the paid and remaining rows,
  // even when an amount was paid. An invoice with 5000 paid then lists only subtotal and total,
  // plus discount and tax where they apply.
  const batal = tagihan.status === StatusTagihan.batal;
  // Payment details need the stored unpaid status and at least one way to pay. The result can be
  // the QRIS path or null as well as a boolean, so use it only as a condition. An overdue or
  // partly paid invoice keeps the stored status and still shows them.
  const bayar = tagihan.status === StatusTagihan.belumLunas && (rekening.length > 0 || qris);
  const catatanUsaha = teksSnapshot(usaha, 'catatan');
  const kecil = { color: s.onSurfaceVariant };

  // Top to bottom: business, number and state, customer, lines by order, amounts, then payment
  // details and the download. Group and line indexes serve as keys, which holds because the lists
  // come straight from the loaded invoice and are not reordered here. A line reads like "1,5 m2 ×
  // Rp40.000", with the unit as stored, while the PDF prints "m²". Discount and tax rows follow
  // the same conditions as in the PDF. The download button does not depend on the status, so paid
  // and cancelled invoices can be saved too.
  return (
    <Box>
      <Card sx={{ p: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {logo && <Gambar path={logo} alt="" sx={{ width: 48, height: 48, mr: '12px', flexShrink: 0 }} />}
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" sx={{ color: s.primary }}>
              {teksSnapshot(usaha, 'nama') ?? ''}
            </Typography>
            {telepon && (
              <Typography variant="bodySmall" component="p" sx={kecil}>
                {telepon}
              </Typography>
            )}
          </Box>
        </Box>
        <Divider sx={{ my: '14px' }} />
        <Typography variant="titleLarge" component="h1">
          {`FAKTUR ${tagihan.nomor}`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px', mt: '6px' }}>
          <LencanaTagihan tagihan={tagihan} />
          <Typography variant="bodySmall" sx={kecil}>
            {`${formatTanggal(tagihan.tanggal)} · ${t.tghJatuhTempo(formatTanggal(tagihan.jatuhTempo))}`}
          </Typography>
        </Box>
        {batal && (
          <Box sx={{ mt: '12px' }}>
            <KotakGalat pesan={t.tghPublikBatal} />
          </Box>
        )}
        <Typography variant="bodySmall" component="p" sx={{ ...kecil, mt: '16px' }}>
          Kepada
        </Typography>
        <Typography variant="titleSmall" component="p">
          {teksSnapshot(tagihan.pelanggan, 'nama') ?? ''}
        </Typography>
        {alamat && <Typography variant="bodySmall">{alamat}</Typography>}
        <Box sx={{ mt: '16px' }}>
          {tagihan.perOrder.map((g, i) => (
            <Fragment key={i}>
              {g.nomor !== null && (
                <Typography variant="labelMedium" component="p" sx={{ color: s.primary, mt: i > 0 ? '8px' : 0 }}>
                  {`Order ${g.nomor} · ${g.tanggal === null ? '' : formatTanggalPendek(g.tanggal)}`}
                </Typography>
              )}
              {g.baris.map((b, j) => (
                <Box key={j} data-baris-tagihan="" sx={{ display: 'flex', gap: '12px', py: '6px' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                      {b.deskripsi}
                    </Typography>
                    <Typography variant="bodySmall" sx={{ display: 'block', ...kecil }}>
                      {`${angkaTampil(b.qty)} ${b.satuan} × ${formatRupiah(b.harga)}`}
                    </Typography>
                  </Box>
                  <Typography variant="bodyMedium" sx={{ flexShrink: 0 }}>
                    {formatRupiah(b.jumlah)}
                  </Typography>
                </Box>
              ))}
            </Fragment>
          ))}
        </Box>
        <Divider sx={{ my: '8px' }} />
        <Baris label={t.tghSubtotal} nilai={tagihan.subtotal} />
        {tagihan.diskon > 0 && <Baris label={t.tghDiskonLabel} nilai={-tagihan.diskon} />}
        {tagihan.pakaiPpn && <Baris label={t.tghPpn(angkaTampil(tagihan.ppnPersen))} nilai={tagihan.ppn} />}
        <Baris label={t.tghTotal} nilai={tagihan.total} tebal />
        {tagihan.dibayar > 0 && !batal && (
          <>
            <Baris label={t.tghDibayar} nilai={tagihan.dibayar} />
            <Baris label={t.tghSisaLabel} nilai={tagihan.sisa} tebal />
          </>
        )}
        {tagihan.catatan && (
          <Typography variant="bodySmall" component="p" sx={{ mt: '12px', whiteSpace: 'pre-wrap' }}>
            {tagihan.catatan}
          </Typography>
        )}
      </Card>
      {bayar && (
        <Box sx={{ mt: '12px' }}>
          <KartuBagian judul="Pembayaran ke">
            {rekening.map((r, i) => (
              <Typography key={i} variant="bodyMedium" component="p" sx={{ userSelect: 'text', mb: '8px' }}>
                {`${teks(r.bank)} ${teks(r.nomor)}`}
                <br />
                {`a.n. ${teks(r.atas_nama)}`}
              </Typography>
            ))}
            {qris && (
              <Box sx={{ mt: '8px', textAlign: 'center' }}>
                <Gambar path={qris} alt="QRIS" sx={{ width: 220, maxWidth: '100%', display: 'block', mx: 'auto' }} />
                <Typography variant="bodySmall" component="p" sx={kecil}>
                  Pindai QRIS untuk membayar
                </Typography>
              </Box>
            )}
          </KartuBagian>
        </Box>
      )}
      <Box sx={{ mt: '16px' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PictureAsPdfRounded />}
          onClick={() => void unduhFaktur(tagihan, t, () => ada.current)}
        >
          {t.tghUnduhPdf}
        </Button>
      </Box>
      {catatanUsaha && (
        <Typography variant="bodySmall" component="p" sx={{ ...kecil, mt: '12px', textAlign: 'center' }}>
          {catatanUsaha}
        </Typography>
      )}
    </Box>
  );
}
