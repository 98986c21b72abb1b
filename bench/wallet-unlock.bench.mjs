/**
 * In Chromium against the web build and the reference back end: from the unlock tap to the wallet home
 * drawn, next to a bare WebCrypto PBKDF2 of 250,000 iterations in the same page and run. The key
 * derivation should be the unlock's only real cost: target ratio ≤ 1.3.
 * Run: node bench/wallet-unlock.bench.mjs
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Only this journey: without a filter the harness also runs its start-command check, whose second app
// would run beside the measurement.
const run = spawnSync('node', ['e2e/run.mjs', 'bench'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_JOURNEYS_DIR: path.join(root, 'bench', 'browser') },
});
process.exit(run.status ?? 1);
