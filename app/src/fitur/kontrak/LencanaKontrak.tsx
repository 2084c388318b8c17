/*
 * Shows a contract's status as a badge with text, tone and icon. The component works the status
 * out once, from the dates and stop time the contract holds, and uses that one value for both the
 * style table and the text, so the three parts agree.
 */
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { formatTanggalPendek } from '../../inti/format';
import type { Ikon } from '../../inti/ui/jenis';
import { Lencana, type Nada } from '../../inti/ui/Lencana';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { StatusKontrak, type Kontrak } from './model';

const t = lookupAppLocalizations('id');

/**
 * Typed over every status, so a status added to the model fails to compile here until it has a
 * tone and an icon.
 */
const TAMPIL: Record<StatusKontrak, { nada: Nada; ikon: Ikon }> = {
  aktif: { nada: 'sukses', ikon: AutorenewRounded },
  akanBerakhir: { nada: 'peringatan', ikon: EventBusyOutlined },
  selesai: { nada: 'netral', ikon: TaskAltRounded },
  dihentikan: { nada: 'bahaya', ikon: StopCircleOutlined },
};

/** The text of a contract's status badge. */
export function teksStatusKontrak(k: Kontrak, status: StatusKontrak): string {
  switch (status) {
    case StatusKontrak.aktif:
      return 'Aktif';
    case StatusKontrak.akanBerakhir:
      // The one text that carries data: the contract's end date.
      return t.ktrStAkanBerakhir(formatTanggalPendek(k.selesai));
    case StatusKontrak.selesai:
      return 'Selesai';
    case StatusKontrak.dihentikan:
      return 'Dihentikan';
  }
}

/** The contract's status now, as a badge. */
export function LencanaKontrak({ kontrak }: { kontrak: Kontrak }) {
  // The clock is read at render time; nothing is stored.
  const status = kontrak.status(new Date());
  const { nada, ikon } = TAMPIL[status];
  return <Lencana teks={teksStatusKontrak(kontrak, status)} nada={nada} ikon={ikon} />;
}
