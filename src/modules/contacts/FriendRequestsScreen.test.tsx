/*
 * Drives the friend-requests route through the rendered app, with a stub in place of the friends
 * API. A test fills the stub's lists or replies, opens the route, taps by test id, and then checks
 * both the screen and the requests the stub recorded. Gates hold a chosen call open so that a
 * second tap lands while the first is still running; they must be set before that call is made and
 * opened before the outcome is checked.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { httpError, renderChatApp } from '@/testing/chatApp';
import { wireRouteTests } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';
import { Gate, StubFriendsApi } from './friendsApi.testing';

wireRouteTests();

/**
 * A function, because the bar appears only after an action and must be looked up afresh. The
 * lookup throws when there is no bar, so each use also proves that one is shown.
 */
const snackbar = () => screen.getByTestId('app-snackbar');

describe('received requests', () => {
  // The rows walk down the fallbacks for a name: from_user, then requester, then the e-mail, and
  // last the translated word for a user.
  test.each([
    ['from_user', { from_user: { nickname: '云舟' } }, '云舟'],
    ['requester when from_user is missing', { requester: { nickname: '请求者' } }, '请求者'],
    ['the e-mail without a nickname', { from_user: { email: 'y@example.com' } }, 'y@example.com'],
    ['"用户" with neither', {}, '用户'],
  ])('the sender is named by %s', async (_name, request, shown) => {
    const api = new StubFriendsApi();
    // The id is a number here, yet the tile is found as "inbox-1". With no status given, the
    // request counts as pending, which is why the accept button is expected.
    api.inbox = [{ id: 1, message: '你好', ...request }];
    await renderChatApp('/friends/requests', api);
    const tile = within(screen.getByTestId('inbox-1'));
    expect(tile.getByText(shown)).toBeTruthy();
    expect(tile.getByText('你好')).toBeTruthy();
    expect(tile.getByText('接受')).toBeTruthy();
  });

  test('an answered request shows its status instead of the buttons', async () => {
    const api = new StubFriendsApi();
    api.inbox = [{ id: 'r1', status: 'accepted', from_user: { nickname: '云舟' } }];
    await renderChatApp('/friends/requests', api);
    const tile = within(screen.getByTestId('inbox-r1'));
    expect(tile.getByText('accepted')).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(tile.queryByTestId('request-accept')).toBeNull();
  });

  test.each([
    ['request-accept', 'accept', '已接受'],
    ['request-reject', 'reject', '已拒绝'],
  ])('%s answers once however often it is tapped, then says so and reloads', async (button, op, info) => {
    const api = new StubFriendsApi();
    // The slash in the id shows that it is escaped: "r/1" must reach the back end as "r%2F1",
    // still one path segment.
    api.inbox = [{ id: 'r/1', from_user: { nickname: '云舟' } }];
    // Without the gate the first answer could finish before the second tap, which would then
    // rightly count as a new answer.
    const gate = new Gate();
    const path = `/friends/requests/r%2F1/${op}`;
    api.gates.set(`POST ${path}`, gate);
    await renderChatApp('/friends/requests', api);
    // Counted after the opening read, so that the check at the end measures only what the answer
    // caused.
    const loads = api.sentTo('GET', '/friends/requests').length;

    await fireEvent.press(screen.getByTestId(button));
    await fireEvent.press(screen.getByTestId(button));
    // Opened inside act, so that the state updates that follow are applied before the checks.
    await act(async () => gate.open());
    await settle();
    expect(api.sentTo('POST', path)).toHaveLength(1);
    expect(snackbar()).toHaveTextContent(info);
    // One reload adds two GETs to this path: the read holds two lists, inbox and sent.
    expect(api.sentTo('GET', '/friends/requests').length).toBe(loads + 2);
  });

  test('accepting a request its sender has just withdrawn says so and shows the request as it now is', async () => {
    const api = new StubFriendsApi();
    api.inbox = [{ id: 'r1', status: 'pending', from_user: { nickname: '云舟' } }];
    // The stored request changes before the refusal is thrown, so the reread that follows the 409
    // finds it cancelled.
    api.answerReply = () => {
      api.inbox = [{ id: 'r1', status: 'cancelled', from_user: { nickname: '云舟' } }];
      throw httpError(409, 'Friend request is no longer pending');
    };
    await renderChatApp('/friends/requests', api);
    await fireEvent.press(screen.getByTestId('request-accept'));
    await settle();
    expect(snackbar()).toHaveTextContent('这条好友申请已处理或已撤回');
    // The back end's own English wording must not reach the user, only the translated text.
    expect(snackbar()).not.toHaveTextContent('Friend request');
    const tile = within(screen.getByTestId('inbox-r1'));
    // The buttons can vanish only if the list was read again, since the first read gave the status
    // as pending.
    expect(tile.queryByTestId('request-accept')).toBeNull();
    expect(tile.queryByTestId('request-reject')).toBeNull();
  });
});

test('a sent request names its addressee, shows its status, and is cancelled once without a message', async () => {
  const api = new StubFriendsApi();
  // The first request has no status and is shown as pending; the second names its addressee under
  // target instead of to_user.
  api.sent = [
    { id: 's1', to_user: { nickname: '云舟' } },
    { id: 's2', status: 'rejected', target: { nickname: '阿川' } },
  ];
  const gate = new Gate();
  api.gates.set('POST /friends/requests/s1/cancel', gate);
  await renderChatApp('/friends/requests', api);
  // The screen opens on the inbox, which is empty although there are sent requests, so the empty
  // text belongs to the chosen box alone.
  expect(screen.getByText('暂无申请')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('requests-tab-sent'));

  expect(within(screen.getByTestId('sent-s1')).getByText('pending')).toBeTruthy();
  expect(within(screen.getByTestId('sent-s2')).getByText('阿川')).toBeTruthy();
  expect(within(screen.getByTestId('sent-s2')).queryByTestId('request-cancel')).toBeNull();

  // The lookup demands exactly one match, which holds because the rejected request has no cancel
  // button.
  await fireEvent.press(screen.getByTestId('request-cancel'));
  await fireEvent.press(screen.getByTestId('request-cancel'));
  await act(async () => gate.open());
  await settle();
  expect(api.sentTo('POST', '/friends/requests/s1/cancel')).toHaveLength(1);
  // A cancel hands the model no text to show, so success leaves no bar at all.
  expect(screen.queryByTestId('app-snackbar')).toBeNull();
});

describe('adding a friend by e-mail', () => {
  // Renders the app itself, so a test calls it once, after the stub is filled.
  async function openDialog(api: StubFriendsApi, email: string, note = '') {
    await renderChatApp('/friends/requests', api);
    await fireEvent.press(screen.getByTestId('requests-add'));
    await fireEvent.changeText(screen.getByTestId('add-friend-email'), email);
    await fireEvent.changeText(screen.getByTestId('add-friend-note'), note);
  }

  async function send() {
    await fireEvent.press(screen.getByTestId('add-friend-send'));
    await settle();
  }

  // These four states end the sending early: the search already tells that a request would be of
  // no use.
  test.each([
    ['friend', 'info', '已是好友'],
    ['self', 'error', '不能添加自己为好友'],
    ['request_pending', 'info', '好友申请已发送'],
    ['rate_limited', 'error', '操作过于频繁，请稍后再试'],
  ])('a user in the state %s gets "%s: %s" and no request', async (state, _tone, text) => {
    const api = new StubFriendsApi();
    api.search.set('y@example.com', { user: { id: 'u-y' }, relation_state: state });
    // The spaces around the address are trimmed before the search, or the stub's entry would not
    // be found.
    await openDialog(api, '  y@example.com ');
    await send();
    expect(snackbar()).toHaveTextContent(text);
    expect(api.sentTo('POST', '/friends/requests')).toEqual([]);
    // The dialog closes only after a request has gone out, so here the address can still be
    // corrected.
    expect(screen.getByTestId('add-friend-dialog')).toBeTruthy();
  });

  // Any state outside the four above leads to a request. The note is trimmed: "  你好 " is sent as
  // "你好", while an empty or blank one leaves no message in the body. The text shown follows the
  // reply's status, not the state found: request_incoming answered with accepted gives 已接受.
  test.each([
    [
      'none',
      '  你好 ',
      { status: 'pending' },
      { to_user_id: 'u-y', message: '你好', source: 'email' },
      '好友申请已发送',
    ],
    ['request_incoming', '', { status: 'accepted' }, { to_user_id: 'u-y', source: 'email' }, '已接受'],
    [
      'a state it does not know',
      '   ',
      { status: 'pending' },
      { to_user_id: 'u-y', source: 'email' },
      '好友申请已发送',
    ],
  ])('a user in the state %s is sent a request (note %j)', async (state, note, reply, body, info) => {
    const api = new StubFriendsApi();
    api.search.set('y@example.com', { user: { id: 'u-y' }, relation_state: state });
    api.sendReply = reply;
    await openDialog(api, 'y@example.com', note);
    const loads = api.sentTo('GET', '/friends/requests').length;
    await send();
    expect(api.sentTo('POST', '/friends/requests').map((r) => r.data)).toEqual([body]);
    expect(snackbar()).toHaveTextContent(info);
    expect(screen.queryByTestId('add-friend-dialog')).toBeNull();
    expect(api.sentTo('GET', '/friends/requests').length).toBe(loads + 2);
  });

  test('an unknown address shows 未找到该用户; a blank one asks nothing', async () => {
    const api = new StubFriendsApi();
    await openDialog(api, '   ');
    await send();
    // A blank address ends the sending before the search. The dialog stays open, so the next
    // address goes into the same field.
    expect(api.sentTo('GET', '/users/search/exact')).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('add-friend-email'), 'nobody@example.com');
    await send();
    expect(snackbar()).toHaveTextContent('未找到该用户');
  });

  test('a found user without an id fails with the format error and sends nothing', async () => {
    const api = new StubFriendsApi();
    // The search succeeds but gives no id to address a request to; the error is raised before
    // anything is posted and ends up in the snackbar.
    api.search.set('y@example.com', { user: { nickname: '无 id' }, relation_state: 'none' });
    await openDialog(api, 'y@example.com');
    await send();
    expect(snackbar()).toHaveTextContent(/好友搜索结果缺少用户 ID/);
    expect(api.sentTo('POST', '/friends/requests')).toEqual([]);
  });

  test('a second tap on 发送好友申请 while the first runs sends nothing more', async () => {
    const api = new StubFriendsApi();
    api.search.set('y@example.com', { user: { id: 'u-y' }, relation_state: 'none' });
    const gate = new Gate();
    // The gate holds the search, the first of the two calls, so the second tap comes before
    // anything has been posted. The model keeps no running flag for sending, so this covers the
    // dialog and the screen together.
    api.gates.set('GET /users/search/exact', gate);
    await openDialog(api, 'y@example.com');
    await fireEvent.press(screen.getByTestId('add-friend-send'));
    await fireEvent.press(screen.getByTestId('add-friend-send'));
    await act(async () => gate.open());
    await settle();
    expect(api.sentTo('GET', '/users/search/exact')).toHaveLength(1);
    expect(api.sentTo('POST', '/friends/requests')).toHaveLength(1);
  });
});

// Were the list of the first visit kept, the screen would count as showing something and hold the
// error back. The missing tile and the visible error therefore prove together that the old data
// was dropped.
test('opened again, the requests start from nothing: a failed read then shows its error', async () => {
  const api = new StubFriendsApi();
  api.inbox = [{ id: 'r1', from_user: { nickname: '云舟' } }];
  await renderChatApp('/contacts', api, ['/friends/requests']);
  const visit = async () => {
    await act(async () => router.push('/friends/requests'));
    await settle();
  };
  await visit();
  expect(screen.getByTestId('inbox-r1')).toBeTruthy();
  await act(async () => router.back());
  await settle();
  await settle();

  // A function instead of a list lets the stub fail when it is read.
  api.inbox = () => {
    throw httpError(503, '稍后再试');
  };
  await visit();
  expect(screen.queryByTestId('inbox-r1')).toBeNull();
  expect(snackbar()).toHaveTextContent('稍后再试');
});
