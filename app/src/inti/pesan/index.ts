export {
  bukaFormulir,
  bukaHalaman,
  tampilkanPesan,
  tanyaKonfirmasi,
  tanganiKembali,
  tutupPesanTampil,
  type KonteksFormulir,
  type KonteksHalaman,
  type OpsiFormulir,
} from './keadaan';
