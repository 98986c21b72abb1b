// The start command twice on an unchanged tree: the first start builds the web app, the second finds
// the build up to date and reuses it. Prints the time from the command's start to the printed URL for
// each, and their ratio. Goal: the second start reaches its URL within 10 s.
// Run: node bench/start-twice.bench.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root } from '../e2e/harness.mjs';
import { freePorts, spawnStart } from '../e2e/startCommand.mjs';

const GOAL_MS = 10_000;

/** Starts the start command, resolves with the milliseconds to its URL, then stops it. */
async function timeToUrl(webOut, ports) {
  const started = performance.now();
  const { child, urlPrinted, output } = spawnStart(root, ports, webOut);
  try {
    const error = await urlPrinted;
    if (error) throw new Error(`${error}\n${output()}`);
    return performance.now() - started;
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
