/**
 * The built app's files go compressed from a cache made once per file and encoding, as a
 * production host serves precompressed or cached answers, instead of being compressed anew on
 * every request. An entry holds while its file keeps the size and modification time it was made
 * from. Answers it does not take (another encoding, a partial or conditional answer, a type that
 * is not text) go on to the general compression as before.
 */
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
 * The encoding to send from the client's Accept-Encoding: the accepted one of br and gzip with
 * the higher weight, br on a tie (as the general compression chooses); none when neither is
 * accepted or deflate weighs more.
 */
export function cachedEncodingFor(acceptEncoding: string | undefined): CachedEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find((m) => m);
    const weight = q ? Number(q[1]) : 1;
    // "*" stands for any encoding not named; x-gzip is gzip's old name.
    const token = name.trim() === 'x-gzip' ? 'gzip' : name.trim();
    if (token) weights.set(token, Math.max(weights.get(token) ?? 0, Number.isFinite(weight) ? weight : 0));
  }
  const weightOf = (encoding: CachedEncoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  // A client that weighs deflate above both is left to the general compression, which sends it.
  if ((br <= 0 && gz <= 0) || (weights.get('deflate') ?? 0) > Math.max(br, gz)) return undefined;
  return br >= gz ? 'br' : 'gzip';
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
    const body = await cache.body(served.path, served.stat, encoding);
    // The file's own stream is not sent: close it.
    (payload as { destroy?: () => void } | null)?.destroy?.();
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  });
}
