/*
 * Lets Kysely run its queries on a PGlite instance inside the process. Kysely asks the driver for
 * a connection, which waits in a queue for its turn; queries and the begin, commit and rollback
 * texts then go through that connection to the one shared instance, and releasing it lets the next
 * caller in. SQL is compiled by Kysely's own PostgreSQL classes. Every connection taken must be
 * released, or all later callers wait forever, and code that holds one must not wait for a second.
 */
import type { PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * A Kysely dialect for PGlite, the in-process PostgreSQL. PGlite is one
 * session, so the driver hands out one connection at a time: whoever holds it
 * (a transaction, or a single query) has the database to itself, and every
 * other caller waits its turn. Overlapping transactions are therefore run one
 * after the other.
 */
export class PGliteDialect implements Dialect {
  constructor(private readonly pglite: PGlite) {}

  createAdapter(): DialectAdapter {
    return new PostgresAdapter();
  }

  createDriver(): Driver {
    return new PGliteDriver(this.pglite);
  }

  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new PostgresIntrospector(db);
  }

  createQueryCompiler(): QueryCompiler {
    return new PostgresQueryCompiler();
  }
}

/** First come, first served. */
class Turns {
  /**
   * Settles once everyone queued so far has released.
   */
  private tail: Promise<void> = Promise.resolve();

  /**
   * Resolves to a release function when the caller's turn comes. If A and then B call, B waits for
   * the promise that A's release resolves, and a third caller waits for B's. The tail is replaced
   * before anything is awaited, so turns follow the order of the calls.
   */
  take(): Promise<() => void> {
    let release!: () => void;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = this.tail;
    this.tail = before.then(() => mine);
    return before.then(() => {
      let released = false;
      return () => {
        if (released) return;
        released = true;
        release();
      };
    });
  }
}

class PGliteDriver implements Driver {
  private readonly turns = new Turns();
  /**
   * Finds the release function by connection object, which is why each acquire makes a new
   * PGliteConnection.
   */
  private readonly releases = new WeakMap<DatabaseConnection, () => void>();

  constructor(private readonly pglite: PGlite) {}

  async init(): Promise<void> {
    await this.pglite.waitReady;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.turns.take();
    const connection = new PGliteConnection(this.pglite);
    this.releases.set(connection, release);
    return connection;
  }

  /**
   * Builds a text such as "start transaction isolation level serializable read only". These words
   * are part of the statement's syntax and cannot be sent as parameters.
   */
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    let text = 'start transaction';
    if (settings.isolationLevel) text += ` isolation level ${settings.isolationLevel}`;
    if (settings.accessMode) text += ` ${settings.accessMode}`;
    await connection.executeQuery(CompiledQuery.raw(text));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const result = await connection.executeQuery<{ command?: string }>(CompiledQuery.raw('commit'));
    // PostgreSQL answers a commit of a failed transaction with ROLLBACK and no error. Without this
    // check the caller would take lost writes for saved ones.
    if (result.rows[0]?.command === 'ROLLBACK') throw new Error('The transaction was rolled back instead of committed');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // A second release of the same connection finds no entry and does nothing.
    this.releases.get(connection)?.();
    this.releases.delete(connection);
  }

  async destroy(): Promise<void> {
    if (!this.pglite.closed) await this.pglite.close();
  }
}

class PGliteConnection implements DatabaseConnection {
  constructor(private readonly pglite: PGlite) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (query.parameters.length === 0) {
      // Without parameters the text may hold several statements (a migration file).
      const results = await this.pglite.exec(query.sql);
      // exec gives one result per statement, and only the last is reported. A text without
      // statements leaves it undefined, which becomes an empty row list.
      const last = results[results.length - 1];
      const rows = (last?.rows ?? []) as R[];
      // Passes the command on as a row, because a query result has no field for it and
      // commitTransaction needs it.
      if (last?.command === 'COMMIT' || last?.command === 'ROLLBACK') return { rows: [{ command: last.command } as R] };
      return { rows, numAffectedRows: affected(last?.command, last?.rowCount ?? last?.affectedRows) };
    }
    const result = await this.pglite.query<R>(query.sql, [...query.parameters]);
    return { rows: result.rows, numAffectedRows: affected(result.command, result.rowCount ?? result.affectedRows) };
  }

  /**
   * Being a generator, it throws when the first result is asked for, not when it is called.
   */
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported on PGlite');
  }
}

/**
 * An update of 3 rows gives 3n; a select of 3 rows gives undefined, since it changed nothing.
 */
function affected(command: string | undefined, count: number | undefined): bigint | undefined {
  if (count === undefined || command === undefined) return undefined;
  return ['INSERT', 'UPDATE', 'DELETE', 'MERGE'].includes(command) ? BigInt(count) : undefined;
}
