import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : `HTTP ${status}`);
  }
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path below the API base, e.g. "/users/me". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** Id of the user of a valid bearer token, when the route asked for one. */
  userId?: string;
}

export type Reply = { status?: number; body?: unknown; raw?: boolean } | undefined;
export type Handler = (ctx: Ctx) => Promise<Reply> | Reply;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
  template: string;
}

/** A small method + path router; ":name" segments become `ctx.params`, decoded. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, template: string, handler: Handler): void {
    const names: string[] = [];
    const source = template
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler, template });
  }

  get(t: string, h: Handler): void {
    this.add('GET', t, h);
  }
  post(t: string, h: Handler): void {
    this.add('POST', t, h);
  }
  put(t: string, h: Handler): void {
    this.add('PUT', t, h);
  }
  delete(t: string, h: Handler): void {
    this.add('DELETE', t, h);
  }

  /** Whether a route serves this method and path; nothing of the path is decoded. */
  knows(method: string, path: string): boolean {
    return this.routes.some((r) => r.method === method && r.pattern.test(path));
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((n, i) => {
        try {
          params[n] = decodeURIComponent(m[i + 1] ?? '');
        } catch {
          // A client's broken percent-encoding is its mistake.
          throw new HttpError(400, 'Bad percent-encoding in the path');
        }
      });
      return { route, params };
    }
    return pathMatched ? 'method' : null;
  }
}

/** The largest multipart body taken; uploads beyond it are refused before they are parsed. */
export const MAX_MULTIPART_BYTES = 2 * 1024 * 1024;
/** The largest body of any other kind (JSON, text): far above what any request of the app sends. */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Reads a request body into memory, refusing with 413 one whose declared length is above the cap
 * before anything is read, and one whose streamed bytes pass it as soon as they do.
 */
function readChunks(req: IncomingMessage): Promise<Buffer[]> {
  const multipart = (req.headers['content-type'] ?? '').startsWith('multipart/');
  const limit = multipart ? MAX_MULTIPART_BYTES : MAX_BODY_BYTES;
  const tooLarge = () => new HttpError(413, multipart ? '上传文件过大' : '请求体过大');
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const taken: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= limit) return void taken.push(c);
      // The rest is let through unread, so that the reply reaches a client still sending.
      req.off('data', onData);
      req.resume();
      reject(tooLarge());
    };
    req.on('data', onData);
    req.once('end', () => resolve(taken));
    req.once('error', reject);
  });
}

/** The body as UTF-8 text, under the same caps. */
export async function readBodyText(req: IncomingMessage): Promise<string> {
  return Buffer.concat(await readChunks(req)).toString('utf8');
}

/** The body: bytes for multipart, the parsed value for JSON, else text; none when empty. */
export async function readBody(req: IncomingMessage): Promise<unknown> {
  const type = req.headers['content-type'] ?? '';
  const chunks = await readChunks(req);
  if (chunks.length === 0) return undefined;
  // Uploads stay bytes: decoding them as text would corrupt the files.
  if (type.startsWith('multipart/')) return Buffer.concat(chunks);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;
  if (!type.includes('json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid JSON body');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/** Reads a required text field of a JSON body, or answers 422 as FastAPI-style back ends do. */
export function requireText(body: unknown, key: string): string {
  const v = typeof body === 'object' && body != null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string') {
    throw new HttpError(422, [{ loc: ['body', key], msg: `${key} is required`, type: 'missing' }]);
  }
  return v;
}
