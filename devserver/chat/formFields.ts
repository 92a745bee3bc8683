import type { IncomingMessage } from 'node:http';

/** A file part of a multipart body. */
export interface FormFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** The parameters of a request as the chat server reads them: form fields, then the query. */
export interface RequestFields {
  /** A parameter by name: the body's form field, else the query's. */
  get(name: string): string | null;
  files: FormFile[];
}

/**
 * The chat server's parameters are form fields (`application/x-www-form-urlencoded` or
 * `multipart/form-data`) or query parameters. A body of any other type, JSON included, carries no
 * parameter: the server does not read it.
 */
export function requestFields(req: IncomingMessage, query: URLSearchParams, body: Uint8Array): RequestFields {
  const type = req.headers['content-type'] ?? '';
  const mediaType = type.split(';')[0].trim().toLowerCase();
  let fields = new Map<string, string>();
  let files: FormFile[] = [];
  if (mediaType === 'application/x-www-form-urlencoded') {
    for (const [name, value] of new URLSearchParams(Buffer.from(body).toString('utf8'))) {
      if (!fields.has(name)) fields.set(name, value);
    }
  } else if (mediaType === 'multipart/form-data') {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
    if (boundary !== null)
      ({ fields, files } = multipartParts(Buffer.from(body), boundary[1] ?? boundary[2]));
  }
  return { get: (name) => fields.get(name) ?? query.get(name), files };
}

/** The parts of a multipart body: its text fields and its files. */
function multipartParts(body: Buffer, boundary: string): { fields: Map<string, string>; files: FormFile[] } {
  const fields = new Map<string, string>();
  const files: FormFile[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    start = next;
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const content = part.subarray(headerEnd + 4);
    const name = /\bname="([^"]*)"/i.exec(headers)?.[1];
    if (name === undefined) continue;
    const fileName = /\bfilename="([^"]*)"/i.exec(headers)?.[1];
    if (fileName === undefined) {
      if (!fields.has(name)) fields.set(name, content.toString('utf8'));
      continue;
    }
    const contentType = /^content-type:\s*(.+)$/im.exec(headers)?.[1].trim() ?? 'application/octet-stream';
    files.push({ field: name, fileName, contentType, bytes: new Uint8Array(content) });
  }
  return { fields, files };
}
