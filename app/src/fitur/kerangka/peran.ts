import { Peran } from '../usaha/model';

/** The display label of a role. */
export function labelPeran(peran: Peran): string {
  switch (peran) {
    case Peran.pemilik:
      return 'Pemilik';
    case Peran.admin:
      return 'Admin';
    case Peran.teknisi:
      return 'Teknisi';
  }
}
