import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Aplikasi } from './aplikasi';
import { siapkanAplikasi } from './inti/mulai';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await siapkanAplikasi();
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
