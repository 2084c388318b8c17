// Every picked picture goes up as a JPEG of quality 0.7 that fits 1600 x 1600, upright.
import { SISI_GAMBAR } from '../../inti/platform/kamera';

/** The size that fits the box, keeping the aspect; never enlarged. */
export function ukuranMuat(lebar: number, tinggi: number, sisi = SISI_GAMBAR): { lebar: number; tinggi: number } {
  const skala = Math.min(1, sisi / Math.max(lebar, tinggi));
  return { lebar: Math.max(1, Math.round(lebar * skala)), tinggi: Math.max(1, Math.round(tinggi * skala)) };
}

/** Decodes (orientation applied), scales and encodes the picture; throws when it cannot be decoded. */
export async function jadikanJpeg(b: Blob): Promise<Uint8Array> {
  const bmp = await createImageBitmap(b, { imageOrientation: 'from-image' });
  try {
    const { lebar, tinggi } = ukuranMuat(bmp.width, bmp.height);
    let hasil: Blob;
    if (typeof OffscreenCanvas !== 'undefined') {
      const c = new OffscreenCanvas(lebar, tinggi);
      const g = c.getContext('2d');
      if (!g) throw new Error('kanvas tidak tersedia');
      g.drawImage(bmp, 0, 0, lebar, tinggi);
      hasil = await c.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
    } else {
      const c = document.createElement('canvas');
      c.width = lebar;
      c.height = tinggi;
      const g = c.getContext('2d');
      if (!g) throw new Error('kanvas tidak tersedia');
      g.drawImage(bmp, 0, 0, lebar, tinggi);
      hasil = await new Promise<Blob>((ok, gagal) =>
        c.toBlob((x) => (x ? ok(x) : gagal(new Error('gambar tidak bisa dibuat'))), 'image/jpeg', 0.7),
      );
    }
    if (hasil.type !== 'image/jpeg') throw new Error('bukan JPEG');
    return new Uint8Array(await hasil.arrayBuffer());
  } finally {
    bmp.close();
  }
}
