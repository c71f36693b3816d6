/*
 * Checks when WorkerSqlDatabaseService creates its worker and what it then sends. The stubbed
 * global Worker records every instance and message and answers with an empty success, so open and
 * executeSql resolve without a database. The tests count instances through a static list, which is
 * therefore emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerSqlDatabaseService } from './sql-database.browser';
import type { WorkerRequest } from './sql-worker-protocol';

/** Stands in for the database worker: notes what it is sent and answers each request at once. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly received: WorkerRequest[] = [];
  private listener: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    if (type === 'message') this.listener = listener;
  }
  postMessage(request: WorkerRequest): void {
    this.received.push(request);
    // The service finds the waiting promise by id, so the reply must echo the request's.
    queueMicrotask(() => this.listener?.({ data: { id: request.id, ok: true, results: [] } }));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = [];
});

describe('database worker start', () => {
  it('fetches no worker before the gate opens, then sends what waited in the order sent', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // With no storage property, the request for persistent storage does nothing.
    vi.stubGlobal('navigator', {});
    let open: () => void = () => undefined;
    const service = new WorkerSqlDatabaseService(undefined, new Promise<void>((resolve) => (open = resolve)));
    const db = service.open({ name: 'store.db', location: 'default' } as never);
    const first = db.then((opened) => opened.executeSql('SELECT 1'));
    // A timer turn lets all queued microtasks run first, so a worker started too early would show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakeWorker.made).toHaveLength(0);
    open();
    await first;
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].received.map((r) => r.kind)).toEqual(['open', 'exec']);
  });

  it('starts the worker with the first statement when there is no gate', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('navigator', {});
    const service = new WorkerSqlDatabaseService();
    void service.open({ name: 'store.db', location: 'default' } as never);
    // No await is needed: without a gate, open posts its request synchronously.
    expect(FakeWorker.made).toHaveLength(1);
  });
});
