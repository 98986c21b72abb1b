/*
 * Drives the app detail route with the API client's `get` and `post` replaced by spies.
 * `openDetail` signs in, answers the page's three GETs by path, renders the route and settles it,
 * so a test starts from a loaded page unless it overrides an answer. The tests of the page's
 * actions then compare the exact POST calls, and `heldBack` keeps an answer pending so that a
 * second tap meets a running action. The ids hold a slash and a space, which makes path encoding
 * part of what the assertions cover.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { httpError, okReply } from '@/testing/httpErrors';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { signedInApp } from '@/testing/signedInApp';
import { settle } from '@/testing/settle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * One draft and one approved version, so the page has exactly one submit button and one preview
 * button.
 */
const APP = {
  id: 'a/1',
  name: '屿见',
  status: 'published',
  allowed_domains: ['mp.localhost'],
  versions: [
    { id: 'v 2', version: '1.0.1', status: 'draft', entry_url: 'https://mp.localhost/b' },
    {
      id: 'v1',
      version: '1.0.0',
      status: 'approved',
      review_note: '审核通过',
      entry_url: 'https://mp.localhost/',
    },
  ],
};
/**
 * `a/1` encoded as a single segment; left raw, its slash would split the path in two.
 */
const BASE = '/developer/apps/a%2F1';

type Answers = Record<string, () => Promise<unknown>>;

/** A POST answer held back until the test lets it go, so that a second tap lands while it runs. */
function heldBack(data: unknown) {
  // A no-op until `answer` runs, because the resolver exists only once the POST is made. The
  // returned wrapper reads this variable when it is called, so it reaches the latest resolver; if
  // `answer` ran twice, the first promise would stay pending.
  let release: () => void = () => undefined;
  const answer = () => new Promise((resolve) => (release = () => resolve(okReply(data))));
  return { answer, release: () => act(async () => release()) };
}

/** The detail of the app "a/1"; GETs answer from `answers` by path, anything else fails. */
async function openDetail(
  answers: Answers = {},
  post: () => Promise<unknown> = async () => okReply({ app_secret: 'sk_new' }),
) {
  const { container, api } = signedInApp();
  // `answers` is spread last, so a test can replace one default, such as the orders, and keep the
  // other two.
  const all: Answers = {
    [BASE]: async () => okReply(APP),
    [`${BASE}/stats?days=7`]: async () => okReply({ opens: 12, shares: 3 }),
    [`${BASE}/orders`]: async () =>
      okReply([{ order_no: 'MP1', amount: '0.01', symbol: 'SOL', status: 'paid' }]),
    ...answers,
  };
  // The path is looked up on each call, so the reads after a reload get the same answers as the
  // first ones.
  const get = jest
    .spyOn(api, 'get')
    .mockImplementation((path: string) => (all[path] ?? (() => Promise.reject(httpError(404))))() as never);
  const postSpy = jest.spyOn(api, 'post').mockImplementation(post as never);
  const result = renderAppRoute('/developer/apps/a%2F1', container);
  await result;
  await settle(500);
  return { result, get, post: postSpy };
}

test('the app, its figures, versions and orders show in the order of the page', async () => {
  await openDetail();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('屿见');
  expect(screen.getByTestId('app-status')).toHaveTextContent('状态 published');
  expect(screen.getByTestId('app-stats')).toHaveTextContent('近 7 天打开 12，分享 3');
  expect(screen.getByText('1.0.1 · draft')).toBeTruthy();
  expect(screen.getByText('审核通过')).toBeTruthy();
  expect(screen.getByText('0.01 SOL paid')).toBeTruthy();
  expect(screen.getAllByTestId('app-version-submit')).toHaveLength(1);
  expect(screen.getAllByTestId('app-version-preview')).toHaveLength(1);
});

// Either failure alone is enough to hold the whole page back, even though the app itself has
// answered; the title then stays the generic one.
test.each([
  ['the orders call fails', `${BASE}/orders`],
  ['the stats call fails', `${BASE}/stats?days=7`],
])('when %s nothing of the app is shown', async (_, failing) => {
  await openDetail({ [failing]: () => Promise.reject(httpError(500)) });
  expect(screen.getByTestId('list-skeleton')).toBeTruthy();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('应用详情');
  expect(screen.queryByText('屿见')).toBeNull();
});

test('nothing shows before the last of the three calls has answered', async () => {
  // Filled in when the orders are requested. Their promise is still pending after `openDetail`,
  // while the app and its figures have answered.
  let answerOrders: (v: unknown) => void = () => undefined;
  await openDetail({ [`${BASE}/orders`]: () => new Promise((resolve) => (answerOrders = resolve)) });
  expect(screen.queryByTestId('app-status')).toBeNull();
  await act(async () => answerOrders(okReply([])));
  expect(screen.getByTestId('app-status')).toBeTruthy();
});

test('"保存新草稿" sends the trimmed fields with the app’s name and domains, once, and reads the app again', async () => {
  const held = heldBack({});
  const { post, get } = await openDetail({}, held.answer);
  // Drops the three GETs of the opening, so the assertion on `get` below sees just the reload.
  get.mockClear();
  await fireEvent.changeText(screen.getByTestId('app-version'), ' 1.0.2 ');
  await fireEvent.changeText(screen.getByTestId('app-entry'), ' https://mp.localhost/c ');
  await fireEvent.press(screen.getByTestId('app-save-draft'));
  // The first POST is still held here, so this tap must be swallowed by the busy button.
  await fireEvent.press(screen.getByTestId('app-save-draft'));
  await held.release();
  await settle(500);
  expect(post.mock.calls).toEqual([
    [
      `${BASE}/versions`,
      {
        version: '1.0.2',
        name: '屿见',
        entry_url: 'https://mp.localhost/c',
        allowed_domains: ['mp.localhost'],
      },
    ],
  ]);
  expect(get.mock.calls.map((c) => c[0])).toEqual([BASE, `${BASE}/stats?days=7`, `${BASE}/orders`]);
  // Trimming is for the request alone: the field keeps the text as typed, and a save does not
  // reset it.
  expect(screen.getByTestId('app-version').props.value).toBe(' 1.0.2 ');
});

test('"送审" sends the draft’s id as one path segment, once', async () => {
  const held = heldBack({});
  const { post } = await openDetail({}, held.answer);
  await fireEvent.press(screen.getByTestId('app-version-submit'));
  await fireEvent.press(screen.getByTestId('app-version-submit'));
  await held.release();
  await settle(500);
  // `v 2` travels as `v%202`, and the call carries no body: a second argument would break the
  // match.
  expect(post.mock.calls).toEqual([[`${BASE}/versions/v%202/submit`]]);
});

test('"预览" opens the host at the app’s preview', async () => {
  const { result } = await openDetail();
  await fireEvent.press(screen.getByTestId('app-version-preview'));
  await settle(500);
  expect(result.getPathname()).toBe('/mini-app');
  expect(result.getSearchParams()).toEqual({ id: 'a/1', preview: '1' });
});

test('"重置密钥" sends one request, shows the new secret until dismissed, then keeps it nowhere', async () => {
  const held = heldBack({ app_secret: 'sk_new' });
  const { post } = await openDetail({}, held.answer);
  await fireEvent.press(screen.getByTestId('app-reset-secret'));
  await fireEvent.press(screen.getByTestId('app-reset-secret'));
  await held.release();
  await settle(500);
  expect(post.mock.calls).toEqual([[`${BASE}/secret/reset`]]);
  expect(screen.getByText('新密钥')).toBeTruthy();
  expect(screen.getByTestId('secret-text')).toHaveTextContent('sk_new');
  // The screen gives this dialog no close label and it shows no close button, so the test ends it
  // through its `dismiss` event.
  expect(screen.queryByTestId('secret-close')).toBeNull();
  await act(async () => {
    await fireEvent(screen.getByTestId('secret-dialog'), 'dismiss');
  });
  // Searches the whole rendered tree as text, so a secret left in a prop would be found as well as
  // one left in visible text.
  expect(JSON.stringify(screen.toJSON())).not.toContain('sk_new');
});
