// The service form's state: the typed texts, the choices and the checklist steps; its checks and
// the map it saves.
import { isi, Penampung, WAJIB_DIISI } from '../pelanggan/penampung';
import { bacaAngka, formatRibuanKetik, ribuan, saringInterval, saringPersen, teksPolos } from './angka';
import { KomisiTipe, type LayananLengkap } from './katalog';
import type { JenisObjek } from './model';

export const MAKSIMAL_PERSEN = 'Maksimal 100%';

/** One checklist step; `kunci` keeps the row's identity while steps move. */
export interface Langkah {
  readonly kunci: number;
  teks: string;
}

export interface GalatLayanan {
  nama?: string;
  harga?: string;
  komisi?: string;
}

/**
 * Moves a step as a drag list reports it: `dari` is the step's position, `ke` the position it is
 * dropped at, both counted before the move.
 */
export function pindahkan<T>(daftar: readonly T[], dari: number, ke: number): T[] {
  const hasil = [...daftar];
  if (dari < 0 || dari >= hasil.length) return hasil;
  const tujuan = dari < ke ? ke - 1 : ke;
  const [x] = hasil.splice(dari, 1);
  hasil.splice(Math.max(0, Math.min(tujuan, hasil.length)), 0, x!);
  return hasil;
}

export class StateLayanan extends Penampung {
  nama: string;
  harga: string;
  satuan: string;
  jenisId: string | null;
  komisiTipe: KomisiTipe;
  komisi: string;
  interval: string;
  langkah: Langkah[];
  deskripsi: string;
  aktif: boolean;
  galat: GalatLayanan = {};
  /** The step added last, whose field takes the focus. */
  fokus: number | null = null;
  private kunciBerikut = 0;

  constructor(
    readonly lama: LayananLengkap | null,
    readonly daftarJenis: readonly JenisObjek[],
  ) {
    super();
    const satuJenis = daftarJenis.length === 1 ? daftarJenis[0]!.id : null;
    this.nama = lama?.nama ?? '';
    this.harga = lama ? ribuan.format(lama.harga) : '';
    this.satuan = lama?.satuan ?? 'unit';
    this.jenisId = lama?.jenisObjekId ?? satuJenis;
    this.komisiTipe = lama?.komisiTipe ?? KomisiTipe.persen;
    this.komisi =
      lama === null || lama.komisiTipe === KomisiTipe.tidakAda
        ? ''
        : lama.komisiTipe === KomisiTipe.persen
          ? teksPolos(lama.komisiNilai)
          : ribuan.format(lama.komisiNilai);
    this.interval = lama?.intervalHari == null ? '' : String(lama.intervalHari);
    this.langkah = (lama?.checklist ?? []).map((t) => this.langkahBaru(t));
    this.deskripsi = lama?.deskripsi ?? '';
    this.aktif = lama?.aktif ?? true;
  }

  private langkahBaru(teks: string): Langkah {
    return { kunci: this.kunciBerikut++, teks };
  }

  ketikHarga(baru: string): void {
    this.ubah(() => (this.harga = formatRibuanKetik(this.harga, baru)));
  }

  ketikKomisi(baru: string): void {
    this.ubah(() => {
      this.komisi = this.komisiTipe === KomisiTipe.nominal ? formatRibuanKetik(this.komisi, baru) : saringPersen(baru);
    });
  }

  ketikInterval(baru: string): void {
    this.ubah(() => (this.interval = saringInterval(this.interval, baru)));
  }

  /** Another commission kind empties the value. */
  pilihKomisi(tipe: KomisiTipe): void {
    if (tipe === this.komisiTipe) return;
    this.ubah(() => {
      this.komisiTipe = tipe;
      this.komisi = '';
    });
  }

  tambahLangkah(): void {
    this.ubah(() => {
      const l = this.langkahBaru('');
      this.langkah.push(l);
      this.fokus = l.kunci;
    });
  }

  hapusLangkah(i: number): void {
    this.ubah(() => this.langkah.splice(i, 1));
  }

  ketikLangkah(i: number, teks: string): void {
    const l = this.langkah[i];
    if (l) this.ubah(() => (l.teks = teks));
  }

  pindahLangkah(dari: number, ke: number): void {
    this.ubah(() => (this.langkah = pindahkan(this.langkah, dari, ke)));
  }

  /** Checks every field and shows the messages; true when nothing is wrong. */
  periksa(): boolean {
    const g: GalatLayanan = {};
    if (this.nama.trim() === '') g.nama = WAJIB_DIISI;
    if (bacaAngka(this.harga) === null) g.harga = WAJIB_DIISI;
    if (this.komisiTipe !== KomisiTipe.tidakAda) {
      const persen = this.komisiTipe === KomisiTipe.persen;
      const n = bacaAngka(this.komisi, persen);
      if (n === null) g.komisi = WAJIB_DIISI;
      else if (persen && n > 100) g.komisi = MAKSIMAL_PERSEN;
    }
    this.ubah(() => (this.galat = g));
    return Object.keys(g).length === 0;
  }

  /** The service's columns as saved (without "org_id"; the backend gives a new one its position). */
  keJson(): Record<string, unknown> {
    const tanpa = this.komisiTipe === KomisiTipe.tidakAda;
    const persen = this.komisiTipe === KomisiTipe.persen;
    const interval = this.interval.trim();
    return {
      nama: this.nama.trim(),
      deskripsi: isi(this.deskripsi),
      harga: bacaAngka(this.harga) ?? 0,
      satuan: this.satuan,
      asset_type_id: this.jenisId,
      komisi_tipe: this.komisiTipe,
      komisi_nilai: tanpa ? 0 : (bacaAngka(this.komisi, persen) ?? 0),
      interval_hari: interval === '' ? null : Number.parseInt(interval, 10),
      checklist: this.langkah.map((l) => l.teks.trim()).filter((t) => t !== ''),
      aktif: this.aktif,
    };
  }
}
