/*
 * Turns an object's service status and due date into a badge. The content is a plain function
 * apart from the element, so it can be tested without rendering; the component function just
 * spreads its result into the shared badge.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { ReactElement } from 'react';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { formatTanggalPendek } from '../../inti/format';
import { Lencana, Nada, type Ikon, type LencanaProps } from '../../inti/ui';
import { StatusServis, type Objek } from './model';

const teks = lookupAppLocalizations('id');

/** The text, tone and icon of an object's service badge, at the moment of the call. */
export function isiLencanaServis(o: Pick<Objek, 'status' | 'jatuhTempo'>): LencanaProps {
  // The empty text is a filler: without a due date the status is belumAda, whose label holds no
  // date.
  const tgl = o.jatuhTempo === null ? '' : formatTanggalPendek(o.jatuhTempo);
  // Typing this as a Record makes the compiler demand an entry for a newly added status. All four
  // entries are built on each call, so tgl needs a value even where it is not shown.
  const isi: Record<StatusServis, { teks: string; nada: Nada; ikon?: Ikon }> = {
    belumAda: { teks: 'Belum ada jadwal', nada: Nada.netral },
    aman: { teks: teks.objJatuhTempoTgl(tgl), nada: Nada.sukses },
    segera: { teks: teks.objJatuhTempoTgl(tgl), nada: Nada.peringatan, ikon: ScheduleRounded },
    lewat: { teks: teks.objLewatTgl(tgl), nada: Nada.bahaya, ikon: ErrorOutlineRounded },
  };
  return isi[o.status];
}

/** The badge of an object's service state. */
export function lencanaServis(o: Objek): ReactElement {
  return <Lencana {...isiLencanaServis(o)} />;
}
