/*
 * Types the messages exchanged with the database worker: a reply carries its request's id, and ok
 * tells results from an error.
 */
import type { RawResult, SqlStatement } from './sql-database';

export type WorkerRequest =
  | { id: number; db: string; kind: 'open' }
  | { id: number; db: string; kind: 'exec'; sql: string; params: unknown[] }
  | { id: number; db: string; kind: 'transaction'; statements: SqlStatement[] };

export type WorkerReply =
  | { id: number; ok: true; results: RawResult[] }
  | { id: number; ok: false; error: { message: string; reason?: 'locked' | 'unsupported' } };
