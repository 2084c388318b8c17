/*
 * Gives each order status its icon and draws a status as a badge, with label and tone taken from
 * the status helpers.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import PaidRounded from '@mui/icons-material/PaidRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Lencana, type Ikon } from '../../inti/ui';
import { labelStatusOrder, nadaStatusOrder, type StatusOrder } from './status';

/** The icon of each status (badges and the status history). */
export const IKON_STATUS_ORDER: Record<StatusOrder, Ikon> = {
  dijadwalkan: EventAvailableRounded,
  dikerjakan: EngineeringRounded,
  selesai: TaskAltRounded,
  ditagih: ReceiptLongRounded,
  lunas: PaidRounded,
  dibatalkan: CancelOutlined,
};

/** The badge of an order status. */
export function LencanaStatusOrder({ status }: { status: StatusOrder }) {
  // `IKON_STATUS_ORDER` is typed by the full status union, so this lookup finds an icon for each
  // status, and a status added without an entry there fails the type check.
  return <Lencana teks={labelStatusOrder(status)} nada={nadaStatusOrder(status)} ikon={IKON_STATUS_ORDER[status]} />;
}
