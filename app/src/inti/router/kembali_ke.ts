import type { NavigateFunction } from 'react-router';

/**
 * One step back within the app; from the entry the app was opened at (the router numbers its
 * history entries, 0 is that one) there is nothing of the app behind, so to `cadangan` instead.
 */
export function kembaliAtau(navigate: NavigateFunction, cadangan: string): void {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  if (typeof idx === 'number' && idx > 0) void navigate(-1);
  else void navigate(cadangan);
}
