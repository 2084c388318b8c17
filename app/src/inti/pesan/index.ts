export {
  bukaFormulir,
  bukaHalaman,
  tampilkanPesan,
  tanyaKonfirmasi,
  tanganiKembali,
  type KonteksFormulir,
  type KonteksHalaman,
  type OpsiFormulir,
} from './keadaan';
