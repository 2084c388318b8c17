import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { Ikon } from './jenis';

/** The avatar palette, the only component colours not taken from the theme. */
export const WARNA_AVATAR = [
  '#0e7c66',
  '#3b6fd8',
  '#b4532a',
  '#7a4fd0',
  '#1e8aa0',
  '#b03a6b',
  '#5e7d1f',
  '#9a6a00',
] as const;

/** A name's initials: the first letters of its first two words, upper case; "?" when blank. */
export function inisialDari(nama: string): string {
  const kata = nama.trim().split(/\s+/).filter(Boolean);
  const [a, b] = kata;
  if (a === undefined) return '?';
  const huruf = b === undefined ? [...a][0] : `${[...a][0]}${[...b][0]}`;
  return (huruf ?? '?').toLocaleUpperCase('id');
}

// A stable text hash (31·h + c per UTF-16 unit, 32 bits).
function kodeHash(teks: string): number {
  let h = 0;
  for (let i = 0; i < teks.length; i++) h = (Math.imul(h, 31) + teks.charCodeAt(i)) | 0;
  return h;
}

/** The avatar colour of a name (as given, not trimmed). */
export function warnaAvatar(nama: string): string {
  return WARNA_AVATAR[Math.abs(kodeHash(nama)) % WARNA_AVATAR.length]!;
}

export interface AvatarInisialProps {
  nama: string;
  ukuran: number;
  ikon?: Ikon;
}

/** A rounded square with the name's initials (or an icon) in the name's colour. */
export function AvatarInisial({ nama, ukuran, ikon: IkonAvatar }: AvatarInisialProps) {
  const warna = warnaAvatar(nama);
  return (
    <Box
      aria-hidden={IkonAvatar ? true : undefined}
      sx={{
        width: ukuran,
        height: ukuran,
        flexShrink: 0,
        borderRadius: `${ukuran / 3.2}px`,
        bgcolor: alpha(warna, 0.14),
        color: warna,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: `${ukuran * 0.36}px`,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {IkonAvatar ? <IkonAvatar sx={{ fontSize: ukuran * 0.5, color: warna }} /> : inisialDari(nama)}
    </Box>
  );
}
