/**
 * The built app's files go compressed from a cache made once per file and encoding, as a
 * production host serves precompressed or cached answers, instead of being compressed anew on
 * every request. An entry holds while its file keeps the size and modification time it was made
 * from. Answers it does not take (another encoding, a partial or conditional answer, a type that
 * is not text) go on to the general compression as before.
 */
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type CachedEncoding = 'br' | 'gzip';

/** The same settings the general compression uses, so a cached answer is the one it would send. */
const COMPRESS: Record<CachedEncoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => promisify(gzip)(body),
};

/** The types worth compressing among the app's files: text, scripts, data, the SQLite module. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|wasm|xml)|image\/svg\+xml)/i;

/**
 * What the general compression does with Accept-Encoding: "*" and x-gzip read as gzip, then the
 * accepted encoding of the highest weight among those it can send, in its order on a tie.
 */
const NO_PREFERENCE_OR_GZIP_ALIAS = /\*|x-gzip/gu;
const GENERAL_ENCODINGS = ['br', 'gzip', 'deflate', 'identity'];

/**
 * The encoding to send from the cache: the one the general compression would choose, when it is
 * br or gzip; none otherwise (no header, deflate, identity, nothing acceptable), and the general
 * compression answers as before.
 */
export function cachedEncodingFor(acceptEncoding: string | undefined): CachedEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const chosen = negotiate(acceptEncoding.toLowerCase().replace(NO_PREFERENCE_OR_GZIP_ALIAS, 'gzip'), GENERAL_ENCODINGS);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

interface Entry {
  size: number;
  mtimeMs: number;
  body: Promise<Buffer>;
}

/** Compressed bodies by file and encoding, each with the file's size and modification time it was made from. */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();
  /** How many bodies were compressed, for tests: a second answer from the same file makes none. */
  made = 0;

  body(path: string, stat: Pick<Stats, 'size' | 'mtimeMs'>, encoding: CachedEncoding): Promise<Buffer> {
    const key = `${encoding}:${path}`;
    const entry = this.entries.get(key);
    if (entry && entry.size === stat.size && entry.mtimeMs === stat.mtimeMs) return entry.body;
    this.made++;
    const body = readFile(path).then((bytes) => COMPRESS[encoding](bytes));
    // A failed read is not kept: the next request tries again.
    body.catch(() => this.entries.get(key)?.body === body && this.entries.delete(key));
    this.entries.set(key, { size: stat.size, mtimeMs: stat.mtimeMs, body });
    return body;
  }
}

/** What the static files' `setHeaders` noted for an answer: the file it sends. */
const servedFiles = new WeakMap<FastifyReply, { path: string; stat: Stats }>();

/** For the static files' `setHeaders`: notes which file an answer sends. */
export function noteServedFile(reply: FastifyReply, path: string, stat: Stats): void {
  servedFiles.set(reply, { path, stat });
}

/**
 * Sends a noted file's whole answer from the cache when the client takes br or gzip. Added on
 * the server itself, so it runs before the general compression's per-route hook, which leaves
 * an answer that already has an encoding alone.
 */
export function registerCompressedFiles(app: FastifyInstance, cache: CompressedFiles): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const served = servedFiles.get(reply);
    if (!served || request.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (reply.hasHeader('content-range') || reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const encoding = cachedEncodingFor(request.headers['accept-encoding']);
    if (!encoding) return payload;
    // From here the file's own stream is not sent: closed once the body is there, or the read failed.
    const unsent = unsentStream(payload);
    let body: Buffer;
    try {
      body = await cache.body(served.path, served.stat, encoding);
    } finally {
      unsent?.destroy?.();
    }
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  });
}

/**
 * The file stream an answer from the cache replaces, taking its errors from now on: it may still
 * be opening its file, and an error it meets (the file removed meanwhile, as a rebuild of the app
 * does) concerns nothing sent, where without a listener it would end the server.
 */
function unsentStream(payload: unknown): { destroy?: () => void } | null {
  const stream = payload as { on?: (event: 'error', listener: () => void) => unknown; destroy?: () => void } | null;
  stream?.on?.('error', () => {});
  return stream;
}
