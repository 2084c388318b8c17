/*
 * Declares the app's route table and creates the browser router from it. Pages load lazily through
 * halamanMalas and fall into two groups, one under HalamanLuar and one under the shell Kerangka.
 * Both hang below Akar, which therefore surrounds every page, and GalatRute takes errors that
 * reach the top route. The table is exported on its own so that tests can mount it in a memory
 * router, while routerProvider hands the app one shared browser router.
 */
import type { ReactElement } from 'react';
import { Navigate, createBrowserRouter, type RouteObject } from 'react-router';
import { halamanMalas } from './inti/router/halaman_malas';
import { Akar, HalamanLuar } from './inti/router/Akar';
import { GalatRute } from './inti/router/BatasGalat';
import { MemuatPage } from './inti/router/MemuatPage';
import { TidakDitemukan } from './inti/router/TidakDitemukan';

// Every page is its own chunk, loaded when its route is first shown.
const MasukPage = halamanMalas(() => import('./fitur/auth/MasukPage'), 'MasukPage');
/**
 * Each import path is written out as a literal, since the bundler splits off a chunk only for a
 * path it can read at build time. A helper that put the path together from the page's name would
 * break this.
 */
const DaftarPage = halamanMalas(() => import('./fitur/auth/DaftarPage'), 'DaftarPage');
const LupaPasswordPage = halamanMalas(() => import('./fitur/auth/LupaPasswordPage'), 'LupaPasswordPage');
const UbahPasswordPage = halamanMalas(() => import('./fitur/auth/UbahPasswordPage'), 'UbahPasswordPage');
/**
 * Both legal pages come from the same module and so share one chunk; the second argument picks the
 * export. It is a plain string and has to follow when an export is renamed.
 */
const SyaratPage = halamanMalas(() => import('./fitur/hukum/HukumPage'), 'SyaratPage');
const PrivasiPage = halamanMalas(() => import('./fitur/hukum/HukumPage'), 'PrivasiPage');
/**
 * The shell is loaded on demand too, so a visitor who opens only a page from ruteLuar does not
 * wait for its code.
 */
const Kerangka = halamanMalas(() => import('./fitur/kerangka/Kerangka'), 'Kerangka');
const AkunPage = halamanMalas(() => import('./fitur/akun/AkunPage'), 'AkunPage');
/**
 * This page, NonaktifPage and PilihUsahaPage stay outside the shell. The guards send users there
 * who have no business to work in yet: with no memberships to /usaha/baru, or to /nonaktif when
 * their business deactivated them.
 */
const DaftarUsahaPage = halamanMalas(() => import('./fitur/usaha/DaftarUsahaPage'), 'DaftarUsahaPage');
const NonaktifPage = halamanMalas(() => import('./fitur/usaha/NonaktifPage'), 'NonaktifPage');
const PilihUsahaPage = halamanMalas(() => import('./fitur/usaha/PilihUsahaPage'), 'PilihUsahaPage');
const HalamanPublikObjekPage = halamanMalas(
  () => import('./fitur/qr/HalamanPublikObjekPage'),
  'HalamanPublikObjekPage',
);
/**
 * Here the file name and the export differ in form, so the export's name cannot be derived from
 * the path.
 */
const FakturPublikPage = halamanMalas(() => import('./fitur/tagihan/faktur_publik_page'), 'FakturPublikPage');
const BeritaAcaraPublikPage = halamanMalas(
  () => import('./fitur/berita_acara/BeritaAcaraPublikPage'),
  'BeritaAcaraPublikPage',
);
const PortalPage = halamanMalas(() => import('./fitur/portal/PortalPage'), 'PortalPage');
const PelangganDetailPage = halamanMalas(() => import('./fitur/pelanggan/PelangganDetailPage'), 'PelangganDetailPage');
const PelangganPage = halamanMalas(() => import('./fitur/pelanggan/PelangganPage'), 'PelangganPage');
/**
 * Comes from the same feature folder as DaftarUsahaPage but is shown inside the shell. The table
 * decides the placement, not the folder.
 */
const PengaturanPage = halamanMalas(() => import('./fitur/usaha/PengaturanPage'), 'PengaturanPage');
const TimPage = halamanMalas(() => import('./fitur/tim/TimPage'), 'TimPage');
/**
 * Kept outside the shell because an invited user may not belong to any business yet.
 */
const UndanganPage = halamanMalas(() => import('./fitur/tim/UndanganPage'), 'UndanganPage');
const BerandaPage = halamanMalas(() => import('./fitur/beranda/BerandaPage'), 'BerandaPage');
const PanelPage = halamanMalas(() => import('./fitur/panel/PanelPage'), 'PanelPage');
const OrderPage = halamanMalas(() => import('./fitur/order/OrderPage'), 'OrderPage');
const OrderDetailPage = halamanMalas(() => import('./fitur/order/OrderDetailPage'), 'OrderDetailPage');
/**
 * Although its path /tugas/:id/kerjakan extends that of TugasDetailPage, the two are separate
 * routes in different groups: /tugas/7 shows the detail inside the shell, /tugas/7/kerjakan this
 * page without it.
 */
const KerjakanPage = halamanMalas(() => import('./fitur/kerja/KerjakanPage'), 'KerjakanPage');
const TugasDetailPage = halamanMalas(() => import('./fitur/kerja/TugasDetailPage'), 'TugasDetailPage');
const PindaiPage = halamanMalas(() => import('./fitur/kerja/PindaiPage'), 'PindaiPage');
const LayananPage = halamanMalas(() => import('./fitur/layanan/LayananPage'), 'LayananPage');
const ServisBerkalaPage = halamanMalas(() => import('./fitur/servis_berkala/ServisBerkalaPage'), 'ServisBerkalaPage');
const KomisiPage = halamanMalas(() => import('./fitur/komisi/KomisiPage'), 'KomisiPage');
const KomisiSayaPage = halamanMalas(() => import('./fitur/komisi/KomisiSayaPage'), 'KomisiSayaPage');
const TagihanPage = halamanMalas(() => import('./fitur/tagihan/tagihan_page'), 'TagihanPage');
const TagihanDetailPage = halamanMalas(() => import('./fitur/tagihan/tagihan_detail_page'), 'TagihanDetailPage');
const KontrakPage = halamanMalas(() => import('./fitur/kontrak/KontrakPage'), 'KontrakPage');
const KontrakDetailPage = halamanMalas(() => import('./fitur/kontrak/KontrakDetailPage'), 'KontrakDetailPage');
const LaporanPage = halamanMalas(() => import('./fitur/laporan/LaporanPage'), 'LaporanPage');

/** Pages outside the shell, each with the ordinary page transition. */
const ruteLuar: RouteObject[] = [
  { path: '/masuk', element: <MasukPage /> },
  { path: '/daftar', element: <DaftarPage /> },
  { path: '/lupa-password', element: <LupaPasswordPage /> },
  { path: '/ubah-password', element: <UbahPasswordPage /> },
  { path: '/memuat', element: <MemuatPage /> },
  { path: '/usaha/baru', element: <DaftarUsahaPage /> },
  { path: '/pilih-usaha', element: <PilihUsahaPage /> },
  { path: '/nonaktif', element: <NonaktifPage /> },
  { path: '/tugas/:id/kerjakan', element: <KerjakanPage /> },
  { path: '/pindai', element: <PindaiPage /> },
  { path: '/u/:token', element: <HalamanPublikObjekPage /> },
  { path: '/f/:token', element: <FakturPublikPage /> },
  { path: '/ba/:token', element: <BeritaAcaraPublikPage /> },
  { path: '/p/:token', element: <PortalPage /> },
  { path: '/syarat', element: <SyaratPage /> },
  { path: '/privasi', element: <PrivasiPage /> },
  { path: '/undangan/:token', element: <UndanganPage /> },
];

/** A list page with its ":id" detail page. */
function denganDetail(path: string, daftar: ReactElement, detail: ReactElement): RouteObject {
  // The parent has no element of its own, so list and detail replace each other instead of
  // nesting. With path "/order", the address /order matches the index route and shows the list,
  // while /order/7 shows the detail with id "7".
  return {
    path,
    children: [
      { index: true, element: daftar },
      { path: ':id', element: detail },
    ],
  };
}

/** Pages inside the application shell, without transition. */
const ruteKerangka: RouteObject[] = [
  { path: '/beranda', element: <BerandaPage /> },
  denganDetail('/pelanggan', <PelangganPage />, <PelangganDetailPage />),
  denganDetail('/order', <OrderPage />, <OrderDetailPage />),
  { path: '/tugas/:id', element: <TugasDetailPage /> },
  { path: '/layanan', element: <LayananPage /> },
  denganDetail('/tagihan', <TagihanPage />, <TagihanDetailPage />),
  { path: '/komisi', element: <KomisiPage /> },
  denganDetail('/kontrak', <KontrakPage />, <KontrakDetailPage />),
  { path: '/laporan', element: <LaporanPage /> },
  { path: '/servis-berkala', element: <ServisBerkalaPage /> },
  { path: '/komisi-saya', element: <KomisiSayaPage /> },
  { path: '/tim', element: <TimPage /> },
  { path: '/pengaturan', element: <PengaturanPage /> },
  { path: '/akun', element: <AkunPage /> },
  { path: '/panel', element: <PanelPage /> },
];

/** The complete route table. */
export const rute: RouteObject[] = [
  {
    element: <Akar />,
    errorElement: <GalatRute />,
    children: [
      { path: '/', element: <Navigate to="/beranda" replace /> },
      { element: <HalamanLuar />, children: ruteLuar },
      { element: <Kerangka />, children: ruteKerangka },
      { path: '*', element: <TidakDitemukan /> },
    ],
  },
];

/**
 * Stays null until routerProvider is first called, so importing the table alone does not touch the
 * browser's history.
 */
let router: ReturnType<typeof createBrowserRouter> | null = null;

/** The app's router, made once per process. */
export function routerProvider(): ReturnType<typeof createBrowserRouter> {
  // createBrowserRouter starts listening to the history as soon as it is called. A second router
  // would react to the same address changes with a state of its own, so later calls must get the
  // first one back.
  router ??= createBrowserRouter(rute);
  return router;
}
