// The report's four sections: the monthly chart, the technicians, the receivables by age and the
// running contracts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatRupiah, formatTanggalPendek } from '../../inti/format';
import { useSkema, type SkemaWarna } from '../../inti/tema';
import { AvatarInisial } from '../../inti/ui/AvatarInisial';
import { useLebar } from '../../inti/ui/layar';
import { useAppLocalizations } from '../../l10n/app_localizations';
import {
  TINGGI_AREA,
  labelBulan,
  labelBulanPanjang,
  langkahSkala,
  puncak,
  rupiahRingkas,
  tinggiBatang,
} from './grafik';
import type { BulanLaporan, Laporan, TeknisiLaporan } from './model';

/** The two series' colours for the theme's brightness. */
export function warnaSeri(s: SkemaWarna): { ditagih: string; diterima: string } {
  // Any brightness other than 'dark' takes the second pair. GrafikBulanan calls this once and
  // hands the same object to its legend and to the columns, so a swatch and its bars cannot differ
  // in colour.
  return s.kecerahan === 'dark'
    ? { ditagih: '#26A884', diterima: '#5C87E2' }
    : { ditagih: '#00876A', diterima: '#3B6FD8' };
}

/**
 * Holds the 200 px bar area plus the month label under it: a 6 px margin and a 14 px line make
 * 220, leaving 4 px spare. Raise it together with TINGGI_AREA, or the labels run out of the box.
 */
const TINGGI_GRAFIK = 224;
/**
 * Fixed width kept for the axis labels (the box does not shrink); the month columns share what
 * remains.
 */
const LEBAR_SUMBU = 56;

/** Amounts invoiced and received per month, on an axis of four equal steps. */
export function GrafikBulanan({ bulan }: { bulan: readonly BulanLaporan[] }) {
  const s = useSkema();
  const warna = warnaSeri(s);
  // Adds up one series over the months, starting from 0, so an empty list gives a total of 0 and
  // not an error.
  const jumlah = (f: (b: BulanLaporan) => number) => bulan.reduce((n, b) => n + f(b), 0);
  // Built before the check for an empty chart because both results show it. The 'pre' white space
  // keeps the two blanks between label and total, which HTML would otherwise collapse into one.
  const legenda = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '20px', rowGap: '6px' }}>
      {(
        [
          ['Ditagih', warna.ditagih, jumlah((b) => b.ditagih)],
          ['Uang masuk', warna.diterima, jumlah((b) => b.diterima)],
        ] as const
      ).map(([label, w, total]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: w, mr: '6px' }} />
          <Typography variant="bodySmall" sx={{ whiteSpace: 'pre' }}>
            {label}
            {'  '}
            <Box component="span" sx={{ fontWeight: 600 }}>
              {formatRupiah(total)}
            </Box>
          </Typography>
        </Box>
      ))}
    </Box>
  );
  // One peak over both series puts invoiced and received bars on the same scale, so their heights
  // can be compared within a month and between months.
  const p = puncak(bulan);
  // puncak starts from 0, so this holds exactly when no month has an amount above zero. Leaving
  // here also keeps langkahSkala to its precondition, since it takes the logarithm of a quarter of
  // the peak.
  if (p <= 0) {
    return (
      <Box>
        {legenda}
        <Typography variant="bodyMedium" sx={{ my: '24px', textAlign: 'center', color: s.onSurfaceVariant }}>
          Belum ada tagihan atau pembayaran di periode ini.
        </Typography>
      </Box>
    );
  }
  // The step is never less than a quarter of the peak, so the axis top reaches the highest bar. A
  // peak of 900,000 has a quarter of 225,000, which rounds up to a step of 250,000 and a top of
  // 1,000,000; its bar is then 180 of 200 px high.
  const langkah = langkahSkala(p);
  const atas = langkah * 4;
  // Four steps need five lines, zero included. Line i lies i * 50 px above the base, and that 50
  // is TINGGI_AREA / 4 written out, so both have to change together.
  const garis = [0, 1, 2, 3, 4];
  // Each axis label is moved up by 7 px, half its 14 px line, to centre it on its grid line; the
  // top one therefore starts at -7 px, inside the 16 px margin above. The columns come after the
  // grid lines in the same positioned box, so bars paint over the lines. Columns are keyed by the
  // month's time, which requires a different date for every entry.
  return (
    <Box>
      {legenda}
      <Box data-grafik="" sx={{ mt: '16px', height: TINGGI_GRAFIK, display: 'flex' }}>
        <Box sx={{ width: LEBAR_SUMBU, flexShrink: 0, position: 'relative' }}>
          {garis.map((i) => (
            <Typography
              key={i}
              data-sumbu=""
              variant="bodySmall"
              sx={{
                position: 'absolute',
                right: 6,
                top: TINGGI_AREA - i * 50 - 7,
                fontSize: 10,
                lineHeight: '14px',
                color: s.onSurfaceVariant,
                whiteSpace: 'nowrap',
              }}
            >
              {rupiahRingkas(langkah * i)}
            </Typography>
          ))}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
          {garis.map((i) => (
            <Box
              key={i}
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: TINGGI_AREA - i * 50,
                height: '1px',
                bgcolor: i === 0 ? s.outline : s.outlineVariant,
              }}
            />
          ))}
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
            {bulan.map((b) => (
              <KolomBulan key={b.bulan.getTime()} b={b} atas={atas} jumlahBulan={bulan.length} warna={warna} />
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One month of the chart: two bars standing on the base line, with the month's label below. The
 * tooltip wraps the whole column and not the bars, so a month without any bar can still be pointed
 * at and shows its two amounts.
 */
function KolomBulan({
  b,
  atas,
  jumlahBulan,
  warna,
}: {
  b: BulanLaporan;
  /**
   * Amount at the top of the axis, four steps up. Every column must get the same value, or bars of
   * different months stop being comparable.
   */
  atas: number;
  /**
   * Only decides the label's form: below seven months it carries the year, from seven on just the
   * short month name.
   */
  jumlahBulan: number;
  warna: { ditagih: string; diterima: string };
}) {
  const s = useSkema();
  // Draws one bar; `seri` only ends up in the data-batang attribute. The bar is 22 px wide at most
  // and may shrink, so two of them still fit when many months share a narrow card.
  const batang = (jumlah: number, w: string, seri: string) => {
    const h = tinggiBatang(jumlah, atas);
    // No element at all for a zero amount: an empty box would still take its width and the 2 px
    // gap, and push the other bar off centre. Small positive amounts do not end here, as
    // tinggiBatang gives them at least 2 px.
    if (h === 0) return null;
    return (
      <Box
        data-batang={seri}
        sx={{ flex: '0 1 22px', maxWidth: 22, height: h, bgcolor: w, borderRadius: '4px 4px 0 0' }}
      />
    );
  };
  // With both delays at 0 the tooltip opens at once on hover and on touch, without a long press.
  // The title is a single string whose \n become line breaks through 'pre-line'.
  return (
    <Tooltip
      enterDelay={0}
      enterTouchDelay={0}
      title={
        <Box sx={{ whiteSpace: 'pre-line' }}>
          {`${labelBulanPanjang(b.bulan)}\nDitagih: ${formatRupiah(b.ditagih)}\nUang masuk: ${formatRupiah(b.diterima)}`}
        </Box>
      }
    >
      <Box data-bulan="" sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            height: TINGGI_AREA,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            gap: '2px',
            px: '2px',
          }}
        >
          {batang(b.ditagih, warna.ditagih, 'ditagih')}
          {batang(b.diterima, warna.diterima, 'diterima')}
        </Box>
        <Typography
          variant="bodySmall"
          noWrap
          sx={{ mt: '6px', fontSize: 10, lineHeight: '14px', textAlign: 'center', color: s.onSurfaceVariant }}
        >
          {labelBulan(b.bulan, jumlahBulan)}
        </Typography>
      </Box>
    </Tooltip>
  );
}

/**
 * Used by both layouts, so an inactive technician is marked the same way in each. The avatar gets
 * the bare name instead, keeping the suffix out of it.
 */
const namaTampil = (t: TeknisiLaporan) => (t.aktif ? t.nama : `${t.nama} (nonaktif)`);

/** One line per technician: rows with avatars on a narrow card, a five-column table on a wide one. */
export function TabelTeknisi({ laporan: l, kataTeknisi }: { laporan: Laporan; kataTeknisi: string }) {
  const t = useAppLocalizations();
  const s = useSkema();
  // The ref goes on the outer box of both results below, so the measured element is there whether
  // or not the list has entries.
  const [ref, lebar] = useLebar();
  // Shown under the list and also under the empty message, since there can be orders without a
  // technician when no technician is listed. Zero or a negative count gives no note.
  const catatan =
    l.tanpaTeknisi >= 1 ? (
      <Typography variant="bodySmall" sx={{ mt: '12px', color: s.onSurfaceVariant }}>
        {t.lprTanpaTeknisi(l.tanpaTeknisi)}
      </Typography>
    ) : null;
  if (l.teknisi.length === 0) {
    return (
      <Box ref={ref}>
        <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
          {t.lprTeknisiKosong(kataTeknisi)}
        </Typography>
        {catatan}
      </Box>
    );
  }
  // A null width counts as narrow, so the rows are the fallback layout. The limit itself is wide:
  // 419 gives rows, 420 gives the table.
  const sempit = lebar === null || lebar < 420;
  // Shared by header and body cells. Without minWidth 0 a long name or amount could widen its grid
  // column beyond its share; with it the text is cut with an ellipsis.
  const sel = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // Every table row is a grid of its own, so columns line up only because header and body use this
  // same template with the same gap.
  const kolom = '2.2fr 1fr 1fr 1.6fr 1.6fr';
  // The narrow rows put the total commission on the right and the unpaid part in the second line.
  // In the table, header texts and row values are two separate arrays matched by position, so a
  // column added or moved in one must be changed in the other, and in the template above. Index 0,
  // the name, is left-aligned and the figures are right-aligned.
  return (
    <Box ref={ref} data-tabel-teknisi="">
      {sempit ? (
        l.teknisi.map((x) => (
          <Box key={x.memberId} data-teknisi="" sx={{ display: 'flex', alignItems: 'center', py: '8px' }}>
            <AvatarInisial nama={x.nama} ukuran={36} />
            <Box sx={{ flex: 1, minWidth: 0, mx: '12px' }}>
              <Typography variant="bodyMedium" noWrap>
                {namaTampil(x)}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
                {t.lprTeknisiRingkas(x.order, x.selesai, formatRupiah(x.komisiBelum))}
              </Typography>
            </Box>
            <Typography variant="titleSmall">{formatRupiah(x.komisi)}</Typography>
          </Box>
        ))
      ) : (
        <Box role="table">
          <Box
            role="row"
            sx={{ display: 'grid', gridTemplateColumns: kolom, gap: '8px', pb: '8px', color: s.onSurfaceVariant }}
          >
            {['Nama', 'Order', 'Selesai', 'Komisi', 'Belum dibayar'].map((h, i) => (
              <Typography
                key={h}
                role="columnheader"
                variant="labelMedium"
                sx={{ ...sel, textAlign: i === 0 ? 'left' : 'right' }}
              >
                {h}
              </Typography>
            ))}
          </Box>
          {l.teknisi.map((x) => (
            <Box
              key={x.memberId}
              role="row"
              data-teknisi=""
              sx={{
                display: 'grid',
                gridTemplateColumns: kolom,
                gap: '8px',
                py: '10px',
                borderTop: `1px solid ${s.outlineVariant}`,
              }}
            >
              {[
                namaTampil(x),
                String(x.order),
                String(x.selesai),
                formatRupiah(x.komisi),
                formatRupiah(x.komisiBelum),
              ].map((v, i) => (
                <Typography
                  key={i}
                  role="cell"
                  variant="bodyMedium"
                  sx={{ ...sel, textAlign: i === 0 ? 'left' : 'right' }}
                >
                  {v}
                </Typography>
              ))}
            </Box>
          ))}
        </Box>
      )}
      {catatan}
    </Box>
  );
}

/** Today's open amounts by how long they are overdue. */
export function UmurPiutang({ laporan: l }: { laporan: Laporan }) {
  const s = useSkema();
  const p = l.piutang;
  // Decided by the total alone, without looking at the four age groups. It also keeps the division
  // by p.total below from meeting zero.
  if (p.total <= 0) {
    return (
      <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
        Tidak ada piutang. Semua tagihan sudah lunas.
      </Typography>
    );
  }
  // The order here is the order on screen, from not yet due to longest overdue. The labels serve
  // as React keys too, so they must stay distinct.
  const baris: [string, number][] = [
    ['Belum jatuh tempo', p.belumJatuhTempo],
    ['Lewat 1–30 hari', p.lewat1_30],
    ['Lewat 31–60 hari', p.lewat31_60],
    ['Lewat >60 hari', p.lewat60],
  ];
  // Each bar shows its group's share of the total, not of the largest group: 250,000 out of
  // 750,000 fills a third. The width is held between 0 and 100 %, so a negative amount gives an
  // empty bar and one above the total a full bar, while the printed amount stays as it is. The
  // last line prints the report's own total, not a sum of the rows.
  return (
    <Box>
      {baris.map(([label, jumlah]) => (
        <Box key={label} data-umur="" sx={{ mb: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
              {label}
            </Typography>
            <Typography variant="titleSmall">{formatRupiah(jumlah)}</Typography>
          </Box>
          <Box
            sx={{ mt: '6px', height: 8, borderRadius: '4px', bgcolor: s.surfaceContainerHighest, overflow: 'hidden' }}
          >
            <Box
              sx={{
                height: '100%',
                width: `${Math.min(100, Math.max(0, (jumlah / p.total) * 100))}%`,
                borderRadius: '4px',
                bgcolor: s.primary,
              }}
            />
          </Box>
        </Box>
      ))}
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'baseline', mt: '12px' }}>
        <Typography variant="titleMedium" sx={{ flex: 1 }}>
          Total
        </Typography>
        <Typography variant="titleMedium">{formatRupiah(p.total)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Limits only what is drawn. With exactly ten contracts no button appears; with eleven, ten rows
 * are drawn and the button's text is given the full count, 11.
 */
const KONTRAK_TAMPIL = 10;

/** The first ten running contracts, most valuable first, and a link to the full list. */
export function DaftarKontrak({
  laporan: l,
  onBuka,
  onLihatSemua,
}: {
  laporan: Laporan;
  /**
   * Gets the id of the contract whose row was pressed.
   */
  onBuka: (id: string) => void;
  onLihatSemua: () => void;
}) {
  const t = useAppLocalizations();
  const s = useSkema();
  // Taken in the order the report delivers and not sorted here, so which ten contracts are shown
  // depends on that order.
  const daftar = l.kontrak.daftar;
  if (daftar.length === 0) {
    return (
      <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
        Belum ada kontrak aktif.
      </Typography>
    );
  }
  // The first line joins number, customer and name, as in "KTR-0001 · PT Maju · Perawatan kantor";
  // a null or empty name is left out so that no separator trails. The monthly value on the right
  // is read from the report, not worked out here from price and frequency.
  return (
    <Box>
      {daftar.slice(0, KONTRAK_TAMPIL).map((k) => (
        <ButtonBase
          key={k.id}
          data-kontrak=""
          onClick={() => onBuka(k.id)}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            textAlign: 'left',
            py: '10px',
            borderRadius: '8px',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, mr: '12px' }}>
            <Typography variant="bodyMedium" noWrap>
              {[k.nomor, k.pelanggan, ...(k.nama ? [k.nama] : [])].join(' · ')}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant }}>
              {t.lprKontrakBaris(formatRupiah(k.hargaPeriode), k.frekuensiBulan, formatTanggalPendek(k.selesai))}
            </Typography>
          </Box>
          <Typography variant="titleSmall" sx={{ flexShrink: 0 }}>
            {t.lprPerBulan(formatRupiah(k.perBulan))}
          </Typography>
        </ButtonBase>
      ))}
      {daftar.length > KONTRAK_TAMPIL && (
        <Button variant="text" onClick={onLihatSemua} sx={{ mt: '4px' }}>
          {t.lprLihatSemua(daftar.length)}
        </Button>
      )}
    </Box>
  );
}
