import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { ResizeObserverTiruan } from './lebar';

if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = ResizeObserverTiruan;
}

afterEach(() => cleanup());
