import { afterAll, beforeAll } from 'vitest';

/** Runs the calling test file in time zone `tz` (default UTC+7, no daylight saving). */
export function pakaiZonaWaktu(tz = 'Asia/Jakarta'): void {
  let asal: string | undefined;
  beforeAll(() => {
    asal = process.env.TZ;
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = asal;
  });
}
