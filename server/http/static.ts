import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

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

/** Serves the web build; app paths without a file fall back to index.html. */
export function serveStatic(root: string, urlPath: string, res: ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const inside = resolved === path.resolve(root) || resolved.startsWith(path.resolve(root) + path.sep);
  let file = path.join(root, 'index.html');
  if (inside) {
    try {
      if (statSync(resolved).isFile()) file = resolved;
    } catch {
      // not a file: the app's own route
    }
  }
  res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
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
