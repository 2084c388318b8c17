// Pages load on demand: each page of the route table is its own chunk. While it arrives the
// layout's loading state shows; when it cannot be loaded, a message with a retry replaces it.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { GalatMuatHalaman } from '../galat';

export const PESAN_GAGAL_MUAT =
  'Halaman tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi. Jika aplikasi baru diperbarui, muat ulang aplikasi.';

/** The centred ring a layout shows while a page's code arrives. */
export function MemuatHalaman({ tinggi = '100dvh' }: { tinggi?: string }) {
  return (
    <Box sx={{ minHeight: tinggi, height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/** A Suspense boundary with the loading ring, for a layout's outlet. */
export function TungguHalaman({ children, tinggi }: { children: ReactNode; tinggi?: string }) {
  return <Suspense fallback={<MemuatHalaman tinggi={tinggi} />}>{children}</Suspense>;
}

class BatasMuat extends Component<{ onCobaLagi: () => void; children: ReactNode }, { gagal: boolean }> {
  override state = { gagal: false };

  static getDerivedStateFromError(e: unknown) {
    // Faults other than a failed load go on to the next boundary.
    if (!(e instanceof GalatMuatHalaman)) throw e;
    return { gagal: true };
  }

  override render() {
    if (!this.state.gagal) return this.props.children;
    return (
      <Box sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center' }}>
        <Stack spacing={2} sx={{ m: 3, maxWidth: 420, alignItems: 'center', textAlign: 'center' }}>
          <Typography role="alert">{PESAN_GAGAL_MUAT}</Typography>
          <Button
            variant="contained"
            onClick={() => {
              this.setState({ gagal: false });
              this.props.onCobaLagi();
            }}
          >
            Coba lagi
          </Button>
          <Button variant="text" onClick={() => window.location.reload()}>
            Muat ulang aplikasi
          </Button>
        </Stack>
      </Box>
    );
  }
}

/** The address of the chunk a failed dynamic import names (Chromium and Firefox name it). */
export function alamatGagal(e: unknown): string | null {
  const pesan = e instanceof Error ? e.message : String(e);
  return /(https?:\/\/[^\s'"]+\.js)\b/.exec(pesan)?.[1] ?? null;
}

/**
 * A page loaded on demand: `muat` imports its module, `nama` is the page's export. The loaded code
 * is kept. A browser remembers a failed module import, so "Coba lagi" imports the chunk the failure
 * named under a fresh address (or, when it named none, runs `muat` again).
 */
export function halamanMalas<M>(muat: () => Promise<M>, nama: keyof M): ComponentType {
  let alamat: string | null = null;
  const buat = (ulang: number) =>
    lazy(async () => {
      const dari = alamat !== null && ulang > 0 ? `${alamat}?ulang=${ulang}` : null;
      try {
        const m = dari === null ? await muat() : ((await import(/* @vite-ignore */ dari)) as M);
        return { default: m[nama] as ComponentType };
      } catch (e) {
        alamat ??= alamatGagal(e);
        throw new GalatMuatHalaman({ cause: e });
      }
    });
  let coba = 0;
  let Halaman = buat(coba);
  return function HalamanMalas() {
    const [, setCoba] = useState(0);
    return (
      <BatasMuat
        onCobaLagi={() => {
          coba += 1;
          Halaman = buat(coba);
          setCoba(coba);
        }}
      >
        <Halaman />
      </BatasMuat>
    );
  };
}
