/** Thrown when a connection could not be had within the time limit. */
export class PoolTimeout extends Error {
  constructor() {
    super('Timed out acquiring connection from connection pool.');
  }
}

interface Line {
  held: number;
  waiting: (() => void)[];
}

/**
 * Lets each caller hold at most `share` connections at once; a caller's further requests wait in
 * their own line, so one caller can't take a whole pool from the others.
 */
export class CallerGate {
  private readonly lines = new Map<string, Line>();

  constructor(readonly share: number) {}

  /** Waits for a place until the deadline (PoolTimeout after it); returns the function that frees it. */
  async enter(key: string, deadline: number): Promise<() => void> {
    let line = this.lines.get(key);
    if (!line) {
      line = { held: 0, waiting: [] };
      this.lines.set(key, line);
    }
    const l = line;
    if (l.held >= this.share) {
      await new Promise<void>((resolve, reject) => {
        const go = (): void => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(
          () => {
            l.waiting.splice(l.waiting.indexOf(go), 1);
            reject(new PoolTimeout());
          },
          Math.max(0, deadline - Date.now()),
        );
        l.waiting.push(go);
      });
    } else l.held++;
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      const next = l.waiting.shift();
      if (next) next();
      else if (--l.held === 0) this.lines.delete(key);
    };
  }
}
