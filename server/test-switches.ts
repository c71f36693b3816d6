/**
 * Switches that tests set on the stand-in: fail the next N requests of a path, answer a chosen
 * code or body, delay, drop the connection, answer non-JSON. Registered only in test mode.
 */
import type { FastifyInstance } from 'fastify';

export interface PathSwitch {
  /** How many of the next requests to the path it applies to (default 1). */
  times?: number;
  /** Answer with this HTTP status (default 200 when a body is given, else 500). */
  status?: number;
  /** Answer with this body (an object is sent as JSON, a text as it stands). */
  body?: unknown;
  /** Wait this long before answering (or before going on to the real handler when nothing else is set). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface TestSwitches {
  set(path: string, rule: PathSwitch): void;
  clear(): void;
}

export function registerTestSwitches(app: FastifyInstance): TestSwitches {
  const rules = new Map<string, PathSwitch & { left: number }>();

  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    const rule = rules.get(path);
    if (!rule || rule.left <= 0) return;
    rule.left--;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.body !== undefined || rule.status !== undefined) {
      const status = rule.status ?? (rule.body !== undefined ? 200 : 500);
      if (typeof rule.body === 'string') return reply.code(status).type('text/html').send(rule.body);
      return reply.code(status).send(rule.body ?? { error: 'failed by test switch' });
    }
  });

  app.post('/__test/switch', async (request) => {
    const { path, ...rule } = request.body as PathSwitch & { path: string };
    rules.set(path, { ...rule, left: rule.times ?? 1 });
    return { ok: true };
  });
  app.post('/__test/clear', async () => {
    rules.clear();
    return { ok: true };
  });

  return {
    set: (path, rule) => rules.set(path, { ...rule, left: rule.times ?? 1 }),
    clear: () => rules.clear(),
  };
}
