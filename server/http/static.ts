import { createReadStream, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Types worth compressing; images and woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map', '.ico']);

/** Paths that only ever name files of the build: a miss there is a 404, not the app's page. */
const BUILD_FILES = /^\/(_expo\/|assets\/|favicon\.ico$)/;

/** A content hash in the file name (`index-<32 hex>.js`, `icon.<32 hex>.png`): the file never changes. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client takes: brotli, then gzip. A q=0 entry refuses that encoding. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

interface Body {
  mtimeMs: number;
  size: number;
  encoded: Map<Encoding, Buffer>;
}

/** Files are compressed once and kept until they change on disk. */
const bodies = new Map<string, Body>();

function bodyOf(file: string, encoding: Encoding): Buffer {
  const stat = statSync(file);
  let body = bodies.get(file);
  if (!body || body.mtimeMs !== stat.mtimeMs || body.size !== stat.size) {
    body = { mtimeMs: stat.mtimeMs, size: stat.size, encoded: new Map() };
    bodies.set(file, body);
  }
  let data = body.encoded.get(encoding);
  if (!data) {
    const raw = body.encoded.get('identity') ?? readFileSync(file);
    body.encoded.set('identity', raw);
    if (encoding === 'br')
      data = brotliCompressSync(raw, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
    else if (encoding === 'gzip') data = gzipSync(raw, { level: 9 });
    else data = raw;
    body.encoded.set(encoding, data);
  }
  return data;
}

/** The file a request path names inside `root`, or null for an app path (or one that leaves `root`). */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const base = path.resolve(root);
  const resolved = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (resolved !== base && !resolved.startsWith(base + path.sep)) return null;
  try {
    return statSync(resolved).isFile() ? resolved : null;
  } catch {
    return null;
  }
}

/**
 * Serves the web build: app paths without a file get index.html, a missing file of the build (a
 * script, an asset, the icon) a 404. Text files go out compressed when the client takes it; files with a
 * content hash in their name may be cached for a year, everything else is checked again each time.
 */
export function serveStatic(root: string, req: IncomingMessage, urlPath: string, res: ServerResponse): void {
  let file = fileFor(root, urlPath);
  if (!file) {
    if (BUILD_FILES.test(urlPath)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end('Not Found');
      return;
    }
    file = path.join(root, 'index.html');
  }
  const ext = path.extname(file);
  const accept = req.headers['accept-encoding'];
  const encoding = COMPRESSIBLE.has(ext)
    ? pickEncoding(Array.isArray(accept) ? accept.join(',') : accept)
    : 'identity';
  const data = bodyOf(file, encoding);
  const headers: Record<string, string | number> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': data.length,
    'Cache-Control': HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : data);
}

/** The back end runs from the project's root, as the web build's directory is found too. */
const PUBLIC_DIR = path.resolve('server', 'public');

/** A file of server/public (the asset host's images), 404 for anything outside it or missing. */
export function servePublicFile(relative: string, res: ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    decoded = '';
  }
  const resolved = path.resolve(PUBLIC_DIR, '.' + path.posix.normalize('/' + decoded));
  let found = false;
  try {
    found = resolved.startsWith(PUBLIC_DIR + path.sep) && statSync(resolved).isFile();
  } catch {
    found = false;
  }
  if (!found) {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"detail":"Not Found"}');
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(resolved)] ?? 'application/octet-stream',
    'Access-Control-Allow-Origin': '*',
  });
  createReadStream(resolved).pipe(res);
}
