import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** A Material icon (a component from @mui/icons-material). */
export type Ikon = ComponentType<SvgIconProps>;
