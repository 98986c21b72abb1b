/*
 * Drives the list of the user's own places through the real routes, with a stub in place of the
 * back end. A test fills the stub's list, opens the screen, taps rows by test id, then checks what
 * is shown and how many requests went out. The stub's answers can be changed, failed or held
 * between two taps, which is how a reload, a double tap and a failed request are told apart.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { httpError, renderChatApp } from '@/testing/chatApp';
import { wireRouteTests } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';
import { placeJson, StubNearbyApi } from './nearbyApi.testing';

wireRouteTests();

/**
 * Starts on another screen and pushes the list, so the list mounts by navigation and lies under
 * whatever a test opens from it; going back from there focuses it again.
 */
async function openMine(api: StubNearbyApi) {
  const app = await renderChatApp('/conversations', api, ['nearby/places/[id]']);
  await act(async () => {
    router.push('/nearby/mine');
  });
  await settle();
  return app;
}

async function tap(testId: string) {
  await fireEvent.press(screen.getByTestId(testId));
  await settle();
}

/**
 * Reads the raw children, not the rendered text, so the space left after the label by an empty
 * note counts in the comparison.
 */
const status = (id: string) => screen.getByTestId(`my-place-status-${id}`).props.children as string;
const mineLoads = (api: StubNearbyApi) => api.sent('GET', '/nearby/mine').length;

// The last two rows pin the fallback: a status without a label reads as itself, so "archived"
// gives "archived " and an empty status gives a single space.
test.each<[string, string, string, boolean]>([
  ['draft', '', '草稿 ', false],
  ['pending', '', '审核中 ', true],
  ['listed', '', '已上架 ', false],
  ['rejected', '地址不够具体', '已驳回 地址不够具体', false],
  ['delisted', '', '已下架 ', false],
  ['archived', '', 'archived ', false],
  ['', '', ' ', false],
])(
  'status "%s" with note "%s" reads "%s"; 撤回 only under review',
  async (state, note, line, withdrawable) => {
    const api = new StubNearbyApi();
    api.mine = [placeJson('p-1', { status: state, review_note: note === '' ? null : note })];
    await openMine(api);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('我的服务点');
    expect(status('p-1')).toBe(line);
    expect(screen.getByTestId('my-place-edit-p-1')).toBeTruthy();
    expect(screen.queryByTestId('my-place-withdraw-p-1') !== null).toBe(withdrawable);
  },
);

test('a failed first load leaves 还没有服务点 under the snackbar', async () => {
  const api = new StubNearbyApi();
  api.fail('GET /nearby/mine', httpError(500, '服务器开小差了'));
  await openMine(api);
  expect(screen.getByText('还没有服务点')).toBeTruthy();
  expect(screen.getByTestId('app-snackbar')).toHaveTextContent('服务器开小差了');
});

test('修改 opens the form with the id encoded', async () => {
  const api = new StubNearbyApi();
  // With the id put into the query as it is, "&" would end the value at "p 1" and start a second
  // key "x".
  api.mine = [placeJson('p 1&x', { status: 'listed' })];
  const { router: app } = await openMine(api);
  await tap('my-place-edit-p 1&x');
  expect(app.getPathname()).toBe('/nearby/submit');
  expect(app.getSearchParams()).toEqual({ id: 'p 1&x' });
});

test('the list loads again on the focus after 修改, also when the form is left by the back button', async () => {
  const api = new StubNearbyApi();
  api.mine = [placeJson('p-1', { name: '小屿修表', status: 'pending' })];
  api.places.set('p-1', api.mine[0]!);
  await openMine(api);
  expect(mineLoads(api)).toBe(1);
  await tap('my-place-edit-p-1');
  // Changed while the form is open, so the new name can only appear through a second load.
  api.mine = [placeJson('p-1', { name: '小屿修表二店', status: 'pending' })];
  await act(async () => router.back());
  await settle();
  expect(mineLoads(api)).toBe(2);
  expect(screen.getByText('小屿修表二店')).toBeTruthy();

  // A visit to the place itself does not reload.
  await tap('my-place-p-1');
  // Still the old name: only the list was replaced above, not the entry in `places`.
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('小屿修表');
  await act(async () => router.back());
  await settle();
  expect(mineLoads(api)).toBe(2);
});

test('撤回 withdraws once however often it is tapped, then shows the reloaded list', async () => {
  const api = new StubNearbyApi();
  api.mine = [placeJson('p-1', { status: 'pending' })];
  await openMine(api);
  // The request stays unanswered until `release`, so the second tap falls while the first
  // withdrawal is running.
  const release = api.hold('POST /nearby/places/p-1/withdraw');
  await tap('my-place-withdraw-p-1');
  await tap('my-place-withdraw-p-1');
  api.mine = [placeJson('p-1', { status: 'draft' })];
  release();
  await settle();
  expect(api.sent('POST', '/nearby/places/p-1/withdraw')).toHaveLength(1);
  expect(status('p-1')).toBe('草稿 ');
  expect(screen.queryByTestId('my-place-withdraw-p-1')).toBeNull();
});

test('a failed withdrawal is shown and the list stays; a failed reload keeps the old list', async () => {
  const api = new StubNearbyApi();
  api.mine = [placeJson('p-1', { status: 'pending' })];
  await openMine(api);
  api.fail('POST /nearby/places/p-1/withdraw', httpError(409, '只有审核中的服务点可以撤回'));
  await tap('my-place-withdraw-p-1');
  expect(screen.getByTestId('app-snackbar')).toHaveTextContent('只有审核中的服务点可以撤回');
  expect(status('p-1')).toBe('审核中 ');

  // This time the withdrawal gets through and the reload after it fails, so the row still reads as
  // pending.
  api.fail('GET /nearby/mine', httpError(503, '稍后再试'));
  await tap('my-place-withdraw-p-1');
  expect(screen.getByTestId('app-snackbar')).toHaveTextContent('稍后再试');
  expect(status('p-1')).toBe('审核中 ');
  expect(screen.queryByTestId('list-skeleton')).toBeNull();
});
