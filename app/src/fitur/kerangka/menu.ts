/** The shell's menu: entries per role and which one is active for a location. */
import { BATAS_LAYAR } from '../../inti/ui/batas_layar';

export type PeranMenu = 'pemilik' | 'admin' | 'teknisi';

/** Icon keys; the shell maps them to Material icons (outlined when inactive, filled when active). */
export type IkonMenu =
  | 'dasbor'
  | 'tugas'
  | 'kalender'
  | 'pelanggan'
  | 'servisBerkala'
  | 'katalog'
  | 'tim'
  | 'tagihan'
  | 'komisi'
  | 'kontrak'
  | 'laporan'
  | 'pengaturan'
  | 'akun'
  | 'panel';

export interface Menu {
  rute: string;
  ikon: IkonMenu;
  label: string;
  /** Roles that see the entry; null means every role. */
  peran: readonly PeranMenu[] | null;
}

export interface GrupMenu {
  judul: string | null;
  menu: Menu[];
}

const PA: readonly PeranMenu[] = ['pemilik', 'admin'];
const P: readonly PeranMenu[] = ['pemilik'];
const T: readonly PeranMenu[] = ['teknisi'];

/** The four groups; `istilahPelanggan` is the business's word for customer. */
export function _grupMenu(istilahPelanggan: string, adminKelnor: boolean): GrupMenu[] {
  const akun: Menu[] = [
    { rute: '/pengaturan', ikon: 'pengaturan', label: 'Pengaturan usaha', peran: P },
    { rute: '/akun', ikon: 'akun', label: 'Akun saya', peran: T },
  ];
  if (adminKelnor) akun.push({ rute: '/panel', ikon: 'panel', label: 'Panel kelnor', peran: null });
  return [
    {
      judul: null,
      menu: [
        { rute: '/beranda', ikon: 'dasbor', label: 'Beranda', peran: PA },
        { rute: '/beranda', ikon: 'tugas', label: 'Tugas saya', peran: T },
        { rute: '/order', ikon: 'kalender', label: 'Order & Jadwal', peran: PA },
      ],
    },
    {
      judul: 'Data',
      menu: [
        { rute: '/pelanggan', ikon: 'pelanggan', label: istilahPelanggan, peran: PA },
        { rute: '/servis-berkala', ikon: 'servisBerkala', label: 'Servis berkala', peran: PA },
        { rute: '/layanan', ikon: 'katalog', label: 'Katalog Layanan', peran: PA },
        { rute: '/tim', ikon: 'tim', label: 'Tim', peran: P },
      ],
    },
    {
      judul: 'Keuangan',
      menu: [
        { rute: '/tagihan', ikon: 'tagihan', label: 'Tagihan', peran: PA },
        { rute: '/komisi', ikon: 'komisi', label: 'Komisi', peran: P },
        { rute: '/komisi-saya', ikon: 'komisi', label: 'Komisi', peran: T },
        { rute: '/kontrak', ikon: 'kontrak', label: 'Kontrak', peran: PA },
        { rute: '/laporan', ikon: 'laporan', label: 'Laporan', peran: P },
      ],
    },
    { judul: 'Akun', menu: akun },
  ];
}

/** The groups one role sees: entries for that role, empty groups dropped. */
export function menuUntuk(grup: GrupMenu[], peran: PeranMenu): GrupMenu[] {
  return grup
    .map((g) => ({ judul: g.judul, menu: g.menu.filter((m) => m.peran === null || m.peran.includes(peran)) }))
    .filter((g) => g.menu.length > 0);
}

/** The location is the route itself or a page under it ("/komisi" is not active at "/komisi-saya"). */
export function _aktif(rute: string, lokasi: string): boolean {
  return lokasi === rute || lokasi.startsWith(rute + '/');
}

/** The first active entry across the visible groups, in menu order. */
export function menuAktif(grup: GrupMenu[], lokasi: string): Menu | null {
  for (const g of grup) for (const m of g.menu) if (_aktif(m.rute, lokasi)) return m;
  return null;
}

export type TataLetakKerangka = 'bawah' | 'laci' | 'ringkas' | 'penuh';

/** The shell's layout by screen width: side panel from 700 (compact below 1100); below, a bottom bar for technicians and a drawer for the others. */
export function tataLetakKerangka(lebar: number, peran: PeranMenu): TataLetakKerangka {
  if (lebar >= BATAS_LAYAR.penuh) return 'penuh';
  if (lebar >= BATAS_LAYAR.hp) return 'ringkas';
  return peran === 'teknisi' ? 'bawah' : 'laci';
}
