// The start command beside the test command: `scripts/start.sh` is started on free ports before the
// journeys build and serve their own copy of the app; afterwards the started app must still sign in,
// and stopping the command by its pid must free both of its ports.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { see } from './support.mjs';
import { DEMO, signInThroughPage } from './accounts.mjs';

export const START_COMMAND_CHECK = 'start-command: signs in beside the test command, frees both ports';

/** `count` distinct ports that are free on 127.0.0.1 right now (all held open at once while picked). */
export async function freePorts(count) {
  const servers = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const s = createServer();
      await new Promise((resolve, reject) => {
        s.once('error', reject);
        s.listen(0, '127.0.0.1', resolve);
      });
      servers.push(s);
    }
    return servers.map((s) => s.address().port);
  } finally {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  }
}

/** Whether nothing listens on `port` of 127.0.0.1. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

function exited(child, ms) {
  if (child.exitCode != null || child.signalCode != null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Spawns `scripts/start.sh` on `ports` (service, Solana RPC, mini-program pages), building the web app
 * into `webOut`. `urlPrinted` resolves to null once the command prints the app's URL, or to what went
 * wrong when it exits or stays silent first; `output()` is what it has printed so far.
 */
export function spawnStart(root, [port, solanaPort, pagesPort], webOut) {
  const origin = `http://127.0.0.1:${port}`;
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
  const collect = (chunk) => {
    output += chunk;
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const urlPrinted = new Promise((resolve) => {
    const timer = setTimeout(() => resolve('no URL within 4 minutes'), 240_000);
    const onData = () => {
      if (!output.includes(`Open the app at ${origin}/`)) return;
      child.stdout.off('data', onData);
      clearTimeout(timer);
      resolve(null);
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(`exited with ${code} before printing the URL`);
    });
  });
  return { child, origin, urlPrinted, output: () => output };
}

/**
 * Starts the start command and waits until it prints the app's URL. The address must answer at the
 * moment it is printed. Resolves to the running command, or to a failed check when it did not start.
 */
export async function startCommand(root, log) {
  const ports = await freePorts(3);
  const [port, solanaPort] = ports;
  const webOut = mkdtempSync(path.join(process.env.TMPDIR || tmpdir(), 'velkor-start-web-'));
  log(`starting scripts/start.sh on ports ${port} and ${solanaPort}`);
  const { child, origin, urlPrinted, output } = spawnStart(root, ports, webOut);
  const cleanUp = () => rmSync(webOut, { recursive: true, force: true });
  const stop = () => {
    if (child.exitCode == null && child.signalCode == null) child.kill('SIGTERM');
    cleanUp();
  };

  let startError = await urlPrinted;
  if (!startError) {
    const res = await fetch(origin + '/').catch(() => null);
    if (!res?.ok) startError = 'the printed URL did not answer';
  }

  const fail = (error) => ({ ok: false, error: `${error}\n${output().slice(-3000)}` });
  return {
    stop,
    async check(browser) {
      if (startError) {
        stop();
        return fail(startError);
      }
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      try {
        const page = await context.newPage();
        page.setDefaultTimeout(15_000);
        await signInThroughPage(page, origin, DEMO);
        await see(page, '阿川');
      } catch (e) {
        stop();
        return fail(`sign-in on the started app failed: ${e instanceof Error ? e.message : e}`);
      } finally {
        await context.close().catch(() => undefined);
      }
      // Stopped the way a user stops it: a signal to the pid the shell gave them.
      process.kill(child.pid, 'SIGTERM');
      const ended = await exited(child, 15_000);
      const free = [await portIsFree(port), await portIsFree(solanaPort)];
      stop();
      if (!ended) return fail('still running 15 s after SIGTERM');
      if (!free[0] || !free[1])
        return fail(`ports still taken after the stop: ${port}: ${!free[0]}, ${solanaPort}: ${!free[1]}`);
      return { ok: true };
    },
  };
}
