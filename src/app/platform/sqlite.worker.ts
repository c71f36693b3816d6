/// <reference lib="webworker" />
/**
 * The browser's one database worker: SQLite on the "opfs-sahpool" VFS, so the store lives in the
 * origin-private file system and survives reloads and browser restarts. Requests are answered in
 * the order they arrive.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type WasmDb } from './sqlite-engine';
import type { SqlStatement } from './sql-database';
import type { WorkerReply, WorkerRequest } from './sql-worker-protocol';
import { POOL_MIN_CAPACITY, isHeldByAnotherWorker, keepPoolRoom, openWithRetry, type SizedPool } from './store-opening';

const engines = new Map<string, SqliteEngine>();
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = SizedPool & { OpfsSAHPoolDb: new (name: string) => WasmDb };
type InstallPool = (options: object) => Promise<Pool>;
let sqlitePromise: Promise<Sqlite3> | undefined;
let poolPromise: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;

const POOL_OPTIONS = {
  name: 'quorvita-sahpool',
  initialCapacity: POOL_MIN_CAPACITY,
  // A refused attempt must not be remembered, or no later attempt could succeed.
  forceReinitIfPreviouslyFailed: true,
  // A refused attempt must leave the store's files alone: by default the pool deletes its whole
  // directory when it cannot take the files, which would lose the stored data.
  preserveOnInitFailure: true,
};

/**
 * The pool of the store's files. After a reload the old page's worker may still hold them for a
 * moment; the opening tries again for a few seconds before it reports the store unavailable. Once
 * installed, the pool is brought to the room the store needs.
 */
function pool() {
  poolPromise ??= (async () => {
    sqlitePromise ??= sqlite3InitModule();
    const sqlite3 = await sqlitePromise;
    const api = sqlite3 as unknown as { installOpfsSAHPoolVfs: InstallPool };
    const opened = await openWithRetry(() => api.installOpfsSAHPoolVfs(POOL_OPTIONS), {
      isHeld: isHeldByAnotherWorker,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      onRetry: (error, attempt) => console.log(`store files still held (attempt ${attempt}), trying again:`, String(error)),
    });
    await keepPoolRoom(opened);
    return { sqlite3, pool: opened };
  })();
  return poolPromise;
}

async function engineFor(name: string): Promise<SqliteEngine> {
  let engine = engines.get(name);
  if (!engine) {
    const { sqlite3, pool: sahPool } = await pool();
    const handle = new sahPool.OpfsSAHPoolDb('/' + name);
    engine = new SqliteEngine(handle, () => sqlite3.capi.sqlite3_last_insert_rowid(handle as never));
    engines.set(name, engine);
  }
  return engine;
}

function describe(error: unknown): { message: string; reason?: 'locked' | 'unsupported' } {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (isHeldByAnotherWorker(error)) return { message: text, reason: 'locked' };
  if (/getDirectory|OPFS|SecurityError|not supported/i.test(text)) return { message: text, reason: 'unsupported' };
  return { message: text };
}

let chain: Promise<void> = Promise.resolve();

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      const engine = await engineFor(request.db);
      if (request.kind === 'open') reply = { id: request.id, ok: true, results: [] };
      else if (request.kind === 'exec') reply = { id: request.id, ok: true, results: [engine.exec(request.sql, request.params)] };
      else reply = { id: request.id, ok: true, results: engine.transaction(request.statements as SqlStatement[]) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: describe(error) };
    }
    postMessage(reply);
  });
});
