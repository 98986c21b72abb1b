/*
 * Checks how the picker's entries are gathered and what the sheet's helpers make of them. The
 * loader runs against a small API built from a table of replies, so order, repeats and failures
 * can be set per path. The helpers are plain functions and are called without rendering the sheet.
 */
import { type ApiClient } from '@/core/api/ApiClient';
import { ecosystemActionLabel, ecosystemCardRequest, ecosystemKey } from './EcosystemSheet';
import { loadEcosystemEntries } from './ecosystemEntries';

const STAKING = { kind: 'staking', title: '质押 VERAVOVE', id: 'preset-staking' };

function apiWith(replies: Record<string, unknown>): ApiClient {
  // Only get is provided, hence the cast through unknown; a loader that called another method
  // would fail here.
  return {
    get: async (path: string) => {
      const reply = replies[path];
      // An Error in the table is thrown as it is, and a path missing from the table fails as a
      // 404.
      if (reply instanceof Error || reply === undefined) throw reply ?? new Error('404');
      return { data: reply };
    },
  } as unknown as ApiClient;
}

test('presets, then starred, then recent, repeats kept', async () => {
  // The same mini program stands in both sections, so it must come out twice, with name and id
  // carried over to title and mini_app_id.
  const app = { id: 'mp-1', name: '屿见小程序' };
  const entries = await loadEcosystemEntries(
    apiWith({ '/ecosystem/presets': [STAKING], '/mini-programs/home': { starred: [app], recent: [app] } }),
  );
  expect(entries.map((e) => [e.title, e.mini_app_id, e.kind])).toEqual([
    ['质押 VERAVOVE', undefined, 'staking'],
    ['屿见小程序', 'mp-1', 'mini_app'],
    ['屿见小程序', 'mp-1', 'mini_app'],
  ]);
});

// The two failures differ: without presets the starred program is dropped too, giving 0, while a
// failed home still leaves the 1 preset.
test.each([
  [
    'the presets fail',
    { '/ecosystem/presets': new Error('down'), '/mini-programs/home': { starred: [{ id: 'a', name: 'A' }] } },
    0,
  ],
  ['the home fails', { '/ecosystem/presets': [STAKING], '/mini-programs/home': new Error('down') }, 1],
])('%s', async (_, replies, count) => {
  expect(await loadEcosystemEntries(apiWith(replies))).toHaveLength(count);
});

test.each([
  [
    'a staking preset',
    STAKING,
    { miniAppId: undefined, kind: 'staking', title: '质押 VERAVOVE' },
    '发送我的推广',
    'staking',
  ],
  [
    'a starred mini program',
    { kind: 'mini_app', mini_app_id: 'mp-1', title: '屿见' },
    { miniAppId: 'mp-1', kind: 'mini_app' },
    '发送',
    'mini_app',
  ],
  [
    'a preset without kind or mini_app_id',
    { id: 'mp-9', title: 'T', action_label: '分享' },
    { miniAppId: 'mp-9', kind: undefined },
    '分享',
    'T',
  ],
])('%s', (_, entry, request, label, key) => {
  // A partial match, so fields a row leaves out, such as path, are not compared.
  expect(ecosystemCardRequest(entry)).toMatchObject(request);
  expect(ecosystemActionLabel(entry)).toBe(label);
  expect(ecosystemKey(entry)).toBe(key);
});
