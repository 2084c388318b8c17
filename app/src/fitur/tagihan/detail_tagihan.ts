// What the invoice page offers and sends, decided without React: the actions by status, the
// WhatsApp message, the payment form's state and the line texts.

import { formatRupiah, formatTanggal, tautanFaktur, tautanWa, teksTanggal } from '../../inti/format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Penampung } from '../pelanggan/penampung';
import { teksSnapshot, type Tagihan } from './model';
import { MetodeBayar, StatusTagihan } from './status_tagihan';

export interface AksiTagihan {
  catatBayar: boolean;
  hapusBayar: boolean;
  batalkan: boolean;
  kirimWa: boolean;
  salinTautan: boolean;
}

/** The actions an invoice offers by its stored status and public link. */
export function aksiTagihan(t: Pick<Tagihan, 'status' | 'tokenPublik'>): AksiTagihan {
  const token = t.tokenPublik !== null;
  return {
    catatBayar: t.status === StatusTagihan.belumLunas,
    hapusBayar: t.status !== StatusTagihan.batal,
    batalkan: t.status === StatusTagihan.belumLunas,
    kirimWa: t.status !== StatusTagihan.batal && token,
    salinTautan: token,
  };
}

/** The invoice sent by WhatsApp to the customer's contact, else to the customer. */
export function tautanWaFaktur(t: Tagihan, l: AppLocalizations): string {
  const p = t.pelanggan;
  const telepon = teksSnapshot(p, 'pic_telepon') ?? teksSnapshot(p, 'telepon');
  const nama = teksSnapshot(p, 'pic_nama') ?? teksSnapshot(p, 'nama') ?? '';
  const usaha = teksSnapshot(t.usaha, 'nama') ?? '';
  const jumlah = formatRupiah(t.sisa > 0 ? t.sisa : t.total);
  const pesan = l.tghPesanWa(
    nama,
    t.nomor,
    usaha,
    jumlah,
    formatTanggal(t.jatuhTempo),
    tautanFaktur(t.tokenPublik ?? ''),
  );
  return tautanWa(telepon, pesan);
}

/** A unit as shown: "m2" is "m²". */
export function satuanTampil(satuan: string): string {
  return satuan === 'm2' ? 'm²' : satuan;
}

/** The payment form's state; the body edits it in place through `ubah`. */
export class _StateBayar extends Penampung {
  jumlah: string;
  metode: MetodeBayar = MetodeBayar.transfer;
  tanggal: Date;
  catatan = '';

  constructor(
    readonly sisa: number,
    sekarang: Date = new Date(),
  ) {
    super();
    this.jumlah = String(Math.sign(sisa) * Math.round(Math.abs(sisa)));
    this.tanggal = sekarang;
  }

  /** The refusal, or the parameter "p" of "catat_pembayaran". */
  keJson(): { galat: string } | { p: Record<string, unknown> } {
    const t = this.jumlah.trim().replace(/\./g, '');
    const n = t === '' ? Number.NaN : Number(t);
    if (!Number.isFinite(n) || n <= 0 || n > this.sisa) return { galat: 'Isi jumlah 1 s.d. sisa tagihan.' };
    return { p: { jumlah: n, metode: this.metode, tanggal: teksTanggal(this.tanggal), catatan: this.catatan.trim() } };
  }
}
