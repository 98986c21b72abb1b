/*
 * Runs build-stamp.sh under bash against throwaway source trees and compares the stamps it prints.
 * Each test builds its own tree in the temp directory, reads a stamp, and in the table-driven
 * cases changes one thing and reads it again. The trees' paths collect in a shared list that is
 * emptied after each test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'build-stamp.sh');
let dirs: string[] = [];

/** A small tree laid out like the app's, with the stamp script in it; a git checkout when asked. */
function tree(withGit: boolean): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velkor-stamp-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, 'scripts'));
  mkdirSync(path.join(dir, 'src'));
  // The copy is what gets run: stampOf sets no working directory, so the script has to find the
  // tree from its own location.
  cpSync(script, path.join(dir, 'scripts', 'build-stamp.sh'));
  writeFileSync(path.join(dir, 'src', 'a.ts'), 'export const a = 1;\n');
  writeFileSync(path.join(dir, 'src', 'b.ts'), 'export const b = 2;\n');
  writeFileSync(path.join(dir, 'package.json'), '{}\n');
  if (withGit) {
    const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, stdio: 'ignore' });
    git('init', '-q');
    git('add', '-A');
    // The identity is passed inline so that the commit works on a machine with no git user
    // configured.
    git('-c', 'user.name=t', '-c', 'user.email=t@example.com', 'commit', '-qm', 'tree');
  }
  return dir;
}

function stampOf(dir: string, env: Record<string, string> = {}) {
  // Later spreads win, so a case's env overrides both the inherited variables and the fixed
  // dev-pages setting.
  const run = spawnSync('bash', [path.join(dir, 'scripts', 'build-stamp.sh')], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_VELKOR_DEV_PAGES: '1', ...env },
  });
  return { status: run.status, stamp: run.stdout.trim() };
}

afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

test.each<[string, (dir: string) => void, Record<string, string>]>([
  ['a source edited', (dir) => writeFileSync(path.join(dir, 'src', 'a.ts'), 'export const a = 3;\n'), {}],
  ['a new source not yet added to git', (dir) => writeFileSync(path.join(dir, 'src', 'c.ts'), '\n'), {}],
  ['a tracked source deleted and not committed', (dir) => unlinkSync(path.join(dir, 'src', 'b.ts')), {}],
  ['another EXPO_PUBLIC_ setting', () => undefined, { EXPO_PUBLIC_VELKOR_ORIGIN: 'http://127.0.0.1:9' }],
])('the stamp changes with %s, and is still printed', (_name, change, env) => {
  const dir = tree(true);
  const before = stampOf(dir);
  expect(before).toEqual({ status: 0, stamp: expect.stringMatching(/^[0-9a-f]{64}$/) });
  // An unchanged tree must repeat its stamp; otherwise the inequality below would also hold for a
  // stamp that differs on every run.
  expect(stampOf(dir)).toEqual(before);
  change(dir);
  const after = stampOf(dir, env);
  expect(after.status).toBe(0);
  expect(after.stamp).toMatch(/^[0-9a-f]{64}$/);
  expect(after.stamp).not.toBe(before.stamp);
});

test('outside a git checkout there is no stamp, so nothing is taken for up to date', () => {
  expect(stampOf(tree(false))).toEqual({ status: 0, stamp: '' });
});
