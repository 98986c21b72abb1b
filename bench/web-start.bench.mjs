// Cold start of the web build's sign-in page in Chromium: 5 loads, each in a new browser context with
// the cache off. Builds the app into a folder of its own and serves it from the reference back end on
// free ports. Prints the median first paint and sign-in title times, the script bytes the page loads
// (as sent and decoded) and the total bytes of the first load.
// Run: node bench/web-start.bench.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium, exportWeb, startServer, stopServer } from '../e2e/harness.mjs';
import { freePorts } from '../e2e/startCommand.mjs';
import { coldLoad } from './webStartLoad.mjs';

const LOADS = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const [port, solanaPort] = await freePorts(2);
const origin = `http://127.0.0.1:${port}`;
const webDir = mkdtempSync(path.join(process.env.TMPDIR || tmpdir(), 'velkor-bench-web-'));
let server;
let browser;
try {
  exportWeb(origin, webDir);
  server = startServer({ port, solanaPort }, webDir);
  await server.ready;
  browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: CHROMIUM_ARGS });
  // One load first so that the server has compressed every file once; it is not counted.
  await coldLoad(browser, origin);
  const loads = [];
  for (let i = 0; i < LOADS; i += 1) loads.push(await coldLoad(browser, origin));
  const last = loads[loads.length - 1];
  console.log(`web start, sign-in page, ${LOADS} cold loads (median)`);
  console.log(`  first paint            ${median(loads.map((l) => l.firstPaintMs)).toFixed(0)} ms`);
  console.log(`  sign-in title shown    ${median(loads.map((l) => l.titleMs)).toFixed(0)} ms`);
  console.log(`  script as sent         ${kb(last.scriptSent)}`);
  console.log(`  script decoded         ${kb(last.scriptRaw)}`);
  console.log(`  scripts sent plain     ${last.scriptsUncompressed.length}`);
  console.log(`  first load, all files  ${kb(last.totalSent)} in ${last.files} files`);
} finally {
  await browser?.close();
  if (server) stopServer(server.child);
  rmSync(webDir, { recursive: true, force: true });
}
