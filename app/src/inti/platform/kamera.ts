// Taking a picture: the Camera plugin on Android, a file chooser in a browser.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { apakahNatif } from './perangkat';

export type SumberGambar = 'kamera' | 'galeri';

/** The longest side of a taken picture, in pixels. */
export const SISI_GAMBAR = 1600;

async function gambarNatif(sumber: SumberGambar): Promise<Blob | null> {
  try {
    const foto = await Camera.getPhoto({
      source: sumber === 'kamera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: SISI_GAMBAR,
      height: SISI_GAMBAR,
      quality: 70,
      correctOrientation: true,
      direction: CameraDirection.Rear,
      saveToGallery: false,
    });
    const url = foto.webPath;
    if (!url) throw new Error('gambar tanpa alamat');
    return await (await fetch(url)).blob();
  } catch (e) {
    // the plugin's cancel is no failure
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
    throw e;
  }
}

function gambarPeramban(sumber: SumberGambar): Promise<Blob | null> {
  return new Promise((selesai) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (sumber === 'kamera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const akhiri = (b: Blob | null) => {
      input.remove();
      selesai(b);
    };
    input.addEventListener('change', () => akhiri(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => akhiri(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** One picture from the camera or the gallery; null when the user cancels. */
export function ambilGambar(sumber: SumberGambar): Promise<Blob | null> {
  return apakahNatif() ? gambarNatif(sumber) : gambarPeramban(sumber);
}
