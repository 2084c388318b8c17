import type pg from 'pg';
import { describe, expect, it } from 'vitest';
import { Gone, watchStatement } from '../src/db/tx.js';

const client = { processID: 42 } as unknown as pg.ClientBase;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('cancelling the statement of a client that has gone', () => {
  it.each([
    // a read: the server drops a cancel that comes before the statement, so it is sent again
    ['a read', true, (n: number) => n > 1],
    // a write: one cancel, never a later one that could land on its commit
    ['a write', false, (n: number) => n === 1],
  ])('%s', async (_n, repeat, expected) => {
    const gone = new Gone();
    let cancels = 0;
    const stop = watchStatement(client, { gone, cancel: async () => void cancels++ }, repeat);
    gone.fire();
    await wait(350);
    await stop();
    const atStop = cancels;
    expect(expected(atStop)).toBe(true);
    await wait(250);
    // nothing after the statement ended
    expect(cancels).toBe(atStop);
  });

  it('a client already gone before the statement: cancelled at once; a watch stopped before it goes, never', async () => {
    const gone = new Gone();
    gone.fire();
    let cancels = 0;
    await watchStatement(client, { gone, cancel: async () => void cancels++ }, false)();
    expect(cancels).toBe(1);

    const later = new Gone();
    let none = 0;
    await watchStatement(client, { gone: later, cancel: async () => void none++ }, true)();
    later.fire();
    await wait(150);
    expect(none).toBe(0);
  });
});
