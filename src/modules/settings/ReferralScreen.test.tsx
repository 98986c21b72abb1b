/*
 * Runs the referral page at its route against two scripted GETs, a spied POST and a fake
 * clipboard. openReferral builds the signed-in container, installs the spies before rendering and
 * settles the first load, so each test starts from a loaded or failed page. The tests then cover
 * which fields of the reply win, copying, binding a referrer, the direct list and how failures are
 * shown. Replies are set per test, while the clipboard is one shared object that has to be reset.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import platformClipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import { httpError, okReply } from '@/testing/httpErrors';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { signedInApp } from '@/testing/signedInApp';
import { settle } from '@/testing/settle';

/**
 * The screen imports this same object, so a test can read what was copied and set a refusal in
 * advance.
 */
const clipboard = platformClipboard as FakeClipboard;

// The clipboard's state would otherwise leak from test to test. "before" differs from every
// expected code, even the empty one, so a copy that wrote nothing is noticed.
beforeEach(() => {
  jest.useFakeTimers();
  clipboard.text = 'before';
  clipboard.refusal = null;
});
afterEach(() => jest.useRealTimers());

/**
 * A reply left out is answered with an empty object, not with a failure.
 */
type Replies = { mine?: unknown; detail?: unknown };

/** The referral page over a back end whose two GETs answer `replies` (a thrown value fails the call). */
async function openReferral(replies: Replies = {}) {
  const { container, api } = signedInApp();
  // An Error given as a reply, such as httpError(500), rejects the call; anything else becomes the
  // reply's body.
  const answer = async (value: unknown) => {
    if (value instanceof Error) throw value;
    return okReply(value);
  };
  // Matching exact paths, with 404 for the rest, makes a request to a wrong path fail instead of
  // quietly getting data.
  const get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    if (path === '/users/me/referral') return answer(replies.mine ?? {});
    if (path === '/users/me/referral/detail') return answer(replies.detail ?? {});
    throw httpError(404, { detail: 'Not Found' });
  });
  const post = jest.spyOn(api, 'post').mockResolvedValue(okReply({ ok: true }));
  await renderAppRoute('/settings/referral', container);
  await settle(500);
  return { get, post };
}

test.each([
  ['invite_code before code', { invite_code: 'INV1', code: 'OLD1' }, 'INV1'],
  ['code when invite_code is null', { invite_code: null, code: 'OLD1' }, 'OLD1'],
  ['code when invite_code is absent', { code: 'OLD1' }, 'OLD1'],
  ['the empty text without either', {}, ''],
])('the invite code is %s, and copying puts exactly it on the clipboard', async (_, mine, code) => {
  await openReferral({ mine });
  expect(screen.getByTestId('referral-code')).toHaveTextContent(code, { exact: true });
  await fireEvent.press(screen.getByTestId('referral-copy'));
  expect(clipboard.text).toBe(code);
  expect(screen.getByText('已复制')).toBeTruthy();
});

test('a copy the clipboard refuses says so instead of 已复制', async () => {
  await openReferral({ mine: { invite_code: 'INV1' } });
  // The message expected below is the app's own wording; the English text of this error must not
  // be what the user reads.
  clipboard.refusal = new Error("Failed to execute 'writeText' on 'Clipboard': Write permission denied.");
  await fireEvent.press(screen.getByTestId('referral-copy'));
  await settle();
  expect(screen.getByText('复制失败：剪贴板不可用')).toBeTruthy();
  expect(screen.queryByText('已复制')).toBeNull();
});

// A null in the last column marks the cases that expect the bind field in place of a name.
test.each([
  ['the nickname', { referrer_nickname: '小屿', referrer_email: 'demo@x.app' }, '小屿'],
  [
    'the e-mail when there is no nickname',
    { referrer_nickname: null, referrer_email: 'demo@x.app' },
    'demo@x.app',
  ],
  ['the bind field with neither', {}, null],
  ['the bind field for an empty name', { referrer_nickname: '' }, null],
])('the referrer shows %s', async (_, mine, name) => {
  await openReferral({ mine });
  if (name == null) {
    expect(screen.getByText('尚未绑定推荐人')).toBeTruthy();
    expect(screen.getByTestId('referral-bind-field')).toBeTruthy();
  } else {
    expect(screen.getByTestId('referral-referrer')).toHaveTextContent(name);
    expect(screen.queryByTestId('referral-bind-field')).toBeNull();
  }
});

test('the direct list keeps reply order, names "用户" when nothing names one, and shows created_at as local time', async () => {
  await openReferral({
    detail: {
      direct_referrals: [
        { nickname: '云舟', created_at: '2026-12-01T08:00:00' },
        { email: 'a@b.c' },
        { nickname: null, email: null, created_at: 'yesterday' },
        { nickname: '' },
        { nickname: '阿川', created_at: '2026-12-31T21:46:29.455' },
      ],
    },
  });
  // A Text's children may be one string or an array of pieces; flattening and joining gives plain
  // text for both.
  const column = (part: string) =>
    screen.getAllByTestId(`referral-direct-${part}`).map((t) => [t.props.children].flat().join(''));
  // The columns are matched by index, which works because every row renders all three texts, even
  // when one is empty.
  const texts = column('letter').map((letter, i) => [letter, column('name')[i], column('time')[i]]);
  expect(texts).toEqual([
    ['云', '云舟', '2026-12-01 08:00'],
    ['a', 'a@b.c', ''],
    ['用', '用户', 'yesterday'],
    ['?', '', ''],
    ['阿', '阿川', '2026-12-31 21:46'],
  ]);
});

test('without direct referrals the list says so', async () => {
  await openReferral({ detail: { direct_referrals: [] } });
  expect(screen.getByText('暂无直推')).toBeTruthy();
});

test.each(['', '   '])('binding with the field %j sends nothing', async (typed) => {
  const { post } = await openReferral();
  await fireEvent.changeText(screen.getByTestId('referral-bind-field'), typed);
  await fireEvent.press(screen.getByTestId('referral-bind'));
  await settle(500);
  expect(post).not.toHaveBeenCalled();
});

test('a bind sends the trimmed code once, says so, clears the field and reads both replies again', async () => {
  const { post, get } = await openReferral();
  // Forgets the reads of the first load, so the last assertion sees just those caused by the bind.
  get.mockClear();
  await fireEvent.changeText(screen.getByTestId('referral-bind-field'), '  ABCD1234 ');
  await fireEvent.press(screen.getByTestId('referral-bind'));
  // The second press must send nothing, whether it meets a bind still running or a field already
  // cleared.
  await fireEvent.press(screen.getByTestId('referral-bind'));
  await settle(500);
  expect(post).toHaveBeenCalledTimes(1);
  expect(post).toHaveBeenCalledWith('/users/me/referral/attribution', { ref: 'ABCD1234', biz: 'contract' });
  expect(screen.getByText('绑定成功')).toBeTruthy();
  expect(screen.getByTestId('referral-bind-field').props.value).toBe('');
  expect(get.mock.calls.map((c) => c[0])).toEqual(['/users/me/referral', '/users/me/referral/detail']);
});

test('a refused bind shows the server’s detail and keeps the field', async () => {
  const { post } = await openReferral();
  // Set after the page has opened, this replaces the successful reply that openReferral installed.
  post.mockRejectedValue(httpError(400, { detail: '不能绑定自己的邀请码' }));
  await fireEvent.changeText(screen.getByTestId('referral-bind-field'), 'MINE');
  await fireEvent.press(screen.getByTestId('referral-bind'));
  await settle(500);
  expect(screen.getByText('不能绑定自己的邀请码')).toBeTruthy();
  expect(screen.getByTestId('referral-bind-field').props.value).toBe('MINE');
});

// In the first case the invite code has to survive the failure of the other call. The second fails
// without a status, which is reported as a network error; its null means no code is checked.
test.each([
  ['the detail call', { mine: { invite_code: 'KEEP1' }, detail: httpError(500) }, '请求失败 (500)', 'KEEP1'],
  ['the first call', { mine: httpError(undefined) }, '网络异常：无法连接服务器', null],
])('a failure of %s is shown and what loaded stays', async (_, replies, text, code) => {
  await openReferral(replies);
  expect(screen.getByText(text)).toBeTruthy();
  if (code) expect(screen.getByTestId('referral-code')).toHaveTextContent(code);
});
