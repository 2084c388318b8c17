import { Suspense, lazy, type ReactElement } from 'react';

// The tooltip code (with its positioning engine) arrives after the first paint; until then the
// control shows without its tooltip.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** A tooltip for screens that must show quickly (the sign-in forms). */
export function Petunjuk({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
