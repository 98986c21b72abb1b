// The start command in a child process, on free ports, sent what a hostile client would send: after
// each input the process is still running and answers the next request on both of its ports.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

const root = path.resolve(__dirname, '..');
let child: ChildProcess;
let output = '';
/** The service's port and the second RPC endpoint's. */
let service = 0;
let second = 0;
let webOut: string;

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const s = createServer();
          s.once('error', reject);
          s.listen(0, '127.0.0.1', () => resolve(s));
        }),
    ),
  );
  const picked = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return picked;
}

/** Starts the command on fresh free ports when it is not running (a crashed run is started anew). */
async function ensureRunning(): Promise<void> {
  if (child && child.exitCode == null && child.signalCode == null) return;
  const ports = await freePorts(3);
  [service = 0, second = 0] = ports;
  output = '';
  const env = {
    ...process.env,
    PORT: String(service),
    SOLANA_RPC_PORT: String(second),
    MINI_PAGES_PORT: String(ports[2]),
    VELKOR_WEB_OUT: webOut,
    EXPO_PUBLIC_VELKOR_ORIGIN: `http://127.0.0.1:${service}`,
    EXPO_PUBLIC_VELKOR_DEV_PAGES: '1',
  };
  // A web build the start command takes as up to date, so that it goes straight to the back end.
  const stamp = execFileSync('bash', ['scripts/build-stamp.sh'], { cwd: root, env }).toString().trim();
  writeFileSync(path.join(webOut, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(webOut, '.velkor-build-stamp'), stamp + '\n');
  child = spawn('bash', ['scripts/start.sh'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no URL within 60 s\n' + output)), 60_000);
    const check = () => {
      if (!output.includes('Open the app at')) return;
      clearTimeout(timer);
      child.stdout?.off('data', check);
      resolve();
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => reject(new Error(`exited with ${code}\n${output}`)));
  });
}

beforeAll(() => {
  webOut = mkdtempSync(path.join(tmpdir(), 'velkor-hostile-web-'));
});
beforeEach(ensureRunning, 90_000);

afterAll(() => {
  if (child && child.exitCode == null) child.kill('SIGTERM');
  rmSync(webOut, { recursive: true, force: true });
});

/** Sends a raw WebSocket upgrade for `target` and waits until the server answers or closes. */
function rawUpgrade(port: number, target: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    const done = () => {
      socket.destroy();
      resolve(reply);
    };
    socket.setTimeout(2000, done);
    socket.on('data', (c) => (reply += c.toString()));
    socket.on('error', done);
    socket.on('close', done);
    socket.write(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
  });
}

/** Opens a socket at `url`, sends one frame and waits for the first frame back or the close. */
function sendFrame(url: string, data: string | Buffer, binary = false): Promise<void> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    const timer = setTimeout(() => (ws.terminate(), resolve()), 3000);
    const done = () => {
      clearTimeout(timer);
      ws.terminate();
      resolve();
    };
    ws.on('error', done);
    ws.on('close', done);
    ws.on('message', done);
    ws.on('open', () => ws.send(data, { binary }));
  });
}

const notUtf8 = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]);
const deep = 100_000;
const deepId = `{"jsonrpc":"2.0","id":${'['.repeat(deep)}${']'.repeat(deep)},"method":"getSlot"}`;

const inputs: [string, () => Promise<unknown>][] = [
  ['an upgrade to "//"', () => rawUpgrade(service, '//')],
  ['an upgrade to "//x:99999"', () => rawUpgrade(service, '//x:99999')],
  [
    'a non-UTF-8 text frame on the RPC socket',
    () => sendFrame(`ws://127.0.0.1:${service}/api/v1/solana/rpc`, notUtf8),
  ],
  [
    'a non-UTF-8 text frame on the second RPC endpoint',
    () => sendFrame(`ws://127.0.0.1:${second}/`, notUtf8),
  ],
  [
    'a JSON-RPC frame whose id is nested 100,000 deep',
    () => sendFrame(`ws://127.0.0.1:${service}/api/v1/solana/rpc`, deepId),
  ],
  [
    'a JSON-RPC frame whose id is nested 100,000 deep, on the second endpoint',
    () => sendFrame(`ws://127.0.0.1:${second}/`, deepId),
  ],
];

test.each(inputs)('the start command survives %s and answers the next request', async (_name, send) => {
  await send();
  // Whatever ends the process has had its turn by now.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect({ exit: child.exitCode, signal: child.signalCode }).toEqual({ exit: null, signal: null });
  const version = await fetch(`http://127.0.0.1:${service}/api/v1/app/version?platform=android`);
  expect(version.status).toBe(200);
  const slot = await fetch(`http://127.0.0.1:${second}/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getSlot' }),
  });
  expect(slot.status).toBe(200);
});
