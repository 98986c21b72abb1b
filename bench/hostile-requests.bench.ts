/**
 * One hostile client beside everyone else: the back end runs in its own process, and 100 plain
 * requests (an RPC balance read, one every 5 ms) are timed alone and beside each hostile request: a
 * 100,000-character key sent to RPC getBalance, 40 sign-ins at once, and a batch of 5,000 calls.
 * Prints the plain requests' p99 without and with each, side by side, and their ratio.
 * Run: npx tsx bench/hostile-requests.bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { DEMO_USERS } from '../server/seed';
import { demoWalletKeypair } from '../server/solana/seed';

const PLAIN = 100;
const SPACING_MS = 5;
const ROUNDS = 5;
const GOAL = 1.5;

/** The hostile client: sends what it is told to and reports when the answers are in. */
const HOSTILE_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { origin, wallet, demo } = workerData;
const rpcUrl = origin + '/api/v1/solana/rpc';
const post = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
    .then((r) => r.arrayBuffer());
const bodies = {
  'long-key': [JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getBalance', params: ['z'.repeat(100000)] })],
  'sign-ins': Array.from({ length: 40 }, () => JSON.stringify({ email: demo.email, password: demo.password })),
  batch: [JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ jsonrpc: '2.0', id: i, method: 'getBalance', params: [wallet] })))],
};
parentPort.on('message', async (kind) => {
  const url = kind === 'sign-ins' ? origin + '/api/v1/auth/login' : rpcUrl;
  await Promise.all(bodies[kind].map((b) => post(url, b))).catch(() => undefined);
  parentPort.postMessage('done');
});
`;

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve) => {
          const s = createServer();
          s.listen(0, '127.0.0.1', () => resolve(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

async function startBackEnd(): Promise<{ child: ChildProcess; origin: string }> {
  const [port = 0, rpcPort = 0, pagesPort = 0] = await freePorts(3);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      SOLANA_RPC_PORT: String(rpcPort),
      MINI_PAGES_PORT: String(pagesPort),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the back end exited with ${code}`)));
  });
  child.stdout?.resume();
  return { child, origin: `http://127.0.0.1:${port}` };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
}

async function main(): Promise<void> {
  const { child, origin } = await startBackEnd();
  try {
    await run(origin);
  } finally {
    child.kill('SIGTERM');
  }
}

async function run(origin: string): Promise<void> {
  const rpcUrl = `${origin}/api/v1/solana/rpc`;
  const wallet = demoWalletKeypair().publicKey.toBase58();
  const demo = DEMO_USERS[0]!;

  let failures = 0;
  /** One plain read's time; a read that fails counts with the time until it failed. */
  const plainRead = async (): Promise<number> => {
    const started = performance.now();
    try {
      const res = await post(rpcUrl, { jsonrpc: '2.0', id: 1, method: 'getBalance', params: [wallet] });
      await res.arrayBuffer();
      if (!res.ok) failures += 1;
    } catch {
      failures += 1;
    }
    return performance.now() - started;
  };
  /** The plain requests' p99, with `hostile` sent at the start of the window (and awaited after it). */
  const window = async (hostile?: () => Promise<unknown>): Promise<number> => {
    const pending = hostile?.().catch((e: unknown) => e);
    const times: Promise<number>[] = [];
    for (let i = 0; i < PLAIN; i++) {
      times.push(plainRead());
      await sleep(SPACING_MS);
    }
    const samples = await Promise.all(times);
    await pending;
    return p99(samples);
  };

  // The hostile client runs on a thread of its own, so that what it spends making its requests is
  // not counted against the plain ones.
  const hostile = new Worker(HOSTILE_CLIENT, { eval: true, workerData: { origin, wallet, demo } });
  let done: (() => void) | null = null;
  hostile.on('message', () => done?.());
  const send = (kind: string) => () =>
    new Promise<void>((resolve) => {
      done = resolve;
      hostile.postMessage(kind);
    });
  const hostiles: [string, () => Promise<unknown>][] = [
    ['RPC getBalance of a 100,000-character key', send('long-key')],
    ['40 sign-ins at once', send('sign-ins')],
    ['an RPC batch of 5,000 calls', send('batch')],
  ];

  // Warm-up: the first requests of a fresh process pay for its compilation.
  await window();
  let failed = false;
  console.log(`p99 of ${PLAIN} plain RPC reads (one every ${SPACING_MS} ms), median of ${ROUNDS} rounds:`);
  for (const [name, hostile] of hostiles) {
    const alone: number[] = [];
    const beside: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      alone.push(await window());
      beside.push(await window(hostile));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    const a = median(alone);
    const b = median(beside);
    const ratio = b / a;
    if (ratio > GOAL || failures > 0) failed = true;
    console.log(
      `  ${name.padEnd(44)} alone ${a.toFixed(1).padStart(8)} ms | beside it ${b.toFixed(1).padStart(8)} ms | ratio ${ratio.toFixed(2)}` +
        (failures > 0 ? ` | ${failures} plain reads failed` : ''),
    );
    failures = 0;
  }
  await hostile.terminate();
  console.log(`goal: ratio <= ${GOAL}`);
  if (failed) {
    console.error('FAIL: a hostile request held the plain ones up');
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
