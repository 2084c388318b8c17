import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** Base64 of a blob's bytes (Filesystem writes binary files as base64). */
async function base64(berkas: Blob): Promise<string> {
  const bytes = new Uint8Array(await berkas.arrayBuffer());
  let biner = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    biner += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(biner);
}

/** Android: writes the file to the app's cache folder and opens the system share sheet for it. */
export async function bagikanBerkas(berkas: Blob, nama: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: `bagikan/${nama}`,
    data: await base64(berkas),
    directory: Directory.Cache,
    recursive: true,
  });
  await Share.share({ title: nama, files: [uri] });
}
