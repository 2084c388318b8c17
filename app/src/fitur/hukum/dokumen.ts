import { queryOptions } from '@tanstack/react-query';
import { emailKelnor, namaProduk } from '../../inti/konfigurasi';
import { teleponKelnorTampil } from '../../inti/format';
import { isiHukum, uraiHukum, type BlokHukum } from './urai';

/** The two legal documents, in this order. */
export const DokumenHukum = {
  syarat: { kode: 'syarat', rute: '/syarat', aset: 'hukum/syarat.md', judul: 'Syarat dan Ketentuan' },
  privasi: { kode: 'privasi', rute: '/privasi', aset: 'hukum/privasi.md', judul: 'Kebijakan Privasi' },
} as const;
export type DokumenHukum = (typeof DokumenHukum)[keyof typeof DokumenHukum];

export const semuaDokumenHukum: readonly DokumenHukum[] = [DokumenHukum.syarat, DokumenHukum.privasi];

/** The other document (the page's link at its end). */
export function dokumenLain(d: DokumenHukum): DokumenHukum {
  return d.kode === 'syarat' ? DokumenHukum.privasi : DokumenHukum.syarat;
}

/** The document's blocks: the shipped text, placeholders filled, parsed. */
export function dokumenHukumProvider(d: DokumenHukum) {
  return queryOptions({
    queryKey: ['dokumenHukum', d.kode] as const,
    queryFn: async ({ signal }): Promise<BlokHukum[]> => {
      const res = await fetch(`${import.meta.env.BASE_URL}${d.aset}`, { signal });
      const jenis = res.headers.get('content-type') ?? '';
      // A missing file comes back as the app's index.html from the fallback: that is no document.
      if (!res.ok || jenis.includes('text/html')) throw new Error(`Dokumen ${d.aset} tidak ada (${res.status})`);
      const teks = await res.text();
      return uraiHukum(isiHukum(teks, { produk: namaProduk, email: emailKelnor, wa: teleponKelnorTampil() }));
    },
    retry: false,
  });
}
