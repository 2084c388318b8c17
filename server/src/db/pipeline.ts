import pg from 'pg';

/** A statement that runs before another in the same round trip; its values are texts or null. */
export interface Lead {
  text: string;
  values: (string | null)[];
  /**
   * Keep it as a named statement of the connection under this name, parsed on first use. One
   * name always stands for the same text.
   */
  name?: string;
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

/** Most named statements kept on one connection; past it the least recently used read goes. */
export const PREPARED_PER_CONNECTION = 64;

let nextName = 0;

/**
 * The named statements of one connection, by text, least recently used first. A name is never
 * used twice, so a statement that may or may not have been made never clashes with a later one.
 */
class Named {
  readonly names = new Map<string, string>();
  /** Names of the kept leading statements the connection has. */
  readonly leads = new Set<string>();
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

/** A leading statement as sent: parsed now (under its name, or unnamed), or bound to its kept name. */
interface Step extends Lead {
  parse: boolean;
}

class Pipelined extends Query {
  /** ParseComplete messages seen: one per statement parsed, in order, until one fails. */
  parses = 0;

  constructor(
    private readonly leads: Step[],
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
      const name = l.name ?? '';
      if (l.parse) c.parse({ text: l.text, name, types: [] });
      c.bind({ portal: '', statement: name, values: l.values });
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
    // A kept statement over a table whose columns changed can't run again, and kept statements
    // something dropped are gone: they are made anew (nothing ran, so once more is safe).
    const code = (e as { code?: string }).code;
    if (!o.keep || (code !== RESULT_CHANGED && code !== NO_SUCH_STATEMENT)) throw e;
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
  const all: Step[] = [];
  if (o.keep || leads.some((l) => l.name !== undefined)) {
    n = named.get(client);
    if (!n) named.set(client, (n = new Named()));
    if (n.dropAll) {
      all.push({ text: 'deallocate all', values: [], parse: true });
      n.dropAll = false;
      n.drop = [];
      n.leads.clear();
    }
  }
  for (const l of leads) all.push({ ...l, parse: l.name === undefined || !n!.leads.has(l.name) });
  if (n && o.keep) {
    for (const d of n.drop.splice(0)) all.push({ text: `deallocate ${d}`, values: [], parse: true });
    name = n.names.get(text);
    parsed = name !== undefined;
    if (name !== undefined) n.names.delete(text);
    else name = `_tarvo_${nextName++}`;
    n.names.set(text, name);
    // The kept leading statements count against the connection's share as well.
    let leadCount = n.leads.size;
    for (const l of all) if (l.name !== undefined && l.parse) leadCount++;
    if (n.names.size + leadCount > PREPARED_PER_CONNECTION) {
      const [oldText, oldName] = n.names.entries().next().value!;
      n.names.delete(oldText);
      forget(wire, oldName);
      all.push({ text: `deallocate ${oldName}`, values: [], parse: true });
    }
  }
  const parses = all.filter((l) => l.parse).length + (parsed ? 0 : 1);
  return new Promise((resolve, reject) => {
    const q: Pipelined = new Pipelined(all, { text, values, ...(name ? { name } : {}) }, parsed, (err, result) => {
      (q as unknown as NodeJS.EventEmitter).emit('settled');
      if (n) {
        // A kept leading statement exists once its parse is done (parses complete in order).
        let k = 0;
        for (const l of all) {
          if (!l.parse) continue;
          k++;
          if (l.name !== undefined && q.parses >= k) n.leads.add(l.name);
        }
      }
      if (n && name && !parsed && q.parses !== parses) {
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
          n.leads.clear();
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
