/**
 * Bodies as the app sends them: JSON as plain text (the text/plain parser hands over the text) or
 * as a JSON object (already parsed). Anything that is not JSON counts as malformed.
 */
import type { FastifyReply } from 'fastify';

export const MALFORMED = Symbol('malformed body');

export function jsonBody(body: unknown): unknown | typeof MALFORMED {
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return MALFORMED;
    }
  }
  if (body === undefined || body === null) return MALFORMED;
  return body;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one answer to a body that cannot be read: 400 with a code the app never takes as success. */
export function rejectBody(reply: FastifyReply, message: string) {
  return reply.code(400).send({ code: '400', message });
}
