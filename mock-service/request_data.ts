import type { FastifyInstance, FastifyRequest } from 'fastify';

// What a request carried, read the same way whether it came url-encoded or as multipart,
// so handlers never care which of the two the client chose.

export type Fields = Record<string, string>;

export interface ReceivedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

const receivedFiles = new WeakMap<FastifyRequest, ReceivedFile[]>();

/**
 * Query strings and url-encoded bodies: one text per name (the last one wins), in received order.
 * The object has no prototype, so a field named "__proto__" is just a field.
 */
export function parseFields(text: string): Fields {
  const fields = Object.create(null) as Fields;
  for (const [name, value] of new URLSearchParams(text)) fields[name] = value;
  return fields;
}

function isFormRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return /^\s*(application\/x-www-form-urlencoded|multipart\/form-data)\b/i.test(type);
}

/** Text fields of a url-encoded or multipart body; empty for anything else. */
export function formOf(request: FastifyRequest): Fields {
  const body = request.body;
  if (!isFormRequest(request) || body === null || typeof body !== 'object' || Buffer.isBuffer(body)) return {};
  return body as Fields;
}

export function queryOf(request: FastifyRequest): Fields {
  return (request.query ?? {}) as Fields;
}

/** Files of a multipart body, buffered, in received order. */
export function filesOf(request: FastifyRequest): ReceivedFile[] {
  return receivedFiles.get(request) ?? [];
}

/**
 * Reads multipart bodies before any handler runs, so that the request record and the handler see
 * the same fields and files. Must be installed after @fastify/multipart.
 */
export function installMultipartReader(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const fields = Object.create(null) as Fields;
    const files: ReceivedFile[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
    request.body = fields;
    receivedFiles.set(request, files);
  });
}
