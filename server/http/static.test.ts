/*
 * Checks over real HTTP how a web build is served: compression, cache headers, the page as
 * fallback for app paths, and paths that try to leave the build folder. One temporary build and
 * one back end are set up before the tests and shared by them; the tests only read, so their order
 * does not matter. Encoding choice is also tested directly, without a request.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestBackend, type TestBackend } from '../testing';
import { pickEncoding } from './static';

/**
 * The name carries 32 hex digits like a content hash, which the year-long caching test relies on.
 */
const SCRIPT = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * 22 characters repeated 500 times make 11,000, repetitive enough to shrink far below a tenth.
 */
const scriptText = 'console.log("hello");\n'.repeat(500);
let dir: string;
let backend: TestBackend;

beforeAll(async () => {
  // The build in dir/web, a file beside it that must stay out of reach.
  const outer = mkdtempSync(path.join(tmpdir(), 'web-'));
  writeFileSync(path.join(outer, 'secret.txt'), 'outside');
  dir = path.join(outer, 'web');
  // The recursive option creates web and _expo in one call.
  mkdirSync(path.join(dir, '_expo'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<html><body>app</body></html>');
  writeFileSync(path.join(dir, '_expo', SCRIPT), scriptText);
  writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]));
  backend = await startTestBackend({ webDir: dir });
});
afterAll(async () => {
  await backend.close();
  // dir is the inner web folder, so its parent is removed to take secret.txt along.
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

/** A raw GET (fetch would undo the compression), answering the status, the headers and the body. */
function get(urlPath: string, acceptEncoding?: string) {
  // Resolves for every HTTP status, 404 included, so tests can check it; an error of the request
  // itself rejects.
  return new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // Without an argument no Accept-Encoding header is sent at all, which is the uncompressed
      // case.
      const req = request(backend.server.url + urlPath, {
        headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {},
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string | undefined>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

// Covers a coding refused with q=0 and the fallback to identity when neither br nor gzip is
// offered.
test.each([
  ['br, gzip', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['deflate', 'identity'],
  [undefined, 'identity'],
])('Accept-Encoding %p picks %s', (header, encoding) => {
  expect(pickEncoding(header)).toBe(encoding);
});

test('a hashed script goes out compressed as asked, with a year of caching', async () => {
  // br stands last in the header yet is expected to win, so the order of the list must not decide.
  const br = await get('/_expo/' + SCRIPT, 'gzip, deflate, br');
  expect(br.headers['content-encoding']).toBe('br');
  expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Without Vary, a shared cache could hand the brotli copy to a client that asked for plain text.
  expect(br.headers.vary).toBe('Accept-Encoding');
  expect(br.body.length).toBeLessThan(scriptText.length / 10);
  expect(brotliDecompressSync(br.body).toString()).toBe(scriptText);

  const gz = await get('/_expo/' + SCRIPT, 'gzip');
  expect(gz.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(gz.body).toString()).toBe(scriptText);

  const plain = await get('/_expo/' + SCRIPT);
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.toString()).toBe(scriptText);
});

test('app paths get the page, checked again on every visit', async () => {
  for (const p of ['/', '/settings', '/conversations/c-1']) {
    const res = await get(p, 'gzip');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    // gunzipSync throws on plain bytes, so this also proves that the page was compressed.
    expect(gunzipSync(res.body).toString()).toContain('app');
  }
});

test('the icon is the icon, and a missing build file is a 404 rather than the page', async () => {
  const icon = await get('/favicon.ico');
  expect(icon.headers['content-type']).toBe('image/x-icon');
  expect([...icon.body]).toEqual([0, 0, 1, 0, 1, 0]);
  // A page sent with status 200 here would be taken for the script or image that was asked for.
  expect((await get('/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js')).status).toBe(404);
  expect((await get('/assets/missing.png')).status).toBe(404);
});

test('a path that climbs out of the build folder gets the page, not the file', async () => {
  // Decoded, "/..%2fsecret.txt" is "/../secret.txt", which points one folder above the build,
  // where secret.txt lies.
  for (const p of ['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/%2e%2e/%2e%2e/secret.txt']) {
    const res = await get(p);
    expect(res.body.toString()).not.toContain('outside');
  }
});
