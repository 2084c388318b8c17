import pg from 'pg';

/** A statement that runs before another in the same round trip; its values are texts or null. */
export interface Lead {
  text: string;
  values: (string | null)[];
}

interface Wire {
  parse(m: { text: string; name: string; types: number[] }): void;
  bind(m: { portal: string; statement: string; values: (string | null)[] }): void;
  describe(m: { type: 'P'; name: string }): void;
  execute(m: { portal: string; rows: number }): void;
  on(event: 'parseComplete', f: () => void): void;
  removeListener(event: 'parseComplete', f: () => void): void;
  /** pg's own record of the named statements it has sent. */
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
}

type Done = (err: Error | undefined, result: pg.QueryResult | pg.QueryResult[]) => void;

/** pg's query, with leading statements sent in front of its own messages. */
const Query = pg.Query as unknown as new (
  config: pg.QueryConfig,
  callback: Done,
) => pg.Submittable & {
  prepare(c: Wire): void;
};

/** Most named statements kept on one connection; past it the least recently used one goes. */
export const PREPARED_PER_CONNECTION = 64;

let nextName = 0;

/**
 * The named statements of one connection, by text, least recently used first. A name is never
 * used twice, so a statement that may or may not have been made never clashes with a later one.
 */
class Named {
  readonly names = new Map<string, string>();
  /** Names to drop before the next statement. */
  drop: string[] = [];
  /** Statements may exist that are not in names: drop them all before the next statement. */
  dropAll = false;
}

const named = new WeakMap<pg.ClientBase, Named>();

/** SQLSTATE of a named statement PostgreSQL no longer has. */
const NO_SUCH_STATEMENT = '26000';
/** SQLSTATE of a kept statement whose columns changed ("cached plan must not change result type"). */
const RESULT_CHANGED = '0A000';

class Pipelined extends Query {
  /** ParseComplete messages seen: one per statement parsed, in order, until one fails. */
  parses = 0;

  constructor(
    private readonly leads: Lead[],
    config: pg.QueryConfig,
    private readonly parsed: boolean,
    callback: Done,
  ) {
    super({ ...config, queryMode: 'extended' } as pg.QueryConfig, callback);
  }

  hasBeenParsed(): boolean {
    return this.parsed;
  }

  override prepare(c: Wire): void {
    const count = (): void => {
      this.parses++;
    };
    c.on('parseComplete', count);
    (this as unknown as pg.Submittable & NodeJS.EventEmitter).once('settled', () =>
      c.removeListener('parseComplete', count),
    );
    for (const l of this.leads) {
      c.parse({ text: l.text, name: '', types: [] });
      c.bind({ portal: '', statement: '', values: l.values });
      c.describe({ type: 'P', name: '' });
      c.execute({ portal: '', rows: 0 });
    }
    super.prepare(c);
  }
}

export interface PipelineOptions {
  /**
   * Keep text as a named statement of the connection (parsed once, its plan cached by PostgreSQL,
   * which plans again whenever the role or the tables change).
   */
  keep?: boolean;
}

/**
 * Runs the leading statements and then text in one round trip: every statement is parsed, bound
 * and executed in turn, each only after the one before it has run, and one Sync ends them all.
 * Outside a transaction block they are one implicit transaction, committed at the Sync and undone
 * as a whole when one fails (the statements after a failed one are skipped), so settings made
 * local by a leading statement hold for text and end with it. Answers the result of text.
 */
export async function pipeline<T extends pg.QueryResultRow>(
  client: pg.ClientBase,
  leads: Lead[],
  text: string,
  values: unknown[],
  o: PipelineOptions = {},
): Promise<pg.QueryResult<T>> {
  try {
    return await once<T>(client, leads, text, values, o);
  } catch (e) {
    // A kept statement over a table whose columns changed can't run again: it is made anew.
    if (!o.keep || (e as { code?: string }).code !== RESULT_CHANGED) throw e;
    return once<T>(client, leads, text, values, o);
  }
}

function once<T extends pg.QueryResultRow>(
  client: pg.ClientBase,
  leads: Lead[],
  text: string,
  values: unknown[],
  o: PipelineOptions,
): Promise<pg.QueryResult<T>> {
  const wire = (client as unknown as { connection: Wire }).connection;
  let n: Named | undefined;
  let name: string | undefined;
  let parsed = false;
  const all = [...leads];
  if (o.keep) {
    n = named.get(client);
    if (!n) named.set(client, (n = new Named()));
    if (n.dropAll) {
      all.unshift({ text: 'deallocate all', values: [] });
      n.dropAll = false;
      n.drop = [];
    }
    for (const d of n.drop.splice(0)) all.push({ text: `deallocate ${d}`, values: [] });
    name = n.names.get(text);
    parsed = name !== undefined;
    if (name !== undefined) n.names.delete(text);
    else name = `_tarvo_${nextName++}`;
    n.names.set(text, name);
    if (n.names.size > PREPARED_PER_CONNECTION) {
      const [oldText, oldName] = n.names.entries().next().value!;
      n.names.delete(oldText);
      forget(wire, oldName);
      all.push({ text: `deallocate ${oldName}`, values: [] });
    }
  }
  return new Promise((resolve, reject) => {
    const q: Pipelined = new Pipelined(all, { text, values, ...(name ? { name } : {}) }, parsed, (err, result) => {
      (q as unknown as NodeJS.EventEmitter).emit('settled');
      if (n && name && !parsed && q.parses !== all.length + 1) {
        // The statement was never made: its name is not kept.
        n.names.delete(text);
        forget(wire, name);
      }
      if (err) {
        const code = (err as { code?: string }).code;
        if (n && name && parsed && code === RESULT_CHANGED) {
          n.names.delete(text);
          forget(wire, name);
          n.drop.push(name);
        }
        if (n && code === NO_SUCH_STATEMENT) {
          // Something dropped statements of this connection: start again without any.
          for (const x of n.names.values()) forget(wire, x);
          n.names.clear();
          n.dropAll = true;
        }
        reject(err);
      } else {
        const list = Array.isArray(result) ? result : [result];
        resolve(list[list.length - 1] as pg.QueryResult<T>);
      }
    });
    client.query(q);
  });
}

function forget(wire: Wire, name: string): void {
  delete wire.parsedStatements[name];
  delete wire.submittedNamedStatements[name];
}
