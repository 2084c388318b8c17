// The shared UI pieces of every screen. Most of them wait for the features still to come (lists,
// detail pages, forms), which is why few are imported yet.
export { Layar, BATAS_HP, useLayarHp, useLayarMinimal, useLayarTepi, useLebar } from './layar';
export type { Ikon } from './jenis';
export { IsiHalaman, type IsiHalamanProps } from './IsiHalaman';
export { KepalaHalaman, type KepalaHalamanProps } from './KepalaHalaman';
export { KartuBagian, type KartuBagianProps } from './KartuBagian';
export { Lencana, Nada, warnaNada, type LencanaProps } from './Lencana';
export { KotakGalat, type KotakGalatProps } from './KotakGalat';
export { KeadaanKosong, type KeadaanKosongProps } from './KeadaanKosong';
export { MemuatDaftar, type MemuatDaftarProps } from './MemuatDaftar';
export { AvatarInisial, WARNA_AVATAR, inisialDari, warnaAvatar, type AvatarInisialProps } from './AvatarInisial';
export { BarisInfo, type BarisInfoProps } from './BarisInfo';
export { KartuAngka, type KartuAngkaProps } from './KartuAngka';
export { GridResponsif, hitungGrid, type GridResponsifProps } from './GridResponsif';
export { BarisIsian, BATAS_BARIS_ISIAN, type BarisIsianProps } from './BarisIsian';
export { JudulKelompok, type JudulKelompokProps } from './JudulKelompok';
export { KotakPesan } from './KotakPesan';
// KolomCari and DaftarVirtual are imported from their own files: the shell imports this index,
// and through it they would bring the text field into every first screen.
export { TombolAksi, kirimDenganEnter, useKirimForm, useMasihAda } from './formulir';
export { BATAS_LAYAR, type BatasLayar } from './batas_layar';
export { InputTanggal, useBukaTanggal } from './InputTanggal';
export { HalamanDaftar, KartuMemuat } from './HalamanDaftar';
