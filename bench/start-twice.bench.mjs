// The start command twice on an unchanged tree: the first start builds the web app, the second finds
// the build up to date and reuses it. Prints the time from the command's start to the printed URL for
// each, and their ratio. Goal: the second start reaches its URL within 10 s.
// Run: node bench/start-twice.bench.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root } from '../e2e/harness.mjs';
import { freePorts } from '../e2e/startCommand.mjs';

const GOAL_MS = 10_000;

/** Starts the start command, resolves with the milliseconds to its URL, then stops it. */
async function timeToUrl(webOut, [port, solanaPort, pagesPort]) {
  const started = performance.now();
  const child = spawn('bash', ['scripts/start.sh'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      SOLANA_RPC_PORT: String(solanaPort),
      MINI_PAGES_PORT: String(pagesPort),
      VELKOR_WEB_OUT: webOut,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (c) => (output += c));
  try {
    return await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no URL within 4 minutes\n${output}`)), 240_000);
      child.stdout.on('data', (c) => {
        output += c;
        if (!output.includes(`Open the app at http://127.0.0.1:${port}/`)) return;
        clearTimeout(timer);
        resolve(performance.now() - started);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`exited with ${code} before printing the URL\n${output}`));
      });
    });
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode != null ? resolve() : child.once('exit', resolve)));
  }
}

const webOut = mkdtempSync(path.join(process.env.TMPDIR || tmpdir(), 'velkor-bench-start-'));
try {
  // The same ports both times, as a user's second start on the default port: the service origin is
  // part of the build.
  const ports = await freePorts(3);
  const first = await timeToUrl(webOut, ports);
  const second = await timeToUrl(webOut, ports);
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log(`first start (builds):        ${s(first)} to the URL`);
  console.log(`second start (reuses build): ${s(second)} to the URL`);
  console.log(`second / first: ${(second / first).toFixed(3)}`);
  console.log(`goal: second start <= ${s(GOAL_MS)}: ${second <= GOAL_MS ? 'met' : 'NOT met'}`);
  if (second > GOAL_MS) process.exitCode = 1;
} finally {
  rmSync(webOut, { recursive: true, force: true });
}
