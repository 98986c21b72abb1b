import WebSocket from 'ws';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { TokenManager } from '@/core/auth/TokenManager';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { WSClient } from '@/core/websocket/WSClient';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { MemorySnapshots } from '@/modules/chat/chatFeed.testing';
import { startTestBackend } from '../../../server/testing';
import { testBackendForFile } from '@/testing/testBackend';
import { DEMO_USERS, SEEDED_CONVERSATION_ID } from '../../../server/seed';
import { translatorFor } from '@/core/i18n/AppI18n';
import { AuthStore } from './AuthStore';
import {
  checkSignIn,
  checkSignUp,
  signIn,
  signInErrorText,
  signOut,
  signUp,
  signUpErrorText,
  tooManyGuessesText,
  type SessionDeps,
} from './sessionFlows';

const demo = DEMO_USERS[0];
const live: ChatProvider[] = [];
/**
 * Every chat provider made by `deps` is collected in `live` and stopped before the back end
 * closes.
 */
const backend = testBackendForFile({ beforeClose: () => live.forEach((c) => c.stop()) });
beforeEach(() => AuthSession.clear());

function deps(apiBase = backend.apiBase) {
  const store = new MemorySecureStore();
  const tokens = new TokenManager(store);
  const api = new ApiClient(apiBase, tokens);
  const ws = new WSClient(backend.server.url.replace('http', 'ws') + '/ws/client', api, {
    tokens,
    WebSocket,
  });
  const snapshots = new MemorySnapshots();
  const chat = new ChatProvider(api, ws, snapshots);
  live.push(chat);
  const wallet = {
    resets: 0,
    // Counts the calls, so tests can tell one reset from two.
    resetForAccountSwitch() {
      this.resets += 1;
    },
  };
  // The intersection type keeps `resets` readable in tests while the object still fits
  // `SessionDeps`.
  const d: SessionDeps & { wallet: typeof wallet } = {
    auth: new AuthStore(api, tokens),
    tokens,
    chat,
    wallet,
  };
  return { d, store, snapshots };
}

async function errorOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so a promise that wrongly succeeds fails the test instead of having
  // this error returned as the expected one.
  throw new Error('expected a failure');
}

test.each([
  ['', 'x', 'authEmailHint'],
  ['a@b.c', '', 'authEmailHint'],
  ['  ', 'secret', 'authEmailHint'],
  ['a@b.c', ' ', null],
])('sign-in check of (%j, %j) is %s', (email, password, problem) => {
  // An e-mail of spaces counts as empty, while a password of one space passes, because passwords
  // are not trimmed.
  expect(checkSignIn(email, password)).toBe(problem);
});

test.each([
  ['', '', 'secret', 'authEmailHint'],
  ['a@b.c', '', '12345', 'authPasswordLength'],
  ['a@b.c', '', '123456', 'authNicknameHint'],
  ['a@b.c', '山', '123456', null],
])('sign-up check of (%j, %j, %j) is %s', (email, nickname, password, problem) => {
  // The rows fix the order of the checks: e-mail, then password, then nickname. With five
  // characters and no nickname the password is reported; with six, the nickname is.
  expect(checkSignUp(email, nickname, password)).toBe(problem);
});

test('sign-in resets the wallet, starts chat and waits for the conversations', async () => {
  const { d } = deps();
  await signIn(d, `  ${demo.email}  `, demo.password);
  expect(AuthSession.isAuthenticated).toBe(true);
  expect(d.wallet.resets).toBe(1);
  // Nothing is awaited between `signIn` and this line, so the seeded conversation is here only if
  // the flow itself waited for the list.
  expect(d.chat.conversations.some((c) => c.id === SEEDED_CONVERSATION_ID)).toBe(true);
});

test('sign-up registers, signs in and starts chat without waiting for the list', async () => {
  const { d } = deps();
  // Holds the first list request for 300 ms, so `loading` is still true when `signUp` returns. Had
  // the flow waited for the list, it would be false by then.
  backend.setSwitches({ faults: [{ path: '/conversations/', delayMs: 300, times: 1 }] });
  await signUp(d, `flow-${Date.now()}@example.com`, '新朋友', 'secret1');
  expect(AuthSession.isAuthenticated).toBe(true);
  expect(d.chat.loading).toBe(true);
  expect(d.wallet.resets).toBe(1);
});

test.each([
  ['a wrong password', 'wrong', undefined, '登录失败：邮箱或密码错误'],
  [
    'a 422 with a text detail',
    demo.password,
    { status: 422, body: { detail: '邮箱格式不正确' } },
    '邮箱格式不正确',
  ],
])('sign-in with %s shows the right text', async (_label, password, fault, text) => {
  // The wrong-password row has no fault and gets the back end's genuine refusal. Only the 422 row
  // replaces the reply, and its text detail then wins over the fallback text.
  if (fault) backend.setSwitches({ faults: [{ path: '/auth/login', ...fault }] });
  const { d } = deps();
  const error = await errorOf(signIn(d, demo.email, password));
  expect(signInErrorText(error, '登录失败：邮箱或密码错误')).toBe(text);
  expect(AuthSession.isAuthenticated).toBe(false);
});

test('sign-in without a network shows the network text', async () => {
  const other = await startTestBackend();
  const base = other.apiBase;
  await other.close();
  const { d } = deps(base);
  const error = await errorOf(signIn(d, demo.email, demo.password));
  // The fallback is `x`, so the expected text proves that the failure was recognised as a network
  // one.
  expect(signInErrorText(error, 'x')).toBe('网络异常：无法连接服务器');
});

test('sign-up of a registered e-mail shows the conflict text', async () => {
  const { d } = deps();
  // The demo user is seeded, so this address is already taken.
  const error = await errorOf(signUp(d, demo.email, '重名', 'secret1'));
  expect(signUpErrorText(error, '该邮箱已注册', '请求失败')).toBe('该邮箱已注册');
});

test('sign-out stops chat, resets the wallet, tells the back end and clears tokens and flag', async () => {
  const { d, store, snapshots } = deps();
  await signIn(d, demo.email, demo.password);
  // Drops the requests made while signing in, leaving only those of the sign-out to count.
  backend.resetHits();
  await signOut(d);
  expect(backend.hits('POST /auth/logout')).toBe(1);
  expect(d.chat.conversations).toEqual([]);
  expect(snapshots.cleared).toBe(1);
  // One reset came from the sign-in and the second from the sign-out.
  expect(d.wallet.resets).toBe(2);
  expect(store.data.size).toBe(0);
  expect(AuthSession.isAuthenticated).toBe(false);
  expect(d.auth.user).toBeUndefined();
});

describe('after 5 wrong passwords in 15 minutes', () => {
  const { trArg } = translatorFor('zh');
  const TEXT = /^密码错误次数过多，请 (\d+) 分钟后再试$/;

  test('sign-in is refused even with the right one, and the page says how long to wait', async () => {
    const { d } = deps();
    // `errorOf` also checks that each of the five guesses really fails; the sixth try then uses
    // the right password and is still refused.
    for (let i = 0; i < 5; i++) await errorOf(signIn(d, demo.email, 'wrong-' + i));
    const error = await errorOf(signIn(d, demo.email, demo.password));
    const text = tooManyGuessesText(error, trArg);
    expect(text).toMatch(TEXT);
    // The first group holds the minutes. Without a match the value is NaN, which fails the
    // comparison too.
    expect(Number(TEXT.exec(text ?? '')?.[1])).toBeLessThanOrEqual(15);
    expect(AuthSession.isAuthenticated).toBe(false);
    // A plain wrong password is still the old text.
    expect(tooManyGuessesText(await errorOf(signIn(d, 'nobody@x.io', 'wrong')), trArg)).toBeNull();
  });

  test('a password change is refused even with the right one, with the same text', async () => {
    // A user other than the demo one keeps these guesses apart from the wrong sign-ins above.
    const friend = DEMO_USERS[1];
    const { d } = deps();
    await signIn(d, friend.email, friend.password);
    // Wrong old passwords count towards the limit as well, although the user is signed in all
    // along.
    for (let i = 0; i < 5; i++) await errorOf(d.auth.changePassword('wrong-' + i, 'changed-1234'));
    const error = await errorOf(d.auth.changePassword(friend.password, 'changed-1234'));
    expect(tooManyGuessesText(error, trArg)).toMatch(TEXT);
    await signOut(d);
  });
});
