import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { keBase64 } from '../pdf/gambar';

/** Android: writes the file to the app's cache folder and opens the system share sheet for it. */
export async function bagikanBerkas(berkas: Blob, nama: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: `bagikan/${nama}`,
    // Filesystem takes binary files as base64
    data: keBase64(new Uint8Array(await berkas.arrayBuffer())),
    directory: Directory.Cache,
    recursive: true,
  });
  await Share.share({ title: nama, files: [uri] });
}
