import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { ResizeObserverTiruan } from './lebar';

if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = ResizeObserverTiruan;
}

// Pages load on demand; on a busy machine their code can take longer than the 1 s default to arrive.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
