import type { AppLocalizations } from '../../l10n/app_localizations';

/** A duration in minutes as "45 menit", "2 jam" or "1 jam 30 menit". */
export function labelDurasi(menit: number, t: AppLocalizations): string {
  const jam = Math.trunc(menit / 60);
  const sisa = menit % 60;
  if (jam === 0) return t.ordMenit(sisa);
  if (sisa === 0) return t.ordJam(jam);
  return t.ordJamMenit(jam, sisa);
}
