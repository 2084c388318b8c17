/*
 * Exercises the preference store against in-memory storage and wrappers around it that delay or
 * fail writes. The cases cover synchronous reads from the loaded copy, the write queue's order and
 * its recovery after a failure. The module-level store is reset after each test, because the last
 * case needs it unset at its start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Prefs, pasangPrefs, penyimpanMemori, prefsProvider } from './prefs';
import type { PenyimpanNilai } from './platform/preferensi';

afterEach(() => pasangPrefs(null));

describe('Prefs', () => {
  it('reads the stored values synchronously after opening', async () => {
    const p = await Prefs.buka(penyimpanMemori({ usaha_aktif: 'org-1', mulai_qr_org: 'true' }));
    expect(p.getString('usaha_aktif')).toBe('org-1');
    expect(p.getString('tidak_ada')).toBeNull();
    expect(p.getBool('mulai_qr_org')).toBe(true);
    expect(p.getBool('mulai_katalog_org')).toBe(false);
  });

  it('a write is visible at once and persisted in order', async () => {
    const dev = penyimpanMemori();
    const p = await Prefs.buka(dev);
    const urutan: string[] = [];
    const lambat: PenyimpanNilai = {
      bacaSemua: dev.bacaSemua,
      // Were the writes run side by side, a=2 would finish after about 1 ms, ahead of a=1 at 20
      // ms, and the recorded order would change.
      tulis: async (k, v) => {
        // The first write is the slowest: order must still hold.
        await new Promise((r) => setTimeout(r, v === '1' ? 20 : 1));
        urutan.push(`${k}=${v}`);
        await dev.tulis(k, v);
      },
      hapus: async (k) => {
        urutan.push(`-${k}`);
        await dev.hapus(k);
      },
    };
    const q = await Prefs.buka(lambat);
    // Nothing is awaited here, so the reads below see the in-memory copy while the writes are
    // still queued.
    const tulis = [q.setString('a', '1'), q.setString('a', '2'), q.remove('b'), q.setBool('c', true)];
    expect(q.getString('a')).toBe('2');
    expect(q.getBool('c')).toBe(true);
    await Promise.all(tulis);
    expect(urutan).toEqual(['a=1', 'a=2', '-b', 'c=true']);
    expect(dev.data.get('a')).toBe('2');
    // p took its own copy of dev before these writes, so it doesn't see them.
    expect(p.getString('a')).toBeNull();
  });

  it('a failed write rejects its own promise and does not stop later writes', async () => {
    const dev = penyimpanMemori();
    let gagal = true;
    // Spreading works because the memory store's methods close over their map and don't use this.
    const q = await Prefs.buka({
      ...dev,
      tulis: async (k, v) => {
        if (gagal) {
          gagal = false;
          throw new Error('penuh');
        }
        await dev.tulis(k, v);
      },
    });
    const pertama = q.setString('a', '1');
    const kedua = q.setString('b', '2');
    await expect(pertama).rejects.toThrow('penuh');
    await expect(kedua).resolves.toBeUndefined();
    expect(dev.data.get('b')).toBe('2');
  });

  it('prefsProvider before start-up fails with "override di main"', async () => {
    expect(() => prefsProvider()).toThrow('override di main');
    const p = await Prefs.buka(penyimpanMemori());
    pasangPrefs(p);
    expect(prefsProvider()).toBe(p);
  });
});
