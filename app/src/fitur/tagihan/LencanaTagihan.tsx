/*
 * Shows an invoice's state as a badge: the model works out the state for the current time, and
 * that one value picks the label, the tone and the icon.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PaidRounded from '@mui/icons-material/PaidRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import { Lencana } from '../../inti/ui/Lencana';
import type { Ikon } from '../../inti/ui/jenis';
import type { Tagihan } from './model';
import { labelTampilTagihan, nadaTampilTagihan, type TampilTagihan } from './status_tagihan';

/**
 * The Record type demands an icon for each TampilTagihan value, so a newly added state fails type
 * checking until it is listed here.
 */
const IKON: Record<TampilTagihan, Ikon> = {
  belumLunas: ScheduleRounded,
  sebagian: TimelapseRounded,
  lewat: ErrorOutlineRounded,
  lunas: PaidRounded,
  batal: BlockRounded,
};

/** The invoice's display state as a badge, computed at each render from the current time. */
export function LencanaTagihan({ tagihan }: { tagihan: Tagihan }) {
  const tampil = tagihan.tampil(new Date());
  return <Lencana teks={labelTampilTagihan(tampil)} nada={nadaTampilTagihan(tampil)} ikon={IKON[tampil]} />;
}
