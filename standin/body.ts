import qs from 'qs';
import type { UploadedFile } from './area';

// The servers read bracketed names as lists and records (id[]=3&id[]=7, pics[0][sname]=a);
// the limits are well above anything a page sends so a long list never turns into an object.
export const QS_OPTIONS = { arrayLimit: 1000, depth: 10, parameterLimit: 10000 } as const;

export interface ParsedBody {
  body: Record<string, unknown>;
  fields: Array<[string, string]>;
  files: UploadedFile[];
  raw?: Buffer;
}

export function parseQuery(text: string): Record<string, unknown> {
  return qs.parse(text, QS_OPTIONS) as Record<string, unknown>;
}

export function emptyBody(): ParsedBody {
  return { body: {}, fields: [], files: [] };
}

export function parseForm(text: string): ParsedBody {
  const fields = [...new URLSearchParams(text)] as Array<[string, string]>;
  return { body: parseQuery(text), fields, files: [] };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A JSON body; an empty one reads as `{}`. Throws on malformed JSON. */
export function parseJson(text: string): ParsedBody {
  const value: unknown = text.trim() === '' ? {} : JSON.parse(text);
  const body = isPlainObject(value) ? value : {};
  const fields = Object.entries(body).map(
    ([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as [string, string],
  );
  return { body, fields, files: [] };
}

function boundaryOf(contentType: string): string | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`(?:^|;)\\s*${name}=([^;]*)`, 'i').exec(header);
  return m ? m[1].trim() : undefined;
}

/**
 * Text parts become fields (and the body, with the bracket rules), file parts become files,
 * as a form handler on the servers sees them. A body it cannot read gives no fields.
 */
export function parseMultipart(buf: Buffer, contentType: string): ParsedBody {
  const out: ParsedBody = { ...emptyBody(), raw: buf };
  const boundary = boundaryOf(contentType);
  if (!boundary) return out;
  const delim = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos = buf.indexOf(delim);
  if (pos < 0) return out;
  pos += delim.length;
  for (;;) {
    if (buf.subarray(pos, pos + 2).toString() === '--') break;
    const headStart = pos + 2; // past CRLF
    const headEnd = buf.indexOf('\r\n\r\n', headStart);
    if (headEnd < 0) break;
    const dataStart = headEnd + 4;
    const dataEnd = buf.indexOf(next, dataStart);
    if (dataEnd < 0) break;
    const headers = new Map<string, string>();
    for (const line of buf.subarray(headStart, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    const filename = headerParam(disposition, 'filename');
    const data = buf.subarray(dataStart, dataEnd);
    if (name !== undefined) {
      if (filename !== undefined) {
        out.files.push({ name, filename, contentType: headers.get('content-type') ?? 'application/octet-stream', data });
      } else {
        out.fields.push([name, data.toString('utf8')]);
      }
    }
    pos = dataEnd + next.length;
  }
  out.body = parseQuery(new URLSearchParams(out.fields).toString());
  return out;
}

// Passwords never stay in the log or the state dump in clear.
export function isSecretName(name: string): boolean {
  return /password|pwd/i.test(name);
}

/** Secret values become as many asterisks as they had characters: the length stays visible. */
export function maskFields(fields: Array<[string, string]>): Array<[string, string]> {
  return fields.map(([k, v]) => [k, isSecretName(k) ? '*'.repeat(v.length) : v]);
}

export function maskDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskDeep);
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        isSecretName(k) ? (typeof v === 'string' ? '*'.repeat(v.length) : '***') : maskDeep(v),
      ]),
    );
  }
  return value;
}

/** A copy without any member whose name is a secret's. */
export function stripSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripSecrets);
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([k]) => !isSecretName(k))
        .map(([k, v]) => [k, stripSecrets(v)]),
    );
  }
  return value;
}
