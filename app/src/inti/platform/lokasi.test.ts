/*
 * Checks that posisiSekarang answers one position, from the Geolocation plugin on Android or
 * navigator.geolocation in a browser, and that failures arrive as a GalatLokasi whose alasan is
 * 'mati', 'ditolak' or 'gagal'. The shared object p steers the Android side: p.natif picks the
 * platform and its mocks answer for the plugin. Each test starts from p.natif true and mocks
 * without answers, so it must set what it needs before the call. The browser tests go through
 * peramban, which switches the platform and replaces navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalatLokasi, posisiSekarang } from './lokasi';

/**
 * vi.mock calls are moved above the imports, so the object their factories read has to be hoisted
 * with them; a plain const would not be initialised yet.
 */
const p = vi.hoisted(() => ({
  natif: true,
  check: vi.fn(),
  request: vi.fn(),
  posisi: vi.fn(),
}));
vi.mock('./perangkat', () => ({ apakahNatif: () => p.natif }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: p.check, requestPermissions: p.request, getCurrentPosition: p.posisi },
}));

/**
 * The approximate grant follows the precise one unless given: izin('denied') refuses both,
 * izin('denied', 'granted') allows only the approximate.
 */
const izin = (location: string, coarseLocation = location) => ({ location, coarseLocation });
const fix = { coords: { latitude: 3.59, longitude: 98.67, accuracy: 8 } };

async function alasan(janji: Promise<unknown>): Promise<string> {
  // If the promise resolves, e is the position itself and the instance check fails, so an
  // unexpected success cannot pass.
  const e = await janji.catch((x: unknown) => x);
  expect(e).toBeInstanceOf(GalatLokasi);
  return (e as GalatLokasi).alasan;
}

beforeEach(() => {
  p.natif = true;
  p.check.mockReset();
  p.request.mockReset();
  p.posisi.mockReset();
});
// Without this, fake timers or a stubbed navigator would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('posisiSekarang on Android', () => {
  it('asks once when not granted and takes one high-accuracy fix within 20 s', async () => {
    p.check.mockResolvedValue(izin('prompt'));
    p.request.mockResolvedValue(izin('granted'));
    p.posisi.mockResolvedValue(fix);
    expect(await posisiSekarang()).toEqual({ lat: 3.59, lng: 98.67, akurasi: 8 });
    expect(p.request).toHaveBeenCalledTimes(1);
    expect(p.posisi).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 });
  });

  it.each<[string, () => void, string]>([
    [
      'the location service is off',
      () => p.check.mockRejectedValue(new Error('Location services are not enabled')),
      'mati',
    ],
    [
      'the permission stays refused',
      () => {
        p.check.mockResolvedValue(izin('denied'));
        p.request.mockResolvedValue(izin('denied'));
      },
      'ditolak',
    ],
    [
      'the fix fails',
      () => {
        p.check.mockResolvedValue(izin('granted'));
        p.posisi.mockRejectedValue(new Error('timeout'));
      },
      'gagal',
    ],
  ])('%s', async (_, atur, harap) => {
    atur();
    expect(await alasan(posisiSekarang())).toBe(harap);
  });

  it('an approximate-only grant is enough', async () => {
    p.check.mockResolvedValue(izin('denied', 'granted'));
    p.posisi.mockResolvedValue(fix);
    await expect(posisiSekarang()).resolves.toMatchObject({ lat: 3.59 });
    expect(p.request).not.toHaveBeenCalled();
  });

  it('a fix that never comes fails soon after the limit', async () => {
    vi.useFakeTimers();
    p.check.mockResolvedValue(izin('granted'));
    p.posisi.mockReturnValue(new Promise(() => {}));
    // The plugin's promise never settles, so the failure must come from a time limit of
    // posisiSekarang's own, between the call and 21 s. alasan attaches its catch before the clock
    // moves, which keeps the rejection from going unhandled.
    const janji = alasan(posisiSekarang());
    await vi.advanceTimersByTimeAsync(21_000);
    expect(await janji).toBe('gagal');
  });
});

describe('posisiSekarang in a browser', () => {
  function peramban(
    state: string,
    hasil: (ok: PositionCallback, gagal: PositionErrorCallback, opsi?: PositionOptions) => void,
  ) {
    p.natif = false;
    const getCurrentPosition = vi.fn(hasil);
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: { query: async () => ({ state }) },
      geolocation: { getCurrentPosition },
    });
    return getCurrentPosition;
  }
  const galat = (code: number) => ({ code, PERMISSION_DENIED: 1 }) as GeolocationPositionError;

  it('a permission refused for good asks nothing', async () => {
    // The callback does nothing, so asking for a position here would leave the promise pending.
    const ambil = peramban('denied', () => {});
    expect(await alasan(posisiSekarang())).toBe('ditolak');
    expect(ambil).not.toHaveBeenCalled();
  });

  it.each([
    [1, 'ditolak'],
    [3, 'gagal'],
  ])('an error of code %i is %s', async (code, harap) => {
    // Code 1 equals the PERMISSION_DENIED set in galat and counts as a refusal; 3 differs and
    // counts as a failed fix.
    peramban('prompt', (_ok, gagal) => gagal(galat(code)));
    expect(await alasan(posisiSekarang())).toBe(harap);
  });

  it('answers the fix', async () => {
    const ambil = peramban('granted', (ok) => ok(fix as GeolocationPosition));
    expect(await posisiSekarang()).toEqual({ lat: 3.59, lng: 98.67, akurasi: 8 });
    expect(ambil.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 });
  });
});
