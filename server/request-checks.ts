/**
 * Holds every request of the protocol to its rules (request-rules.ts), always, as a real back
 * office would: a request that breaks one is answered 400 with the rule it broke, is not handled
 * further, and is kept in the list of violations that `GET /backoffice/violations` shows. A
 * request that names no endpoint of the protocol (a mistyped path, a post to a path that takes
 * none) is recorded too.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { multipartBody } from './request-body';
import { checkRequest, protocolEndpoints, type BodyEncoding, type Violation, type WireRequest } from './request-rules';

export class ViolationLog {
  private readonly entries: Violation[] = [];

  add(request: FastifyRequest, endpoint: string, rule: string): Violation {
    const violation = { at: new Date().toISOString(), method: request.method, path: pathOf(request), endpoint, rule };
    this.entries.push(violation);
    return violation;
  }

  list(): Violation[] {
    return [...this.entries];
  }

  /** The violations so far, leaving the list empty. */
  take(): Violation[] {
    return this.entries.splice(0);
  }
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

function encodingOf(request: FastifyRequest): BodyEncoding {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === '') {
    const length = Number(request.headers['content-length'] ?? 0);
    return length > 0 || request.headers['transfer-encoding'] ? 'other' : 'none';
  }
  if (type === 'text/plain') return 'json-text';
  if (type === 'application/json') return 'json';
  if (type === 'application/x-www-form-urlencoded') return 'form';
  if (type === 'multipart/form-data') return 'multipart';
  return 'other';
}

/** URL-encoded fields in their order; a repeated name gives one entry per value. */
function formFields(body: unknown): [string, string][] {
  if (typeof body !== 'object' || body === null) return [];
  return Object.entries(body as Record<string, unknown>).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((v) => [name, typeof v === 'string' ? v : String(v)] as [string, string]),
  );
}

async function wireRequest(request: FastifyRequest): Promise<WireRequest | string> {
  const url = request.url;
  const queryAt = url.indexOf('?');
  const query = queryAt === -1 ? [] : [...new URLSearchParams(url.slice(queryAt + 1)).entries()];
  const wire: WireRequest = { method: request.method, path: pathOf(request), query, encoding: encodingOf(request), body: request.body };
  if (wire.encoding === 'form') wire.fields = formFields(request.body);
  if (wire.encoding === 'multipart') {
    const body = await multipartBody(request);
    if (typeof body === 'string') return body;
    wire.fields = body.fields;
    wire.files = body.files.map(({ field, name, mediaType }) => ({ field, name, mediaType }));
  }
  return wire;
}

function refuse(reply: FastifyReply, violation: Violation) {
  return reply.code(400).send({ code: '400', message: violation.rule, endpoint: violation.endpoint });
}

/** Paths that belong to no endpoint but look like one: anything posted, and any ".php" path. */
function looksLikeAnEndpoint(request: FastifyRequest): boolean {
  const path = pathOf(request);
  if (path.startsWith('/__test/')) return false;
  return (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') || /\.php$/i.test(path);
}

export interface RequestChecks {
  violations: ViolationLog;
  /** For the not-found handler: records a request that meant an endpoint the protocol does not have. */
  unknownEndpoint(request: FastifyRequest): boolean;
}

/** Registers the checks; call before any hook that answers requests of its own (the test switches). */
export function registerRequestChecks(app: FastifyInstance, options: { deviceInfoPath: string }): RequestChecks {
  const endpoints = protocolEndpoints(options.deviceInfoPath);
  const violations = new ViolationLog();
  const protocolPaths = new Set(endpoints.map((e) => e.path));

  app.addHook('preHandler', async (request, reply) => {
    if (!protocolPaths.has(pathOf(request))) return;
    const wire = await wireRequest(request);
    const broken = typeof wire === 'string' ? { endpoint: endpoints.find((e) => e.path === pathOf(request))!.name, rule: wire } : checkRequest(endpoints, wire);
    if (!broken) return;
    return refuse(reply, violations.add(request, broken.endpoint, broken.rule));
  });

  app.get('/backoffice/violations', async () => violations.list());

  return {
    violations,
    unknownEndpoint: (request) => {
      if (protocolPaths.has(pathOf(request)) || !looksLikeAnEndpoint(request)) return false;
      violations.add(request, 'unknown endpoint', `no endpoint ${request.method} ${pathOf(request).slice(0, 100)}`);
      return true;
    },
  };
}
