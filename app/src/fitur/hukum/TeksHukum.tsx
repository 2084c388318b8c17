/*
 * Renders one string of legal text with its bold spans and links. uraiSebaris cuts the string into
 * pieces, and each piece becomes an anchor, a strong or a plain span. Link targets pass through
 * tujuanTautan twice, for the href and again on a click, so both follow the same rule about what
 * may be opened.
 */
import { useMemo, type CSSProperties } from 'react';
import { Box, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useSkema } from '../../inti/tema';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { tujuanTautan, uraiSebaris } from './urai';

export interface TeksHukumProps {
  teks: string;
  /** Base style of the run of text. */
  gaya?: CSSProperties;
  rata?: 'start' | 'center';
}

/** One text with its bold spans and links; "/…" links open inside the app, others outside it. */
export function TeksHukum({ teks, gaya, rata = 'start' }: TeksHukumProps) {
  const potongan = useMemo(() => uraiSebaris(teks), [teks]);
  const navigate = useNavigate();
  const s = useSkema();

  const buka = (ke: string) => {
    const tujuan = tujuanTautan(ke);
    // A refused target such as "javascript:alert(1)" gives null. The click then does nothing, and
    // the anchor is rendered without an href.
    if (tujuan === null) return;
    if (tujuan.dalam) void navigate(tujuan.alamat);
    else bukaTautanLuar(tujuan.alamat).catch(() => undefined);
  };

  return (
    <Box component="span" sx={{ display: 'block', textAlign: rata, ...gaya }}>
      {potongan.map((p, i) =>
        p.tautan !== null ? (
          <a
            key={i}
            href={tujuanTautan(p.tautan)?.alamat}
            onClick={(e) => {
              // Without this the browser would follow the href itself and reload the app for an
              // inner route.
              e.preventDefault();
              buka(p.tautan!);
            }}
            style={{
              color: s.primary,
              textDecorationColor: s.primary,
              textDecorationLine: 'underline',
              cursor: 'pointer',
            }}
          >
            {p.teks}
          </a>
        ) : p.tebal ? (
          <strong key={i} style={{ fontWeight: 600 }}>
            {p.teks}
          </strong>
        ) : (
          <span key={i}>{p.teks}</span>
        ),
      )}
    </Box>
  );
}

/** The consent line under the sign-in, sign-up and business registration forms. */
export function PersetujuanHukum() {
  // The two links are passed into the translated sentence as mark-up, which TeksHukum then parses.
  // Their paths must stay equal to the routes in DokumenHukum.
  const t = useAppLocalizations();
  const s = useSkema();
  return (
    <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant, lineHeight: 1.5 }}>
      <TeksHukum
        teks={t.hukumPersetujuan('[Syarat dan Ketentuan](/syarat)', '[Kebijakan Privasi](/privasi)')}
        rata="center"
      />
    </Typography>
  );
}
