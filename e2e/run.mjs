// Browser journeys: builds the web app, serves it from the reference back end on 127.0.0.1 and walks
// it in headless Chromium. Prints "N passed, N failed" last; exits non-zero on any failure.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from this file's own location, so the run works from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = path.join(root, 'test-results');
/**
 * Command-line words narrow the run to matching journeys; loadJourneys applies them.
 */
const only = process.argv.slice(2);

function log(line) {
  console.log(`[e2e] ${line}`);
}

/**
 * CHROMIUM_PATH wins and is returned without a check. Otherwise `command -v` gives the path; it is
 * a shell builtin, hence the `sh -c`.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

function ensureChromium() {
  let exe = findChromium();
  if (exe) return exe;
  log("chromium is missing; installing Debian's package");
  execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
  exe = findChromium();
  if (!exe) throw new Error('chromium is still missing after apt-get install');
  return exe;
}

/** Chinese texts need a CJK font for screenshots to be readable; best effort. */
function ensureCjkFont() {
  // fc-list can succeed and still print nothing when no font matches, so the output is tested as
  // well as the status.
  const fonts = spawnSync('sh', ['-c', 'fc-list :lang=zh'], { encoding: 'utf8' });
  if (fonts.status === 0 && fonts.stdout.trim()) return;
  log('no Chinese font; installing fonts-wqy-zenhei');
  spawnSync(
    'sh',
    ['-c', 'apt-get install -y fonts-wqy-zenhei || (apt-get update && apt-get install -y fonts-wqy-zenhei)'],
    {
      stdio: 'inherit',
    },
  );
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe closes before the promise
 * resolves, because the back end has to bind the same number next.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Expo writes EXPO_PUBLIC_ variables into the bundle while building, so the origin, port included,
 * has to be settled before this runs.
 */
function exportWeb(origin) {
  log(`building the web app against ${origin}`);
  const out = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_VELKOR_ORIGIN: origin },
  });
  if (out.status !== 0) {
    console.error(out.stdout, out.stderr);
    throw new Error('web export failed');
  }
}

/**
 * Returns at once with the child and a `ready` promise. `detached` puts npx and the processes it
 * starts in a group of their own, which stopServer relies on to signal them together.
 */
function startServer(port) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELKOR_TEST_SWITCHES: '1',
      VELKOR_WEB_DIR: 'dist',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Settles on whichever comes first: the "listening on" text, an exit or 60 seconds. Output is
  // gathered in `seen` because the text may arrive split over two chunks, and so that a failure
  // can show what the server printed. An exit after the start changes nothing here, as the promise
  // is already settled.
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${seen}`)), 60_000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr.on('data', (chunk) => {
      seen += chunk;
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${seen}`));
    });
  });
  return { child, ready };
}

function stopServer(child) {
  if (child.exitCode != null) return;
  try {
    // A negative pid signals the whole process group; signalling npx alone could leave the server
    // running and holding its port. If the group cannot be signalled, the child itself is.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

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

async function main() {
  const executablePath = ensureChromium();
  ensureCjkFont();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // E2E_SKIP_EXPORT reuses the earlier build, but only if dist/index.html exists; otherwise the
  // app is built anyway.
  if (!process.env.E2E_SKIP_EXPORT || !existsSync(path.join(root, 'dist', 'index.html'))) exportWeb(origin);
  const server = startServer(port);
  let passed = 0;
  let failed = 0;
  let browser;
  try {
    await server.ready;
    log(`serving ${origin}`);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-dev-shm-usage',
      ],
    });
    mkdirSync(resultsDir, { recursive: true });
    // Journeys run one at a time against one server and one browser. Loading them inside the outer
    // try turns a broken journey module into a counted failure that still stops the server.
    for (const journey of await loadJourneys()) {
      // `pending` holds the reason as text; such a journey counts as neither passed nor failed.
      if (journey.pending) {
        log(`pending  ${journey.name}: ${journey.pending}`);
        continue;
      }
      const contexts = [];
      // Each context has its own cookies and storage, so two users can be signed in at once.
      // Contexts are listed here so that the finally block can close them, even after a failure.
      const openContext = async () => {
        const c = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
        contexts.push(c);
        return c;
      };
      const context = await openContext();
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const snap = async (name) => {
        if (process.env.E2E_SNAPSHOTS)
          await page.screenshot({ path: path.join(resultsDir, `snap-${slug(name)}.png`) });
      };
      try {
        /** A second browser, for journeys with two users at once. */
        const newPage = async () => {
          const p = await (await openContext()).newPage();
          p.setDefaultTimeout(15_000);
          p.on('pageerror', (e) => errors.push(e.message));
          return p;
        };
        await journey.run({ page, origin, snap, newPage });
        // An uncaught exception in any of the journey's pages fails it, even when all its steps
        // went through.
        if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
        passed += 1;
        log(`passed   ${journey.name}`);
      } catch (e) {
        failed += 1;
        const shot = path.join(resultsDir, `${slug(journey.name)}.png`);
        // Shows the first page only. A failing screenshot is swallowed so that the journey's own
        // error is still the one reported.
        await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        log(`FAILED   ${journey.name}: ${e instanceof Error ? e.message : String(e)}`);
        log(`         screenshot: ${path.relative(root, shot)}`);
      } finally {
        // Runs after a pass and a failure alike: the pages are closed first, then the back end is
        // reset for the next journey.
        for (const c of contexts) await c.close().catch(() => undefined);
        await fetch(`${origin}/api/v1/__test/reset`, { method: 'POST' }).catch(() => undefined);
      }
    }
  } catch (e) {
    failed += 1;
    console.error(e);
  } finally {
    // `browser` is still undefined when the server never became ready.
    await browser?.close().catch(() => undefined);
    stopServer(server.child);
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
