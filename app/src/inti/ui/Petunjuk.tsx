import type { TooltipProps } from '@mui/material/Tooltip';
import { Suspense, lazy, type ReactElement } from 'react';

// The tooltip code (with its positioning engine) arrives after the first paint; until then the
// control shows without its tooltip, so it must carry its own accessible name.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** A tooltip for screens that must show quickly (the sign-in forms, the shell, page headers). */
export function Petunjuk({
  title,
  placement,
  children,
}: {
  title: string;
  placement?: TooltipProps['placement'];
  children: ReactElement;
}) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title} placement={placement}>
        {children}
      </Tooltip>
    </Suspense>
  );
}
