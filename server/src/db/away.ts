/**
 * Whether a failure means the database is away (stopped, restarting, connection lost) rather
 * than a refusal: such a request can be tried again in a moment.
 */
export function databaseAway(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  const msg = (e as Error | null)?.message ?? '';
  if (typeof code === 'string' && (/^57P0[1-3]$/.test(code) || code.startsWith('08'))) return true;
  return (
    code === 'ECONNREFUSED' ||
    code === 'ECONNRESET' ||
    /timeout exceeded when trying to connect|Connection terminated|connection is closed/i.test(msg)
  );
}
