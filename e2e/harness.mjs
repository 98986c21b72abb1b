// What the browser journeys and the start-up benchmark share: Chromium, a web build of their own and
// the reference back end serving it on free ports of 127.0.0.1.
import { execSync, spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this file's own location, so the scripts and the server start correctly from any
 * working directory.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function log(line) {
  console.log(`[e2e] ${line}`);
}

/**
 * --disable-dev-shm-usage keeps Chromium's shared memory out of /dev/shm, which is often too small
 * in containers.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
];

/**
 * CHROMIUM_PATH wins and is returned without a check that it exists. Otherwise the shell's
 * `command -v` looks each name up on the PATH; null means none was found.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

export function ensureChromium() {
  let exe = findChromium();
  if (exe) return exe;
  log("chromium is missing; installing Debian's package");
  execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
  // Searched again because the path is known only once the package is installed.
  exe = findChromium();
  if (!exe) throw new Error('chromium is still missing after apt-get install');
  return exe;
}

/** Chinese texts need a CJK font for screenshots to be readable; best effort. */
export function ensureCjkFont() {
  const fonts = spawnSync('sh', ['-c', 'fc-list :lang=zh'], { encoding: 'utf8' });
  if (fonts.status === 0 && fonts.stdout.trim()) return;
  log('no Chinese font; installing fonts-wqy-zenhei');
  // The result is ignored, so a failed install does not stop the run, whereas execSync in
  // ensureChromium throws. The package index is refreshed only if the first attempt fails.
  spawnSync(
    'sh',
    ['-c', 'apt-get install -y fonts-wqy-zenhei || (apt-get update && apt-get install -y fonts-wqy-zenhei)'],
    {
      stdio: 'inherit',
    },
  );
}

/**
 * Waits (at most a second) until the floating labels of the page's text fields stand still. A field's
 * label takes about 180 ms to float onto its border after the field is focused, typed into or left, and
 * starts that move again on each of these; a page caught right after a fill shows every label over its
 * text.
 */
export async function labelsAtRest(page) {
  await page
    .evaluate(
      () =>
        new Promise((done) => {
          const labels = () =>
            [...document.querySelectorAll('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')]
              .map((el) => el.style.transform)
              .join('|');
          // A page that draws no frames (one in the background) is taken as it stands.
          const timer = setTimeout(done, 1000);
          let last = labels();
          let still = 0;
          const frame = () => {
            const now = labels();
            still = now === last ? still + 1 : 0;
            last = now;
            if (still < 3) requestAnimationFrame(frame);
            else {
              clearTimeout(timer);
              done();
            }
          };
          requestAnimationFrame(frame);
        }),
    )
    // A page between two documents has no labels to wait for.
    .catch(() => undefined);
}

/**
 * Blocks until the build ends. The origin is built into the app, so the port must be chosen before
 * this call and the server must then listen on that same port.
 */
export function exportWeb(origin, outDir) {
  log(`building the web app against ${origin}`);
  const out = spawnSync('bash', ['scripts/export-web.sh', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_PUBLIC_VELKOR_ORIGIN: origin,
      // The mini-program journeys open local http test pages (mp.localhost and its neighbours).
      EXPO_PUBLIC_VELKOR_DEV_PAGES: '1',
    },
  });
  // Output is captured and shown only on failure. A script killed by a signal has status null and
  // counts as failed too.
  if (out.status !== 0) {
    console.error(out.stdout, out.stderr);
    throw new Error('web export failed');
  }
}

/**
 * Returns at once; callers await `ready` before opening a page. `detached` makes the child the
 * leader of its own process group, which stopServer relies on.
 */
export function startServer(ports, webDir) {
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(ports.port),
      SOLANA_RPC_PORT: String(ports.solanaPort),
      ...(ports.pagesPort ? { MINI_PAGES_PORT: String(ports.pagesPort) } : {}),
      HOST: '127.0.0.1',
      VELKOR_TEST_SWITCHES: '1',
      VELKOR_WEB_DIR: webDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Settles on the first of three events: the "listening on" line, the child's exit, or 60
  // seconds. A timeout leaves the child running, so the caller still has to stop it.
  const ready = new Promise((resolve, reject) => {
    // Output is gathered across chunks, so the phrase is found even when it arrives as "listen"
    // and "ing on"; it also gives the error messages their text.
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
    // An exit after start-up also lands here, but rejecting a settled promise does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${seen}`));
    });
  });
  return { child, ready };
}

export function stopServer(child) {
  // exitCode stays null while the child runs, and also after a signal ended it; in that case the
  // kill below throws and is caught.
  if (child.exitCode != null) return;
  try {
    // A negative pid signals the whole process group, so processes the server started in it end as
    // well.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}
