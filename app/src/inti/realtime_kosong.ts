// Stands in for @supabase/realtime-js in the built app (see vite.config.ts): the app opens no
// realtime channels, so the client's realtime part is left out of the first screen's download.
// Asking for a channel fails loudly instead of silently doing nothing.

export class RealtimeClient {
  constructor(_url: string, _opsi?: unknown) {}

  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }

  channel(_nama: string, _opsi?: unknown): never {
    throw new Error('realtime tidak dipakai aplikasi ini');
  }

  getChannels(): never[] {
    return [];
  }

  removeChannel(_kanal: unknown): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }
}
