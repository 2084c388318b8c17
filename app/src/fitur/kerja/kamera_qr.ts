// The rear camera and a QR reader: the browser's own barcode detection where it exists, else the
// ZXing WebAssembly build, loaded on demand with its file shipped with the app (it works offline).
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface KodeQr {
  rawValue: string;
}

interface Pendeteksi {
  detect(sumber: HTMLVideoElement): Promise<KodeQr[]>;
}

type KelasPendeteksi = new (o: { formats: string[] }) => Pendeteksi;

async function buatPendeteksi(): Promise<Pendeteksi> {
  const asli = (globalThis as { BarcodeDetector?: KelasPendeteksi & { getSupportedFormats?: () => Promise<string[]> } })
    .BarcodeDetector;
  if (asli) {
    const format = (await asli.getSupportedFormats?.()) ?? [];
    if (format.includes('qr_code')) return new asli({ formats: ['qr_code'] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

export interface Pemindai {
  /** Switches the torch; false when the camera has none. */
  senter(nyala: boolean): Promise<boolean>;
  berhenti(): void;
}

const JEDA_PINDAI_MS = 200;
const JEDA_SAMA_MS = 2_500;

/**
 * Streams the rear camera into `video` and hands every new code to `terbaca`; the same text again
 * within a short while is ignored. Rejects when the camera cannot be opened.
 */
export async function mulaiPemindai(video: HTMLVideoElement, terbaca: (kode: KodeQr[]) => void): Promise<Pemindai> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
  let jalan = true;
  const berhenti = () => {
    jalan = false;
    stream.getTracks().forEach((t) => t.stop());
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const pendeteksi = await buatPendeteksi();
    let terakhir = '';
    let pada = 0;
    const putaran = async () => {
      if (!jalan) return;
      try {
        if (video.readyState >= 2) {
          const kode = (await pendeteksi.detect(video)).filter((k) => k.rawValue !== '');
          const teks = kode[0]?.rawValue;
          if (teks !== undefined && jalan && (teks !== terakhir || Date.now() - pada > JEDA_SAMA_MS)) {
            terakhir = teks;
            pada = Date.now();
            terbaca(kode);
          }
        }
      } catch {
        // a frame that cannot be read; the next one is tried
      }
      if (jalan) setTimeout(() => void putaran(), JEDA_PINDAI_MS);
    };
    void putaran();
  } catch (e) {
    berhenti();
    throw e;
  }
  return {
    async senter(nyala) {
      const track = stream.getVideoTracks()[0];
      const bisa = (track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;
      if (!track || !bisa) return false;
      await track.applyConstraints({ advanced: [{ torch: nyala } as MediaTrackConstraintSet] });
      return true;
    },
    berhenti,
  };
}
