// Browser journeys: builds the web app into a folder of its own (dist/ belongs to the start command),
// serves it from the reference back end on free ports of 127.0.0.1 and walks it in headless Chromium.
// Prints "N passed, N failed" last; exits non-zero on any failure.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  ensureChromium,
  ensureCjkFont,
  exportWeb,
  labelsAtRest,
  log,
  root,
  startServer,
  stopServer,
} from './harness.mjs';
import { freePorts, START_COMMAND_CHECK, startCommand } from './startCommand.mjs';

const resultsDir = path.join(root, 'test-results');
const only = process.argv.slice(2);

async function loadJourneys() {
  // Browser benchmarks run through the same harness from their own folder.
  const dir = process.env.E2E_JOURNEYS_DIR
    ? path.resolve(process.env.E2E_JOURNEYS_DIR)
    : path.join(root, 'e2e', 'journeys');
  // readdir order is not relied on: sorting by file name keeps the sequence of journeys the same
  // from run to run.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  const journeys = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(dir, f)).href);
    // A module without a `journeys` export adds nothing. The file name is kept so that the filter
    // can match on it.
    for (const j of mod.journeys ?? []) journeys.push({ ...j, file: f });
  }
  // One matching word is enough: with the arguments `chat wallet`, a journey stays if its name or
  // its file name contains either.
  return only.length
    ? journeys.filter((j) => only.some((o) => j.name.includes(o) || j.file.includes(o)))
    : journeys;
}

/**
 * Makes a journey name fit for a file name, keeping Chinese characters: "wallet: 创建 (new)" becomes
 * "wallet-创建-new-", then loses the end dash. Names that differ only in punctuation share one
 * screenshot file.
 */
const slug = (name) => name.replace(/[^a-zA-Z0-9\u4e00-\u9fff]+/g, '-').replace(/^-|-$/g, '');

/** When dist/ (the start command's build) was last written, or null when there is none. */
function distStamp() {
  try {
    return statSync(path.join(root, 'dist', 'index.html')).mtimeMs;
  } catch {
    return null;
  }
}

async function main() {
  const executablePath = ensureChromium();
  ensureCjkFont();
  const dist = distStamp();
  const wanted = (name) => !only.length || only.some((o) => name.includes(o));
  // The start command, run first so that the build below happens while its app is up.
  const started = wanted(START_COMMAND_CHECK) ? await startCommand(root, log) : null;
  const ports = await freePorts(3);
  const serverPorts = { port: ports[0], solanaPort: ports[1], pagesPort: ports[2] };
  // Journeys find the mini programs' test pages here.
  process.env.MINI_PAGES_PORT = String(serverPorts.pagesPort);
  const origin = `http://127.0.0.1:${serverPorts.port}`;
  const webDir = mkdtempSync(path.join(process.env.TMPDIR || tmpdir(), 'velkor-e2e-web-'));
  let server;
  let passed = 0;
  let failed = 0;
  let browser;
  try {
    exportWeb(origin, webDir);
    server = startServer(serverPorts, webDir);
    await server.ready;
    log(`serving ${origin}`);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
    });
    mkdirSync(resultsDir, { recursive: true });
    for (const journey of await loadJourneys()) {
      if (journey.pending) {
        log(`pending  ${journey.name}: ${journey.pending}`);
        continue;
      }
      const contexts = [];
      const openContext = async (options = {}) => {
        const c = await browser.newContext({
          viewport: { width: 412, height: 860 },
          locale: 'zh-CN',
          ...options,
        });
        contexts.push(c);
        return c;
      };
      const context = await openContext(journey.viewport ? { viewport: journey.viewport } : {});
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // A snapshot waits for the labels to settle, taken or not, so that what a journey checks after
      // it is what the snapshot shows.
      const snap = async (name, p = page) => {
        await labelsAtRest(p);
        if (process.env.E2E_SNAPSHOTS)
          await p.screenshot({ path: path.join(resultsDir, `snap-${slug(name)}.png`) });
      };
      const shot = path.join(resultsDir, `${slug(journey.name)}.png`);
      let shotTaken = false;
      /** A journey that drives a page of its own browser shows it, not the page given, when it fails. */
      const failedOn = async (p) => {
        shotTaken = await p.screenshot({ path: shot, fullPage: true }).then(
          () => true,
          () => false,
        );
      };
      try {
        /** A second browser, for journeys with two users at once (or another window size). */
        const newPage = async (options = {}) => {
          const p = await (await openContext(options)).newPage();
          p.setDefaultTimeout(15_000);
          p.on('pageerror', (e) => errors.push(e.message));
          return p;
        };
        await journey.run({ page, origin, snap, newPage, failedOn });
        if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
        passed += 1;
        log(`passed   ${journey.name}`);
      } catch (e) {
        failed += 1;
        if (!shotTaken) await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        log(`FAILED   ${journey.name}: ${e instanceof Error ? e.message : String(e)}`);
        log(`         screenshot: ${path.relative(root, shot)}`);
      } finally {
        for (const c of contexts) await c.close().catch(() => undefined);
        await fetch(`${origin}/api/v1/__test/reset`, { method: 'POST' }).catch(() => undefined);
      }
    }
    if (started) {
      const outcome = await started.check(browser);
      if (outcome.ok) passed += 1;
      else failed += 1;
      log(
        `${outcome.ok ? 'passed  ' : 'FAILED  '} ${START_COMMAND_CHECK}${outcome.ok ? '' : ': ' + outcome.error}`,
      );
    }
    if (distStamp() !== dist) {
      failed += 1;
      log("FAILED   the journeys changed dist/, the start command's build");
    }
  } catch (e) {
    failed += 1;
    console.error(e);
  } finally {
    await browser?.close().catch(() => undefined);
    if (server) stopServer(server.child);
    started?.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

// Catches what fails before main's try, such as the browser install or the web export, and still
// ends with the summary line.
main().catch((e) => {
  console.error(e);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
