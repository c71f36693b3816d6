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

export interface MultipartBody {
  /** The text fields in the order they came, repeats kept. */
  fields: [string, string][];
  /** Every file part, with the field it came in. */
  files: (UploadedFile & { field: string })[];
}

const MULTIPART_LIMITS = { fileSize: 32 * 1024 * 1024, files: 4, fields: 200, fieldSize: 1024 * 1024 };
const readBodies = new WeakMap<FastifyRequest, Promise<MultipartBody | string>>();

/**
 * A multipart body, read once per request whoever asks first (the request checks, then the
 * route), or the reason it cannot be read as text.
 */
export function multipartBody(request: FastifyRequest): Promise<MultipartBody | string> {
  let body = readBodies.get(request);
  if (!body) {
    body = readMultipart(request);
    readBodies.set(request, body);
  }
  return body;
}

async function readMultipart(request: FastifyRequest): Promise<MultipartBody | string> {
  const body: MultipartBody = { fields: [], files: [] };
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        body.files.push({ field: part.fieldname, name: part.filename ?? '', mediaType: part.mimetype ?? '', content });
      } else {
        body.fields.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
      }
    }
  } catch (error) {
    return `the multipart body could not be read: ${error instanceof Error ? error.message : String(error)}`;
  }
  return body;
}

/**
 * A multipart body of text fields (in their order, repeats kept) and the file of the field "file";
 * a file under another field is dropped. Gives the reason as text when the body cannot be read or
 * holds no such file.
 */
export async function oneFileBody(request: FastifyRequest): Promise<{ fields: [string, string][]; file: UploadedFile } | string> {
  const body = await multipartBody(request);
  if (typeof body === 'string') return body;
  const file = body.files.find((f) => f.field === 'file');
  if (!file) return 'no file in the field "file"';
  return { fields: body.fields, file: { name: file.name, mediaType: file.mediaType, content: file.content } };
}
