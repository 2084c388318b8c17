// From a scanned sticker text to the page it opens.
import type { Order } from '../order/model';
import { StatusOrder } from '../order/status';

/** The object token of a sticker link ("…/u/<32 hex digits>"), in lower case; null when none. */
export function tokenDariQr(teks: string): string | null {
  const m = /\/u\/([0-9a-fA-F]{32})/.exec(teks);
  return m ? m[1]!.toLowerCase() : null;
}

/** Where a sticker leads: the first open task covering its object, else any covering task, else its public page. */
export function tujuanPindai(token: string, daftar: readonly Order[]): string {
  const kandidat = daftar.filter((o) => o.objek.some((b) => b.qrToken.toLowerCase() === token));
  const buka = (o: Order) => o.status === StatusOrder.dijadwalkan || o.status === StatusOrder.dikerjakan;
  const pertama = kandidat.find(buka) ?? kandidat[0];
  return pertama ? `/tugas/${pertama.id}` : `/u/${token}`;
}

interface KodeTerbaca {
  rawValue?: string | null;
}

/**
 * The detection handler: the first code with a text; a foreign code tells and scanning goes on;
 * a sticker is taken once and its page replaces the scanner.
 */
export function buatTerbaca(dep: {
  daftar: () => readonly Order[];
  ke: (path: string) => void;
  bukanStiker: () => void;
}): (kode: readonly KodeTerbaca[]) => void {
  let ditangani = false;
  return (kode) => {
    if (ditangani) return;
    const teks = kode.find((k) => typeof k.rawValue === 'string' && k.rawValue !== '')?.rawValue;
    if (teks == null) return;
    const token = tokenDariQr(teks);
    if (token === null) {
      dep.bukanStiker();
      return;
    }
    ditangani = true;
    dep.ke(tujuanPindai(token, dep.daftar()));
  };
}
