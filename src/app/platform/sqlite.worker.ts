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

const engines = new Map<string, SqliteEngine>();
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = { OpfsSAHPoolDb: new (name: string) => WasmDb };
let poolPromise: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;

function pool() {
  poolPromise ??= sqlite3InitModule().then(async (sqlite3) => ({
    sqlite3,
    pool: await (sqlite3 as unknown as { installOpfsSAHPoolVfs(o: object): Promise<Pool> }).installOpfsSAHPoolVfs({
      name: 'quorvita-sahpool',
      initialCapacity: 6,
    }),
  }));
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
  if (/NoModificationAllowed|createSyncAccessHandle|Access Handles cannot be created/i.test(text)) return { message: text, reason: 'locked' };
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
