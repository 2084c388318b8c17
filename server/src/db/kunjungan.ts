import type pg from 'pg';

/** How often the backend makes the maintenance contracts' visit orders that are due. */
export const JEDA_KUNJUNGAN_MS = 60 * 60 * 1000;

/**
 * Makes the contracts' due visit orders now and then every `jeda` milliseconds, as a hosted
 * project's scheduled job would ("buat_kunjungan_kontrak"). A pass that fails (the database
 * away) is tried again at the next turn. Answers the function that stops the timer and waits for a
 * running pass.
 */
export function jadwalkanKunjungan(
  admin: pg.Pool,
  log: (line: string) => void,
  jeda: number = JEDA_KUNJUNGAN_MS,
): () => Promise<void> {
  let berjalan: Promise<void> = Promise.resolve();
  const pass = () => {
    berjalan = admin
      .query<{ n: number }>('select public.buat_kunjungan_kontrak() as n')
      .then((r) => {
        const n = r.rows[0]?.n ?? 0;
        if (n > 0) log(`${n} order kunjungan kontrak dibuat`);
      })
      .catch((e: unknown) => log(`order kunjungan kontrak belum dibuat: ${(e as Error).message}`));
  };
  pass();
  const timer = setInterval(pass, jeda);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await berjalan;
  };
}
