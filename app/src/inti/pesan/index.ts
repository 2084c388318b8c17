export {
  bukaFormulir,
  tampilkanPesan,
  tanyaKonfirmasi,
  tanganiKembali,
  type KonteksFormulir,
  type OpsiFormulir,
} from './keadaan';
