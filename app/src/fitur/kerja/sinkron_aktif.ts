// Watched by the shell and the work screen: starts the send engine for the rest of the process.
// The engine's code loads after the first paint, so the first screen does not wait for it.

let dimuat: Promise<void> | null = null;

/** Creates the send engine once (its timer, connectivity listener and first pass) and its callback. */
export function sinkronAktifProvider(): Promise<void> {
  dimuat ??= import('./aktif')
    .then((m) => m.aktifkanSinkron())
    .catch((e: unknown) => {
      // a later watch tries again (the code could not be loaded, e.g. offline after an update)
      dimuat = null;
      console.error(e);
    });
  return dimuat;
}
