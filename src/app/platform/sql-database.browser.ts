/**
 * Browser adapter of the SQL port: every statement goes to the one database worker, which runs
 * them in the order they were sent.
 */
import {
  StoreUnavailableError,
  normaliseParam,
  toResultSet,
  type DatabaseDescriptor,
  type SqlDatabase,
  type SqlDatabaseService,
  type SqlResultSet,
  type SqlStatement,
} from './sql-database';
import type { WorkerReply, WorkerRequest } from './sql-worker-protocol';

type Pending = { resolve: (r: WorkerReply) => void };

export class WorkerSqlDatabaseService implements SqlDatabaseService {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  /** Statements sent before the worker may start, in the order sent. */
  private held: WorkerRequest[] | null = null;

  /**
   * `onUnavailable` is told once when the store cannot be used at all (another tab holds it, no
   * OPFS). With `startAfter`, the worker (its code and the SQL engine) is fetched only once that
   * settles: statements sent before wait, in order.
   */
  constructor(
    private readonly onUnavailable: (error: StoreUnavailableError) => void = () => undefined,
    startAfter?: Promise<unknown>,
  ) {
    if (!startAfter) return;
    this.held = [];
    const start = () => {
      const held = this.held ?? [];
      this.held = null;
      for (const message of held) this.ensureWorker().postMessage(message);
    };
    startAfter.then(start, start);
  }

  open(descriptor: DatabaseDescriptor): Promise<SqlDatabase> {
    let db = this.opened.get(descriptor.name);
    if (!db) {
      db = this.send({ id: 0, db: descriptor.name, kind: 'open' }).then(() => new WorkerSqlDatabase(this, descriptor.name));
      db.catch(() => this.opened.delete(descriptor.name));
      this.opened.set(descriptor.name, db);
      void requestPersistentStorage();
    }
    return db;
  }

  send(request: WorkerRequest): Promise<SqlResultSet[]> {
    const id = this.nextId++;
    const message = { ...request, id } as WorkerRequest;
    return new Promise<WorkerReply>((resolve) => {
      this.pending.set(id, { resolve });
      if (this.held) this.held.push(message);
      else this.ensureWorker().postMessage(message);
    }).then((reply) => {
      if (reply.ok) return reply.results.map(toResultSet);
      // A store that cannot be opened, for whatever reason, cannot be used at all.
      const reason = reply.error.reason ?? (request.kind === 'open' ? 'failed' : undefined);
      if (reason) {
        const error = new StoreUnavailableError(reply.error.message, reason);
        this.reportUnavailable(error);
        throw error;
      }
      throw new Error(reply.error.message);
    });
  }

  private reported = false;
  private reportUnavailable(error: StoreUnavailableError): void {
    if (this.reported) return;
    this.reported = true;
    this.onUnavailable(error);
  }

  private ensureWorker(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
      this.worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
        const entry = this.pending.get(event.data.id);
        if (!entry) return;
        this.pending.delete(event.data.id);
        entry.resolve(event.data);
      });
      this.worker.addEventListener('error', (event) => {
        const error = new StoreUnavailableError(`database worker failed: ${event.message}`, 'failed');
        for (const [id, entry] of this.pending) entry.resolve({ id, ok: false, error: { message: error.message } });
        this.pending.clear();
        this.reportUnavailable(error);
      });
    }
    return this.worker;
  }
}

class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly service: WorkerSqlDatabaseService,
    private readonly name: string,
  ) {}

  async executeSql(sql: string, params: readonly unknown[] = []): Promise<SqlResultSet> {
    const bound = params.map(normaliseParam);
    const [result] = await this.service.send({ id: 0, db: this.name, kind: 'exec', sql, params: bound });
    return result;
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlResultSet[]> {
    const bound = statements.map((s) => ({ sql: s.sql, params: (s.params ?? []).map(normaliseParam) }));
    return this.service.send({ id: 0, db: this.name, kind: 'transaction', statements: bound });
  }
}

/** Ask the browser not to evict the store under storage pressure. */
async function requestPersistentStorage(): Promise<void> {
  try {
    if (navigator.storage?.persisted && !(await navigator.storage.persisted())) await navigator.storage.persist?.();
  } catch {
    // the request is advisory
  }
}
