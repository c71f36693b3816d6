/**
 * One round of the upload-chain bench: a fresh stand-in (in a process of its own) and a fresh
 * store holding n unsent cases, entries and photos, a run of the chain through recording
 * wrappers of the adapters the app uses, and the same bodies posted straight with Node's fetch.
 * Shared by the bench and by the run it starts in a process whose heap is held to a limit.
 */
import { clientConfigFor } from '../server/app';
import { FakeClock } from '../src/app/platform/clock';
import { MemoryFileSystem } from '../src/app/platform/file-system';
import { FetchFileTransfer, type FileTransferPort, type UploadOptions } from '../src/app/platform/file-transfer';
import { FetchHttpClient, type HttpBody, type HttpClient, type HttpRequestOptions, type QueryParams } from '../src/app/platform/http';
import { FakeLocalNotifications } from '../src/app/platform/local-notifications';
import { WebCryptoPasswordHasher } from '../src/app/platform/password-hashing';
import type { SqlStatement } from '../src/app/platform/sql-database';
import { MEDIA_UPLOADS_AT_ONCE, UploadChain } from '../src/app/services/upload-chain';
import type { ClientConfig } from '../src/app/services/client-config';
import { createUtilityTestBed } from '../src/app/services/utility-test-bed';
import { DbService } from '../src/app/store/db.service';
import { standInProcess } from './stand-in/process';

// The Node adapter's file name ends in ".node", which Node's loader takes for a native addon
// unless the source extension is spelled out.
const NODE_ADAPTER = '../src/app/platform/sql-database.node.ts';
const { NodeSqlDatabaseService } = (await import(NODE_ADAPTER)) as typeof import('../src/app/platform/sql-database.node');

const PHOTO = new Uint8Array(2048).map((_, i) => (i * 31) & 0xff);
const SAVED_AT = '2026-03-04 10:20:30';

export interface RecordedBatch {
  url: string;
  text: string;
}
export interface RecordedUpload {
  url: string;
  filePath: string;
  options: UploadOptions;
}

export const gc = () => (globalThis as { gc?: () => void }).gc?.();

/**
 * The live heap at the chain's fullest moments: as a batch is posted (its rows, stamped copies
 * and body text all held) and at every 500th file upload. A collection goes first, so what
 * counts is what the chain holds, not garbage the collector has yet to reclaim.
 */
export class LiveHeap {
  peak = 0;
  private uploads = 0;
  atBatch(): void {
    this.take();
  }
  atUpload(): void {
    if (this.uploads++ % 500 === 0) this.take();
  }
  private take(): void {
    gc();
    this.peak = Math.max(this.peak, process.memoryUsage().heapUsed);
  }
}

/**
 * Passes every request on and keeps its body, so the baseline can send the very same ones; with
 * `keep` false it only notes the size of the largest body.
 */
class RecordingHttp implements HttpClient {
  readonly batches: RecordedBatch[] = [];
  largestBody = 0;
  constructor(
    private readonly inner: HttpClient,
    private readonly keep = true,
    private readonly live?: LiveHeap,
  ) {}
  get(url: string, params?: QueryParams, options?: HttpRequestOptions) {
    return this.inner.get(url, params, options);
  }
  post(url: string, body: HttpBody, options?: HttpRequestOptions) {
    this.live?.atBatch();
    if (body.kind === 'json-text') {
      this.largestBody = Math.max(this.largestBody, Buffer.byteLength(body.text));
      if (this.keep) this.batches.push({ url, text: body.text });
    }
    return this.inner.post(url, body, options);
  }
}

class RecordingTransfer implements FileTransferPort {
  readonly uploads: RecordedUpload[] = [];
  count = 0;
  constructor(
    private readonly inner: FileTransferPort,
    private readonly keep = true,
    private readonly live?: LiveHeap,
  ) {}
  upload(filePath: string, url: string, options: UploadOptions) {
    this.live?.atUpload();
    this.count++;
    if (this.keep) this.uploads.push({ url, filePath, options });
    return this.inner.upload(filePath, url, options);
  }
  download(url: string, targetPath: string) {
    return this.inner.download(url, targetPath);
  }
}

const BATCH_MARKINGS = ['updatePatientSyncFlag', 'updateRemoteFormID', 'updateChildFormMapID', 'updateFormSyncFlag', 'updatePartialPatientSyncFlag', 'updatePartialFormSync'] as const;

const SELECTIONS = ['getAllPatient', 'getAllUpdatedPatient', 'getAllFormData', 'getAllParentFormData', 'getAllChildFormData', 'getAllPartialPatient', 'getAllPartialFormData', 'getMediaInfoFromDb'] as const;

/** The store as the chain sees it, adding up the time its markings take. */
function timedMarkings(store: DbService) {
  const spent = { batches: 0, files: 0, selections: 0 };
  const timed = <A extends unknown[], R>(fn: (...args: A) => Promise<R>, kind: keyof typeof spent) =>
    async (...args: A): Promise<R> => {
      const start = performance.now();
      try {
        return await fn(...args);
      } finally {
        spent[kind] += performance.now() - start;
      }
    };
  const wrapped = Object.create(store) as DbService;
  for (const name of BATCH_MARKINGS) (wrapped as unknown as Record<string, unknown>)[name] = timed((store[name] as (...a: unknown[]) => Promise<unknown>).bind(store), 'batches');
  wrapped.changeMediaSyncStatus = timed(store.changeMediaSyncStatus.bind(store), 'files');
  for (const name of SELECTIONS) (wrapped as unknown as Record<string, unknown>)[name] = timed((store[name] as (...a: unknown[]) => Promise<unknown>).bind(store), 'selections');
  return { store: wrapped, spent };
}

/** Samples the resident memory and the JavaScript heap every 10 ms; the stop gives both peaks. */
function peakMemory() {
  const peak = { rss: 0, heap: 0 };
  const sample = () => {
    const { rss, heapUsed } = process.memoryUsage();
    peak.rss = Math.max(peak.rss, rss);
    peak.heap = Math.max(peak.heap, heapUsed);
  };
  sample();
  const timer = setInterval(sample, 10);
  return () => {
    clearInterval(timer);
    sample();
    return peak;
  };
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

export interface Recorded {
  base: string;
  batches: RecordedBatch[];
  uploads: RecordedUpload[];
}

export interface ChainRun {
  ms: number;
  recorded: Recorded;
  spent: ReturnType<typeof timedMarkings>['spent'];
  peak: number;
  above: number;
  /** Growth of the JavaScript heap during the run (at its peak, and kept after a collection), and the largest batch body sent, in bytes. */
  heapAbove: number;
  heapKept: number;
  largestBody: number;
  /** The heap in use at the start, after a collection. */
  before: number;
}

/** A fresh stand-in and a fresh store holding n unsent cases, entries and photos. */
export async function prepared(n: number) {
  // The stand-in runs in a process of its own: the rows it parses and keeps are not the chain's heap.
  const standIn = await standInProcess();
  const { base } = standIn;
  const { utility, keyValue } = createUtilityTestBed({ keyValues: { currentAppVersion: '8.0.173' } });
  const sql = new NodeSqlDatabaseService();
  const clock = new FakeClock();
  const db = new DbService({ sql, utility, notifications: new FakeLocalNotifications(), clock, keyValue, hasher: new WebCryptoPasswordHasher() });
  if (!(await db.initDB())) throw new Error('store not created');
  utility.clientConfig = clientConfigFor(base, 'public/assets') as unknown as ClientConfig;
  const fileSystem = new MemoryFileSystem();
  await new Promise((r) => setTimeout(r, 0));

  const statements: SqlStatement[] = [];
  for (let i = 1; i <= n; i++) {
    statements.push({
      sql: 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)',
      params: [JSON.stringify({ first_name: `Case ${i}`, age: 30 + (i % 40), lga: 'Ikeja' }), SAVED_AT],
    });
    statements.push({
      sql: 'INSERT INTO app_form_saved_data (patient_id, form_id, category_id, is_synced, form_json, added_by, added_on, status, remote_patient_id, app_version) VALUES (?, 5, 2, 0, ?, 0, ?, 1, 0, ?)',
      params: [i, JSON.stringify({ temperature: 36 + (i % 30) / 10, has_cough: i % 2 ? 'yes' : 'no' }), SAVED_AT, '8.0.173'],
    });
    statements.push({
      sql: 'INSERT INTO app_saved_media (added_by, form_id, file_path, patient_id, remote_patient_id, added_on, sync_status) VALUES (0, 5, ?, ?, 0, ?, 0)',
      params: [`/captures/photo-${i}.jpg`, i, SAVED_AT],
    });
    await fileSystem.writeFile(`/captures/photo-${i}.jpg`, new Blob([PHOTO]));
  }
  await (await sql.open(db.localDB)).transaction(statements);

  /** A run of the chain, through recording wrappers of the same adapters the app uses. */
  const runChain = async (keep = true, live?: LiveHeap): Promise<ChainRun> => {
    const http = new RecordingHttp(new FetchHttpClient(base), keep, live);
    const transfer = new RecordingTransfer(new FetchFileTransfer(fileSystem, base), keep, live);
    const markings = timedMarkings(db);
    const chain = new UploadChain({ store: markings.store, utility, http, fileTransfer: transfer, clock });
    gc();
    const before = process.memoryUsage();
    const stopPeak = peakMemory();
    const start = performance.now();
    const end = await chain.startAllPatientDataSync();
    const ms = performance.now() - start;
    const peak = stopPeak();
    gc();
    const kept = process.memoryUsage().heapUsed - before.heapUsed;
    if (end !== 'done' || transfer.count !== n) throw new Error(`the run ended "${end}" after ${transfer.count} of ${n} photos`);
    return {
      ms,
      recorded: { base, batches: http.batches, uploads: transfer.uploads },
      spent: markings.spent,
      peak: peak.rss,
      above: peak.rss - before.rss,
      heapAbove: peak.heap - before.heapUsed,
      heapKept: kept,
      largestBody: http.largestBody,
      before: before.heapUsed,
    };
  };

  /** The bodies a chain run sent, posted straight to this stand-in with Node's fetch. */
  /** The time the direct posts took, and the heap's sampled peak growth while they ran. */
  const runBaseline = async (recorded: Recorded): Promise<{ ms: number; heapAbove: number }> => {
    const here = (url: string) => base + url.slice(recorded.base.length);
    const files = await Promise.all(recorded.uploads.map((u) => fileSystem.readFile(u.filePath)));
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    const stopPeak = peakMemory();
    const start = performance.now();
    for (const batch of recorded.batches) await (await fetch(here(batch.url), { method: 'POST', body: batch.text })).text();
    const queue = recorded.uploads.map((upload, i) => ({ upload, file: files[i] }));
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const form = new FormData();
        for (const [name, value] of next.upload.options.params) form.append(name, value);
        form.append(next.upload.options.fileKey, new Blob([next.file], { type: next.upload.options.mimeType }), next.upload.options.fileName);
        await (await fetch(here(next.upload.url), { method: 'POST', body: form })).text();
      }
    };
    await Promise.all(Array.from({ length: MEDIA_UPLOADS_AT_ONCE }, worker));
    const ms = performance.now() - start;
    return { ms, heapAbove: stopPeak().heap - heapBefore };
  };

  return { runChain, runBaseline, close: () => standIn.close() };
}

