/*
 * Turns the icon name stored with a template into a Material icon component to draw. Names outside
 * the table fall through to the tool icon, so "handyman" gives `BuildRounded` and callers need no
 * empty case.
 */
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import FireExtinguisherRounded from '@mui/icons-material/FireExtinguisherRounded';
import PestControlRounded from '@mui/icons-material/PestControlRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { Ikon } from '../../inti/ui';

const IKON_TEMPLATE: Record<string, Ikon> = {
  ac_unit: AcUnitRounded,
  pest_control: PestControlRounded,
  videocam: VideocamRounded,
  fire_extinguisher: FireExtinguisherRounded,
};

/** The icon of a template's "ikon" name; a tool for any other name. */
export function ikonTemplate(nama: string): Ikon {
  return IKON_TEMPLATE[nama] ?? BuildRounded;
}
