/**
 * Bodies as the app sends them: JSON as plain text (the text/plain parser hands over the text) or
 * as a JSON object (already parsed). Anything that is not JSON counts as malformed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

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

export interface UploadedFile {
  name: string;
  mediaType: string;
  content: Buffer;
}

/**
 * A multipart body of text fields (in their order, repeats kept) and the file of the field "file";
 * a file under another field is read and dropped. Gives the reason as text when the body cannot be
 * read or holds no such file.
 */
export async function oneFileBody(
  request: FastifyRequest,
  limits: { fileSize: number; fields: number },
): Promise<{ fields: [string, string][]; file: UploadedFile } | string> {
  const fields: [string, string][] = [];
  let file: UploadedFile | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: limits.fileSize, files: 1, fields: limits.fields, fieldSize: 1024 * 1024 } })) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        if (part.fieldname === 'file') file = { name: part.filename ?? '', mediaType: part.mimetype ?? '', content };
      } else {
        fields.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
      }
    }
  } catch (error) {
    return `the multipart body could not be read: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (!file) return 'no file in the field "file"';
  return { fields, file };
}
