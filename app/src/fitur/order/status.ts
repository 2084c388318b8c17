// The order statuses with their label, colour and badge tone.
import { GalatParse } from '../../inti/galat';
import type { SkemaWarna } from '../../inti/tema/skema';
import type { Nada } from '../../inti/ui/Lencana';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** An order's status, stored and sent by its member name. */
export const StatusOrder = {
  dijadwalkan: 'dijadwalkan',
  dikerjakan: 'dikerjakan',
  selesai: 'selesai',
  ditagih: 'ditagih',
  lunas: 'lunas',
  dibatalkan: 'dibatalkan',
} as const;
export type StatusOrder = (typeof StatusOrder)[keyof typeof StatusOrder];

/** Every status, in order. */
export const semuaStatusOrder: readonly StatusOrder[] = Object.values(StatusOrder);

/** Exact lookup by member name; any other name fails the parse. */
export function statusOrderDariNama(nama: string): StatusOrder {
  const s = semuaStatusOrder.find((x) => x === nama);
  if (s === undefined) throw new GalatParse(`status order tidak dikenal: ${nama}`);
  return s;
}

const LABEL: Record<StatusOrder, string> = {
  dijadwalkan: 'Dijadwalkan',
  dikerjakan: 'Dikerjakan',
  selesai: 'Selesai',
  ditagih: 'Ditagih',
  lunas: 'Lunas',
  dibatalkan: 'Dibatalkan',
};

/** The status's label (fixed texts; the text table is taken for symmetry with the other labels). */
export function labelStatusOrder(status: StatusOrder, _t?: AppLocalizations): string {
  return LABEL[status];
}

const ABU = '#64748b';

/** The status colour of calendar blocks and task strips, as a CSS colour. */
export function warnaStatusOrder(status: StatusOrder, s: SkemaWarna): string {
  switch (status) {
    case StatusOrder.dijadwalkan:
      return s.primary;
    case StatusOrder.dikerjakan:
      return '#d97706';
    case StatusOrder.selesai:
    case StatusOrder.ditagih:
    case StatusOrder.lunas:
      return ABU;
    case StatusOrder.dibatalkan:
      return s.error;
  }
}

const NADA: Record<StatusOrder, Nada> = {
  dijadwalkan: 'info',
  dikerjakan: 'peringatan',
  selesai: 'sukses',
  ditagih: 'netral',
  lunas: 'sukses',
  dibatalkan: 'bahaya',
};

/** The badge tone of a status. */
export function nadaStatusOrder(status: StatusOrder): Nada {
  return NADA[status];
}
