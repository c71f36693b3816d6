/**
 * The upload endpoints: the four batch uploads (whole store rows keyed "0", "1", ...), the upload
 * of edited cases, the media upload (one file per multipart request, its fields beside it), and
 * the read-only view of what arrived.
 */
import type { FastifyInstance } from 'fastify';
import { BATCH_KINDS, type BackofficeStore, type BatchKind, type UploadedRow } from './backoffice-store';
import { MALFORMED, isPlainObject, jsonBody, oneFileBody, rejectBody } from './request-body';

interface BatchEndpoint {
  path: string;
  kind: BatchKind;
  localId: 'patient_id' | 'entry_id';
  /** Where the answer puts the server ids, keyed by local id; partial answers carry none (the app reads no ids there). */
  idsUnder: 'data' | 'aRemoteFormIDs' | null;
  noun: string;
}

const BATCH_ENDPOINTS: BatchEndpoint[] = [
  { path: '/storeAllPatientData.php', kind: 'cases', localId: 'patient_id', idsUnder: 'data', noun: 'cases' },
  { path: '/storeAllFormData.php', kind: 'entries', localId: 'entry_id', idsUnder: 'aRemoteFormIDs', noun: 'forms' },
  { path: '/storeAllPartialPatientData.php', kind: 'partial-cases', localId: 'patient_id', idsUnder: null, noun: 'partial cases' },
  { path: '/storeAllPartialFormData.php', kind: 'partial-entries', localId: 'entry_id', idsUnder: null, noun: 'partial forms' },
];

export const MEDIA_PATH = '/api/syncUploadedImages.php';

/**
 * The rows of a batch in key order, or a reason it is not one: an object keyed by positions
 * "0", "1", ... whose values are rows, each with its local id.
 */
export function batchRows(body: unknown, localId: string): UploadedRow[] | string {
  const batch = jsonBody(body);
  if (batch === MALFORMED) return 'the batch is not JSON';
  if (!isPlainObject(batch)) return 'the batch is not an object';
  const keys = Object.keys(batch);
  if (keys.length === 0) return 'the batch is empty';
  const rows: UploadedRow[] = [];
  for (const key of keys) {
    if (!/^(0|[1-9]\d*)$/.test(key)) return `batch key "${key.slice(0, 20)}" is not a position`;
    const row = batch[key];
    if (!isPlainObject(row)) return `batch row ${key} is not an object`;
    const id = row[localId];
    if (!(typeof id === 'number' && Number.isInteger(id)) && !(typeof id === 'string' && /^\d+$/.test(id))) return `batch row ${key} has no ${localId}`;
    rows.push(row);
  }
  return rows;
}

export function registerUploadRoutes(app: FastifyInstance, store: BackofficeStore): void {
  for (const endpoint of BATCH_ENDPOINTS) {
    app.post(endpoint.path, async (request, reply) => {
      const rows = batchRows(request.body, endpoint.localId);
      if (typeof rows === 'string') return rejectBody(reply, rows);
      const ids = store.storeBatch(endpoint.kind, rows, endpoint.localId);
      const answer = { code: '111', message: `${rows.length} ${endpoint.noun} synced successfully` };
      return endpoint.idsUnder ? { ...answer, [endpoint.idsUnder]: ids } : answer;
    });
  }

  app.post('/storeUpdatedPatientData.php', async (request, reply) => {
    const rows = batchRows(request.body, 'patient_id');
    if (typeof rows === 'string') return rejectBody(reply, rows);
    const changed = store.updateCases(rows);
    return { code: '111', message: `${changed} cases updated` };
  });

  app.post(MEDIA_PATH, async (request, reply) => {
    if (!request.isMultipart()) return rejectBody(reply, 'a media upload is a multipart request');
    const body = await oneFileBody(request);
    if (typeof body === 'string') return rejectBody(reply, body);
    // The app reads only the code; the stored file's id shows in the read-only view.
    store.storeMedia(body.file, body.fields);
    return { code: '000', message: 'File uploaded successfully' };
  });

  app.get('/backoffice/received/:kind', async (request, reply) => {
    const { kind } = request.params as { kind: string };
    if (kind === 'media') return store.receivedMedia();
    if ((BATCH_KINDS as readonly string[]).includes(kind)) return store.received(kind as BatchKind);
    return reply.code(404).send({ error: `no such kind; one of ${[...BATCH_KINDS, 'media'].join(', ')}` });
  });
}
