// Which failures of a send are the backend's final word: the operation is dropped, not retried.
import { GalatDatabase, GalatPenyimpanan } from '../../inti/galat';

const KODE_STATE = /^[0-9A-Z]{5}$/;
// connection, transaction rollback, insufficient resources, operator intervention, internal error
const KELAS_SEMENTARA = ['08', '40', '53', '57', 'XX'];

/** Whether a storage failure means the object is already there from an earlier attempt. */
export function sudahAda(e: unknown): boolean {
  return e instanceof GalatPenyimpanan && (e.status === '409' || e.message.toLowerCase().includes('exists'));
}

/** Whether a failed send is a permanent rejection (dropped) rather than a passing one (retried). */
export function tolakanPermanen(e: unknown): boolean {
  if (e instanceof GalatDatabase) {
    const k = e.code;
    return KODE_STATE.test(k) && k !== 'PGRST' && !KELAS_SEMENTARA.some((awal) => k.startsWith(awal));
  }
  if (e instanceof GalatPenyimpanan) {
    if (!/^\d+$/.test(e.status)) return false;
    const s = Number(e.status);
    if (s < 400 || s > 499 || [401, 408, 409, 429].includes(s)) return false;
    const teks = `${e.name} ${e.message}`.toLowerCase();
    return !teks.includes('jwt') && !teks.includes('token');
  }
  return false;
}
