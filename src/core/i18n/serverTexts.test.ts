import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { translatorFor } from './AppI18n';
import { appTextForServerText, serverTextKey } from './serverTexts';

const SERVER = join(__dirname, '../../../server');

/** The back end's own sources: every `.ts` file but its tests. The mini programs' test pages answer pages, not the app. */
function serverSources(dir = SERVER): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'miniPages' ? [] : serverSources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

// The places a reason is written: an HttpError's detail, a field error's text, a `detail` or `msg` key.
const REASON_SITES = [
  /HttpError\(\s*\d+\s*,\s*(['`])((?:(?!\1).)*)\1/gs,
  /\binvalid(?:Field)?\(\s*[^,()]+,\s*(['`])((?:(?!\1).)*)\1/gs,
  /[{,\s](?:detail|msg): (['`])((?:(?!\1).)*)\1/gs,
];

/** Every English reason in the back end's sources; a `${…}` part stands for any text. */
function englishReasons(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of serverSources()) {
    const source = readFileSync(file, 'utf8');
    for (const site of REASON_SITES) {
      for (const m of source.matchAll(site)) {
        const reason = m[2] as string;
        if (/\p{Script=Han}/u.test(reason) || !/[A-Za-z]/.test(reason)) continue;
        found.set(reason, file.slice(SERVER.length + 1));
      }
    }
  }
  return found;
}

test('the scan finds the reasons the screens have shown raw', () => {
  const reasons = [...englishReasons().keys()];
  expect(reasons).toEqual(
    expect.arrayContaining([
      'Friend request is no longer pending',
      'Conversation not found',
      'amount exceeds the balance',
      '${key} is required',
    ]),
  );
  expect(reasons.length).toBeGreaterThan(60);
});

test('every English reason of the back end has a text of the app', () => {
  const unmapped = [...englishReasons()]
    .filter(([reason]) => serverTextKey(reason.replace(/\$\{[^}]*\}/g, 'x1')) === undefined)
    .map(([reason, file]) => `${file}: ${reason}`);
  expect(unmapped).toEqual([]);
});

test.each([
  ['Friend request is no longer pending', 'zh', '这条好友申请已处理或已撤回'],
  ['Conversation not found', 'zh', '会话不存在'],
  ['amount exceeds the balance', 'zh', '提现金额超过可提现余额'],
  ['amount has more than 6 decimals', 'zh', '金额格式不正确'],
  ['Conversation not found', 'en', 'Conversation not found'],
  ['余额不足', 'zh', '余额不足'],
  ['Friend request is no longer pending, sorry', 'zh', 'Friend request is no longer pending, sorry'],
] as const)('%p in %s reads %p', (reason, locale, text) => {
  expect(appTextForServerText(reason, translatorFor(locale).tr)).toBe(text);
});
