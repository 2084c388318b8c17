import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Aplikasi } from './aplikasi';
import { tanganiTautanPemulihan } from './fitur/auth/pemulihan';
import { sinkronBawaan } from './fitur/kerja/sinkron_keluar';
import { siapkanAplikasi } from './inti/mulai';
import { daftarkanPekerjaLayanan } from './inti/platform/pekerja_layanan';
import { preferensiPerangkat } from './inti/platform/preferensi';
import { pasangSinkronKeluar } from './inti/sesi/keluar';
import { buatKlienSupabase } from './inti/supabase';

async function main(): Promise<void> {
  // which release this page runs, for support (and the update's browser test)
  document.documentElement.dataset.rilis = __VERSI_RILIS__;
  daftarkanPekerjaLayanan();
  const root = createRoot(document.getElementById('root')!);
  try {
    await siapkanAplikasi(preferensiPerangkat, buatKlienSupabase, tanganiTautanPemulihan);
    pasangSinkronKeluar(sinkronBawaan);
  } catch (e) {
    // Without its key-value store the app cannot keep the session or unsent work: stop here.
    console.error(e);
    root.render(<p>Aplikasi tidak dapat dimulai: penyimpanan perangkat tidak bisa dibuka. Tutup lalu buka lagi.</p>);
    return;
  }
  root.render(
    <StrictMode>
      <Aplikasi />
    </StrictMode>,
  );
}

void main();
