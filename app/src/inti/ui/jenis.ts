import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** Sebuah ikon Material (komponen dari @mui/icons-material). */
export type Ikon = ComponentType<SvgIconProps>;
