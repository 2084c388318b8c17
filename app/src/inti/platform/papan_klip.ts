import { Clipboard } from '@capacitor/clipboard';

/** Puts a text on the system clipboard. */
export async function salinTeks(teks: string): Promise<void> {
  await Clipboard.write({ string: teks });
}
