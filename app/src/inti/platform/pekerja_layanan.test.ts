/*
 * Checks when the service worker gets registered, passing both flags explicitly so that neither
 * the platform nor the build mode decides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { daftarkanPekerjaLayanan } from './pekerja_layanan';

describe('daftarkanPekerjaLayanan', () => {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });

  afterEach(() => register.mockClear());

  it('registers the worker of the built app in a browser', () => {
    daftarkanPekerjaLayanan(false, true);
    // Checked without waiting, so the document must already be complete; otherwise registration
    // would wait for the load event.
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['in the Android app', true, true],
    ['on the development server', false, false],
  ])('registers nothing %s', (_, natif, produksi) => {
    daftarkanPekerjaLayanan(natif, produksi);
    expect(register).not.toHaveBeenCalled();
  });
});
