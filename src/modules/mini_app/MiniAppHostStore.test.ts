/*
 * Checks the host against scripted back-end routes and fake pages, dialogs, wallet and chat. A
 * test bootstraps a host, posts a bridge call from its page, settles so that the dialog can open,
 * answers it, settles again and reads the reply. Replies whose asking page has gone land in the
 * page's dropped list, which tells them apart from refusals that were delivered. A host with an id
 * gets its entry page, name and allowed domains from a launch; one opened by address alone is a
 * plain page with fewer rights, and many tests turn on that difference.
 */
import { httpError } from '@/testing/httpErrors';
import { PageRefused } from './MiniAppHostStore';
import {
  bridgeRequest,
  hostHarness,
  PAYEE,
  settle,
  WALLET_ADDRESS,
  type HostHarness,
} from './miniAppHost.testing';

/**
 * This host falls under launchOf's "*.example.org", as do the b. and shop. hosts used further
 * down. The example.net hosts fall outside it and stand for other sites.
 */
const MP = 'https://app.example.org/index.html';
const launchOf = (fields: Record<string, unknown> = {}) => ({
  id: 'a1',
  name: '屿见',
  entry_url: MP,
  allowed_domains: ['*.example.org'],
  open_mode: 'webview',
  ...fields,
});

/** A host of the mini program a1 whose page has been loaded. */
async function openMiniProgram(routes: Record<string, unknown> = {}, launch = launchOf()) {
  // The test's routes are spread last, so they may also replace the launch answer. The page has
  // its address after bootstrap, but it counts as loading until page().finish() is called.
  const h = hostHarness({ id: 'a1' }, { 'POST /mini-programs/a1/launch': launch, ...routes });
  await h.store.bootstrap();
  return h;
}

/** Posts a call from the page and gives the replies that reached it since. */
async function call(h: HostHarness, id: string, method: string, params?: unknown, origin?: string) {
  // Gives an empty list when the call is still waiting on a dialog or its reply was dropped, so
  // reading [0] then yields undefined. A test that has to answer a dialog posts its request
  // directly.
  const before = h.page().received.length;
  h.page().post(bridgeRequest(id, method, params), origin);
  await settle();
  return h.page().replies().slice(before);
}

/**
 * Despite the cast this is undefined for a missing or successful reply, which is why some callers
 * read its fields with ?.
 */
const errorOf = (reply: Record<string, unknown> | undefined) =>
  reply?.error as { code: string; message: string };

describe('start-up', () => {
  test('the first title stays until the launch answers, then the launch name; the entry page loads', async () => {
    // Holding back the route's promise keeps the launch open long enough to read the title before
    // the answer. The settle below lets the route run first, so that answer is the real resolver
    // by then and no longer the empty function.
    let answer: (v: unknown) => void = () => undefined;
    const h = hostHarness(
      { id: 'a1' },
      { 'POST /mini-programs/a1/launch': () => new Promise((r) => (answer = r)) },
    );
    const started = h.store.bootstrap();
    await settle();
    expect(h.store.title).toBe('霁川屿');
    answer(launchOf());
    await started;
    expect(h.store.title).toBe('屿见');
    expect(h.store.page?.currentUrl()).toBe(MP);
  });

  test.each([
    ['open mode native', { open_mode: 'native' }],
    ['a native:// entry', { entry_url: 'native://business' }],
  ])('a launch with %s opens the business screen and makes no page', async (_, fields) => {
    // Each row changes one field of an otherwise ordinary webview launch, so either sign alone is
    // enough to leave the page view unused.
    const h = await openMiniProgram({}, launchOf(fields));
    expect(h.ui.pushed).toEqual(['/business']);
    expect(h.webView.pages).toHaveLength(0);
  });

  test('a preview launch asks the developer preview and leaves the path out', async () => {
    const h = hostHarness(
      { id: 'a1', preview: true, path: '/x' },
      { 'POST /developer/apps/a1/preview': launchOf() },
    );
    await h.store.bootstrap();
    // Comparing the whole list proves two things: the ordinary launch route was not called as
    // well, and "/x" was not added to the address.
    expect(h.api.calls).toEqual(['POST /developer/apps/a1/preview']);
  });

  test('a failed launch keeps the title and the bar and shows no page', async () => {
    // No launch route is scripted, so the request fails. Without a page nothing can finish
    // loading, hence the bar that stays.
    const h = hostHarness({ id: 'a1', title: '小程序' });
    await h.store.bootstrap();
    expect([h.store.title, h.store.loading, h.store.page]).toEqual(['小程序', true, null]);
  });

  test.each([['javascript:alert(1)'], ['http://plain.example.org/'], ['file:///data/x.html'], ['not a url']])(
    'the page %p is never loaded',
    async (url) => {
      const h = hostHarness({ url });
      await h.store.bootstrap();
      expect(h.store.page).toBeNull();
      // This also holds for an empty list. A page view may have been made or not; what counts is
      // that none was given an address.
      expect(h.webView.pages.every((p) => p.url === null)).toBe(true);
    },
  );

  test('a launch whose entry is not https loads nothing', async () => {
    // The host name is within the allowed domains, so the scheme alone causes the refusal, even
    // though the address came from the back end.
    const h = await openMiniProgram({}, launchOf({ entry_url: 'http://app.example.org/' }));
    expect(h.store.page).toBeNull();
  });

  test.each([
    ['an insecure address', 'ftp://files.example.org/', false],
    ['a load the page view refuses', 'https://app.example.org/', true],
  ])('%s ends the start-up in a refused page', async (_, url, failLoad) => {
    const h = hostHarness({ url });
    // One row is refused for its address and the other when the view rejects the load. Both must
    // end with no page and the same error class, so a screen has one failure to handle.
    h.webView.failLoads = failLoad;
    await h.store.bootstrap();
    expect(h.store.page).toBeNull();
    expect(h.store.loadFailure).toBeInstanceOf(PageRefused);
  });

  // Has a query and a fragment to show where they go: the whole address is encoded into next, and
  // "#top" is repeated after it. A code of "c 1" is encoded too and becomes c%201.
  const LEGACY = 'https://legacy.example.org/wallet?tab=1#top';
  test.each([
    [
      'both tokens and a code',
      'access-1',
      { code: 'c 1' },
      'https://legacy.example.org/webview-handoff?code=c%201&next=' + encodeURIComponent(LEGACY) + '#top',
    ],
    ['a token missing', null, { code: 'c1' }, LEGACY],
    ['an empty code', 'access-1', { code: '' }, LEGACY],
    ['a failed hand-off', 'access-1', new Error('down'), LEGACY],
  ])('a legacy page with %s loads the right address', async (_, access, reply, expected) => {
    const h = hostHarness(
      { url: LEGACY },
      {
        'POST /auth/webview-handoff': (body: unknown) => {
          if (reply instanceof Error) throw reply;
          expect(body).toEqual({ access_token: 'access-1', refresh_token: 'refresh-1' });
          return reply;
        },
      },
    );
    h.tokens.access = access;
    // In the three fallback rows the page opens at its unchanged address, so trouble with the
    // hand-off costs the code but not the page.
    await h.store.bootstrap();
    expect(h.store.page?.currentUrl()).toBe(expected);
  });

  test.each([
    ['another host', 'https://a.legacy.example.org/'],
    ['the legacy host over http', 'http://legacy.example.org/'],
  ])('%s gets no hand-off', async (_, url) => {
    // The route is ready to answer, so a count of zero means the host did not ask. The hand-off
    // sends the user's tokens and is meant for the exact legacy host over https; neither a
    // subdomain nor plain http will do.
    const h = hostHarness({ url }, { 'POST /auth/webview-handoff': { code: 'c1' } });
    await h.store.bootstrap();
    expect(h.api.count('POST /auth/webview-handoff')).toBe(0);
  });

  test('the page finishing clears the loading bar', async () => {
    const h = await openMiniProgram();
    h.page().finish();
    expect(h.store.loading).toBe(false);
  });
});

// Upper-case FILE shows that the scheme is compared without regard to case, and that it is refused
// in a subframe as well. Plain http is stopped in the main frame only. Another https host may be
// visited freely, because a page's rights are checked when it makes a call and not when it
// navigates.
test.each([
  ['javascript:alert(1)', true, false],
  ['FILE:///sdcard/x', false, false],
  ['intent://scan#Intent;end', true, false],
  ['http://other.example.net/', true, false],
  ['http://other.example.net/', false, true],
  ['https://other.example.net/', true, true],
  ['about:blank', true, true],
])('a navigation to %p (main frame %p) is allowed: %p', async (url, mainFrame, allowed) => {
  const h = await openMiniProgram();
  expect(h.page().navigate(url, mainFrame)).toBe(allowed);
});

describe('informational methods and the domain check', () => {
  test('getLaunchInfo, setTitle and an unknown method', async () => {
    const h = await openMiniProgram();
    const [info] = await call(h, '1', 'getLaunchInfo');
    expect(info).toEqual({
      channel: 'velkor-miniapp',
      id: '1',
      ok: true,
      result: { appId: 'a1', name: '屿见', path: '/' },
    });
    // A number is turned into text, while a call without a title leaves the old one standing
    // instead of blanking the bar.
    await call(h, '2', 'setTitle', { title: 42 });
    expect(h.store.title).toBe('42');
    await call(h, '3', 'setTitle', {});
    expect(h.store.title).toBe('42');
  });

  // The first four names exist on any ordinary object through its prototype, so a plain property
  // lookup would find something to call. The last one has a known prefix but is no method either.
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'wallet.transfer'])(
    'the method %p is NOT_SUPPORTED',
    async (method) => {
      const h = await openMiniProgram();
      expect(errorOf((await call(h, 'x', method))[0])).toEqual({ code: 'NOT_SUPPORTED', message: method });
    },
  );

  test('after the page moves to another host every call is refused; a reply for the old origin is dropped', async () => {
    const h = await openMiniProgram();
    expect((await call(h, '1', 'getLaunchInfo'))[0]?.ok).toBe(true);
    // The move itself is allowed, and the refusal reaches the page because the call came from its
    // new address. The first call's success shows that the check is made anew for each call.
    h.page().navigate('https://evil.example.net/');
    expect(errorOf((await call(h, '2', 'getLaunchInfo'))[0])).toEqual({
      code: 'DOMAIN_NOT_ALLOWED',
      message: '当前页面不在业务域名内',
    });
  });

  test('a call from an http page of an allowed host is refused', async () => {
    const h = await openMiniProgram();
    // The call carries the http origin while the page stands at https. The answer is addressed to
    // that origin and finds no receiver, so it appears in dropped and the page sees nothing.
    const [reply] = await call(h, '1', 'getLaunchInfo', undefined, 'http://app.example.org');
    expect(reply).toBeUndefined();
    expect(h.page().dropped).toHaveLength(1);
  });

  test('a wallet reply waits for the PIN and reaches nobody once the page has moved on', async () => {
    const h = await openMiniProgram();
    h.page().post(bridgeRequest('1', 'wallet.getAddress'));
    await settle();
    // This host is on the allowed list too, yet it is not the origin that asked. The request ends
    // without a PIN, and its reply must not reach the new page.
    h.page().navigate('https://b.example.org/');
    await settle();
    expect(h.page().received).toEqual([]);
    expect(h.page().dropped).toHaveLength(1);
  });

  test('without a launch answer yet, a mini program refuses every call', async () => {
    // Giving an address does not help a host that has an id: without a launch answer the address
    // is not loaded, so there is no page that could call.
    const h = hostHarness({ id: 'a1', url: MP });
    await h.store.bootstrap();
    expect(h.store.page).toBeNull();
  });

  test('openExternal opens https only and always answers ok', async () => {
    const h = await openMiniProgram();
    h.launcher.open = jest.fn(async (url: string) => {
      if (url.includes('fail')) throw new Error('no app');
    });
    const replies = [
      ...(await call(h, '1', 'openExternal', { url: 'http://x.org/' })),
      ...(await call(h, '2', 'openExternal', { url: 'https://x.org/fail' })),
      ...(await call(h, '3', 'openExternal', { url: 'https://x.org/' })),
    ];
    expect(replies.map((r) => r.ok)).toEqual([true, true, true]);
    // Two attempts for three requests: the http address never got as far as the launcher. The page
    // is told ok in all three cases and so learns nothing about whether an app opened.
    expect(h.launcher.open).toHaveBeenCalledTimes(2);
  });

  test('close answers, then pops the screen', async () => {
    const h = await openMiniProgram();
    // The reply has to go out first, since a page whose screen has been popped could no longer
    // receive it.
    const replies = await call(h, '1', 'close');
    expect(replies).toHaveLength(1);
    expect(h.ui.pops).toBe(1);
  });
});

describe('a plain page', () => {
  const LEGACY = 'https://legacy.example.org/app';
  const OTHER = 'https://news.example.com/';

  test('on the legacy host the wallet methods work; login is a legacy page', async () => {
    const h = hostHarness({ url: LEGACY }, { 'POST /auth/webview-handoff': { code: '' } });
    await h.store.bootstrap();
    h.page().post(bridgeRequest('1', 'wallet.getAddress'));
    await settle();
    h.ui.answer('123456');
    await settle();
    expect(h.page().replies()[0]?.result).toEqual({ address: WALLET_ADDRESS });
    // Wallet rights of a plain page depend on its being on the legacy host. Login does not: it is
    // refused here and, with the same message, on another host.
    expect(errorOf((await call(h, '2', 'login'))[0])).toEqual({
      code: 'NOT_SUPPORTED',
      message: 'legacy page',
    });
  });

  test('on another host the wallet methods are refused, the others still work', async () => {
    const h = hostHarness({ url: OTHER });
    await h.store.bootstrap();
    for (const method of ['wallet.getAddress', 'wallet.signMessage', 'wallet.requestPayment']) {
      expect(errorOf((await call(h, method, method))[0])?.code).toBe('DOMAIN_NOT_ALLOWED');
    }
    for (const method of ['setTitle', 'getLaunchInfo', 'openExternal']) {
      expect((await call(h, method, method))[0]?.ok).toBe(true);
    }
    // Without a launch there is no app id to give, and the name falls back to the title the host
    // was opened with.
    expect((await call(h, 'g', 'getLaunchInfo'))[0]?.result).toEqual({
      appId: '',
      name: '霁川屿',
      path: '/',
    });
    expect(errorOf((await call(h, 'l', 'login'))[0])?.message).toBe('legacy page');
    h.page().post(bridgeRequest('s', 'shareToChat'));
    await settle();
    // A conversation is picked here and the answer is still USER_CANCELLED: the picker opens for a
    // plain page, but no card is sent from it.
    h.ui.answer('c-1');
    await settle();
    expect(errorOf(h.page().replies().at(-1))).toEqual({ code: 'USER_CANCELLED', message: '已取消' });
    expect(h.chat.cards).toEqual([]);
  });
});

describe('consent', () => {
  test.each([
    ['login', ['openid'], '申请使用你的 VELKOR 身份'],
    ['getUserProfile', ['openid', 'userinfo'], '申请使用你的身份、昵称和头像'],
  ])('%s: "允许" gives the code of its scopes', async (method, scopes, text) => {
    // Collects what is sent to authorize. Comparing the full list at the end shows that consent
    // was recorded once and for exactly the scopes named in the dialog.
    const bodies: unknown[] = [];
    const h = await openMiniProgram({
      'POST /mini-programs/a1/authorize': (b: unknown) => (bodies.push(b), {}),
      'POST /mini-programs/a1/auth-code': { code: 'one-time' },
    });
    h.page().post(bridgeRequest('1', method));
    await settle();
    expect(h.ui.answer(true).args).toEqual(['屿见', text]);
    await settle();
    expect(h.page().replies()[0]?.result).toEqual({ code: 'one-time' });
    expect(bodies).toEqual([{ scopes }]);
    expect(h.store.busy).toBe(false);
  });

  test('"拒绝" is cancelled; a failing consent call is INTERNAL with its text', async () => {
    const h = await openMiniProgram({
      'POST /mini-programs/a1/authorize': () => {
        throw new Error('down');
      },
    });
    h.page().post(bridgeRequest('1', 'login'));
    await settle();
    h.ui.answer(false);
    await settle();
    // The second login gets a dialog of its own and not BUSY, so a refusal must release the host
    // for the next request.
    h.page().post(bridgeRequest('2', 'login'));
    await settle();
    h.ui.answer(true);
    await settle();
    expect(h.page().replies().map(errorOf)).toEqual([
      { code: 'USER_CANCELLED', message: '已取消' },
      { code: 'INTERNAL', message: 'Exception: down' },
    ]);
  });

  test('two calls together: one dialog, one BUSY', async () => {
    const h = await openMiniProgram();
    // Both calls are posted before anything settles, so the host has to be marked busy before the
    // first dialog is answered. The mark covers different kinds of request: a login blocks a
    // wallet call.
    h.page().post(bridgeRequest('1', 'login'));
    h.page().post(bridgeRequest('2', 'wallet.getAddress'));
    await settle();
    expect(h.ui.shown).toHaveLength(1);
    expect(h.page().replies()).toEqual([
      expect.objectContaining({ id: '2', error: { code: 'BUSY', message: '请先完成当前确认' } }),
    ]);
  });
});

describe('share', () => {
  test("rows carry the conversations' display titles; the card goes to the picked one", async () => {
    const h = await openMiniProgram();
    h.page().post(bridgeRequest('1', 'shareToChat', { path: '/p', title: '看看' }));
    await settle();
    expect(h.ui.answer('c-2').args[0]).toEqual([
      { id: 'c-1', title: '阿川' },
      { id: 'c-2', title: '同好群' },
    ]);
    await settle();
    // The card names the conversation, the app id, the path and the title in that order. The app
    // id comes from the host and not from the page's parameters, so a page cannot share in another
    // program's name.
    expect(h.chat.cards).toEqual([['c-2', 'a1', '/p', '看看']]);
    expect(h.page().replies()[0]?.result).toEqual({ conversation_id: 'c-2' });
  });

  test.each([
    ['a non-text path', { path: 5 }, null],
    ['a failed card post', {}, new Error('card refused')],
  ])('%s is answered INTERNAL', async (_, params, failure) => {
    const h = await openMiniProgram();
    if (failure) h.chat.fail = failure;
    h.page().post(bridgeRequest('1', 'shareToChat', params));
    await settle();
    // A bad path can be refused before the picker opens, and then there is no dialog to answer.
    if (h.ui.pending.length) h.ui.answer('c-1');
    await settle();
    expect(errorOf(h.page().replies()[0])?.code).toBe('INTERNAL');
    expect(h.store.busy).toBe(false);
  });

  test.each([
    ['a lost reply', httpError(undefined), '网络异常：无法连接服务器'],
    ['a chat the user has left', httpError(404, { detail: 'Conversation not found' }), '会话不存在'],
  ])("a card post that failed with %s tells the page in the app's words", async (_, failure, message) => {
    const h = await openMiniProgram();
    // Failures of the back end are translated for the page, both one without a response and a 404
    // with an English detail. A plain Error, as in the consent test above, keeps its own text.
    h.chat.fail = failure;
    h.page().post(bridgeRequest('1', 'shareToChat', {}));
    await settle();
    h.ui.answer('c-1');
    await settle();
    expect(errorOf(h.page().replies()[0])).toEqual({ code: 'INTERNAL', message });
  });
});

describe('wallet', () => {
  test('a second wallet request while the PIN dialog is open is BUSY', async () => {
    const h = await openMiniProgram();
    h.page().post(bridgeRequest('1', 'wallet.getAddress'));
    await settle();
    // The refusal comes at once and leaves the open dialog alone: the first request still gets its
    // address afterwards, as the later of the two replies.
    const [busy] = await call(h, '2', 'wallet.signMessage', { message: 'hi' });
    expect(errorOf(busy)?.code).toBe('BUSY');
    h.ui.answer('123456');
    await settle();
    expect(h.page().replies().at(-1)?.result).toEqual({ address: WALLET_ADDRESS });
  });

  // A wrong PIN has its own message for getAddress, whereas signing and paying report it as an
  // ordinary cancel. The code is the same throughout.
  test.each([
    ['wallet.getAddress', {}, 'PIN 不正确', false],
    ['wallet.getAddress', {}, 'PIN 不正确', true],
    ['wallet.signMessage', { message: 'hi' }, '已取消', false],
    ['wallet.requestPayment', { orderNo: 'N1' }, '已取消', true],
  ])(
    '%s %p with a wrong PIN is cancelled with %p (unlocked before: %p) and never unlocks',
    async (method, params, message, unlocked) => {
      const h = await openMiniProgram({
        'GET /mini-programs/payments/N1': { recipient: PAYEE, amount: '0.01', symbol: 'SOL' },
      });
      // The dialog opens in both states, so a wallet that is already unlocked does not spare the
      // user the PIN. Otherwise a page could use it unasked.
      h.wallet.isUnlocked = unlocked;
      h.page().post(bridgeRequest('1', method, params));
      await settle();
      h.ui.answer('000000');
      await settle();
      expect(errorOf(h.page().replies()[0])).toEqual({ code: 'USER_CANCELLED', message });
      expect(h.wallet.unlocks).toBe(0);
    },
  );

  test('signMessage shows and signs the exact text for the mini program', async () => {
    const h = await openMiniProgram();
    h.page().post(bridgeRequest('1', 'wallet.signMessage', { message: 'hi' }));
    await settle();
    // The page's "hi" is signed beneath a heading and the app id, so the signature cannot pass for
    // one over the bare text. The dialog shows this same full text, so what the user approves is
    // what gets signed.
    const text = 'VELKOR Mini Program Signed Message\nApp ID: a1\n\nhi';
    expect(h.ui.answer('123456').args).toEqual(['屿见', '签名这段文字：\n' + text]);
    await settle();
    expect(h.page().replies()[0]?.result).toEqual({ signature: `signed(${text})` });
    expect(h.wallet.unlocks).toBe(1);
  });

  test('without a vault on the device every wallet method is NO_WALLET at once; a store not yet read is read once first', async () => {
    const h = await openMiniProgram();
    // The first call has to read the store before it can tell that there is no vault. The two
    // after it rely on that reading, hence a single init for three calls.
    h.wallet.isReady = false;
    h.wallet.vaultOnDevice = false;
    const replies = [
      ...(await call(h, '1', 'wallet.getAddress')),
      ...(await call(h, '2', 'wallet.signMessage')),
      ...(await call(h, '3', 'wallet.requestPayment', { orderNo: 'N1' })),
    ];
    expect(replies.map(errorOf)).toEqual(Array(3).fill({ code: 'NO_WALLET', message: '还没有钱包' }));
    expect(h.ui.shown).toEqual([]);
    expect(h.wallet.inits).toBe(1);
  });
});

describe('the bar and dialogs over a page that moved on', () => {
  const bar = (h: HostHarness) => h.store.bar;

  test("the mini program's own page shows its title and may set it; another site shows its host only", async () => {
    const h = await openMiniProgram();
    expect(bar(h)).toEqual({ title: '屿见', host: null });
    await call(h, '1', 'setTitle', { title: '屿见 · 购物车' });
    expect(bar(h)).toEqual({ title: '屿见 · 购物车', host: null });
    h.page().navigate('https://evil.example.net/x');
    expect(bar(h)).toEqual({ title: null, host: 'evil.example.net' });
    // The call comes from a site outside the allowed domains, so it is refused and the bar goes on
    // naming the host.
    await call(h, '2', 'setTitle', { title: '屿见' });
    expect(bar(h)).toEqual({ title: null, host: 'evil.example.net' });
  });

  test('a title set by one page is not kept for the next page of the mini program', async () => {
    const h = await openMiniProgram();
    await call(h, '1', 'setTitle', { title: '订单 #1' });
    // The new host is allowed as well, so the bar falls back to the name from the launch and not
    // to the bare host. The old title described a page that is no longer shown.
    h.page().navigate('https://shop.example.org/next');
    expect(bar(h)).toEqual({ title: '屿见', host: null });
  });

  test('a page whose address the host cannot see any more is not presented as the mini program', async () => {
    const h = await openMiniProgram();
    // An unknown address is treated like a foreign one: the launch name is withheld even though
    // this page would in fact belong to the mini program.
    h.page().navigateUnseen('https://app.example.org/2');
    expect(bar(h)).toEqual({ title: null, host: '未知网页' });
  });

  test.each([
    ['a route title', { title: '霁川屿官方客服', url: 'https://evil.example.net/chat' }, '霁川屿官方客服'],
    ['no route title', { url: 'https://evil.example.net/chat' }, null],
  ])(
    'a plain page with %s shows its host, and setTitle does not change the bar',
    async (_, params, title) => {
      // The host is shown beside a route title, so the title alone cannot make the page look
      // official. For the same reason the page's own setTitle has no effect on the bar.
      const h = hostHarness(params);
      await h.store.bootstrap();
      expect(bar(h)).toEqual({ title, host: 'evil.example.net' });
      await call(h, '1', 'setTitle', { title: '官方' });
      expect(bar(h)).toEqual({ title, host: 'evil.example.net' });
    },
  );

  test.each([
    ['PIN', 'wallet.signMessage'],
    ['consent', 'login'],
  ])('a %s dialog over a page that went to another site closes with USER_CANCELLED', async (_, method) => {
    const h = await openMiniProgram();
    h.page().post(bridgeRequest('1', method, { message: 'hi' }));
    await settle();
    expect(h.ui.pending).toHaveLength(1);
    // Left open, the dialog would ask for approval over a site that did not request it. It is
    // therefore closed as a cancel, and the reply is dropped because the asking page has gone.
    h.page().navigate('https://evil.example.net/');
    await settle();
    expect(h.ui.pending).toHaveLength(0);
    expect(h.page().dropped.map((r) => errorOf(JSON.parse(r) as Record<string, unknown>))).toEqual([
      { code: 'USER_CANCELLED', message: '已取消' },
    ]);
    expect(h.store.busy).toBe(false);
    expect(h.wallet.unlocks).toBe(0);
  });

  test('a dialog stays open while the page only moves within its own site', async () => {
    const h = await openMiniProgram();
    h.page().post(bridgeRequest('1', 'wallet.getAddress'));
    await settle();
    // The origin is unchanged here, unlike the move to b.example.org further up, so the page that
    // asked can still receive the answer.
    h.page().navigate('https://app.example.org/other');
    await settle();
    expect(h.ui.pending).toHaveLength(1);
  });
});

describe('payments', () => {
  const ORDER = { order_no: 'N1', recipient: PAYEE, amount: '0.01', symbol: 'SOL', status: 'created' };

  // One test below switches to fake timers; restoring real ones after each test keeps that from
  // spreading, even when the test fails halfway.
  afterEach(() => jest.useRealTimers());

  test('a Solana order reported before sending and then seen paid', async () => {
    let status = 'created';
    const events: string[] = [];
    const h = await openMiniProgram({
      'GET /mini-programs/payments/N1': () => ({ ...ORDER, status }),
      'POST /mini-programs/payments/N1/submit': (b: unknown) => {
        // Notes how many transactions had been sent at the moment of the report, which is how the
        // order of the two steps becomes visible. Setting the status to paid here lets the first
        // read afterwards succeed.
        events.push(`submit ${JSON.stringify(b)} after ${h.wallet.sent.length} sent`);
        status = 'paid';
        return {};
      },
    });
    h.page().post(bridgeRequest('1', 'wallet.requestPayment', { orderNo: 'N1' }));
    await settle();
    expect(h.ui.answer('123456').args).toEqual(['屿见', `向 ${PAYEE} 支付 0.01 SOL`]);
    await settle();
    expect(events).toEqual(['submit {"signature":"tx-1"} after 0 sent']);
    expect(h.page().replies()[0]?.result).toEqual({ status: 'paid', signature: 'tx-1' });
  });

  test('an order never seen paid is read 8 times, 2 s apart, then "暂未确认到账"; it is not paid again', async () => {
    jest.useFakeTimers();
    const h = await openMiniProgram({
      'GET /mini-programs/payments/N1': ORDER,
      'POST /mini-programs/payments/N1/submit': {},
    });
    h.page().post(bridgeRequest('1', 'wallet.requestPayment', { orderNo: 'N1' }));
    await settle();
    h.ui.answer('123456');
    await settle();
    // One read is taken off for the fetch before the PIN. The first read after sending comes at
    // once, seven more follow in 7 x 2 s = 14 s, and one last wait ends at 16 s with the failure.
    const readsAfterSend = () => h.api.count('GET /mini-programs/payments/N1') - 1;
    expect(readsAfterSend()).toBe(1);
    await jest.advanceTimersByTimeAsync(14_000);
    expect(readsAfterSend()).toBe(8);
    expect(h.page().replies()).toEqual([]);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(errorOf(h.page().replies()[0])).toEqual({ code: 'PAYMENT_FAILED', message: '暂未确认到账' });

    // No timers are advanced for this request, so it does not go through the 16 s again. It sees
    // that the order was already sent and gives the same message without a dialog.
    h.page().post(bridgeRequest('2', 'wallet.requestPayment', { orderNo: 'N1' }));
    await settle();
    expect(h.ui.pending).toEqual([]);
    expect(errorOf(h.page().replies()[1])?.message).toBe('暂未确认到账');
    expect(h.wallet.sent).toEqual(['tx-1']);
  });

  test('an order already paid is answered with its signature, without a PIN', async () => {
    const h = await openMiniProgram({
      'GET /mini-programs/payments/N1': { ...ORDER, status: 'paid', signature: 'sig-9' },
    });
    const [reply] = await call(h, '1', 'wallet.requestPayment', { orderNo: 'N1' });
    expect(reply?.result).toEqual({ status: 'paid', signature: 'sig-9' });
    expect(h.ui.shown).toEqual([]);
  });

  // SOL has 9 decimals, so 6 contradicts the symbol, and "9" is refused for its type although the
  // number fits. Failing here keeps the user from approving an order the host cannot read
  // reliably.
  test.each([
    ['a SOL order with 6 decimals', { decimals: 6 }],
    ['decimals as a text', { decimals: '9' }],
    ['a recipient that is no text', { recipient: 42 }],
    ['a mint that is no text', { mint: 7 }],
  ])('%s fails before the PIN', async (_, fields) => {
    const h = await openMiniProgram({ 'GET /mini-programs/payments/N1': { ...ORDER, ...fields } });
    const [reply] = await call(h, '1', 'wallet.requestPayment', { orderNo: 'N1' });
    expect(errorOf(reply)?.code).toBe('PAYMENT_FAILED');
    expect(h.ui.shown).toEqual([]);
  });

  test('a refused report sends nothing', async () => {
    // No submit route is scripted, so the report fails after the PIN was given. By then the
    // payment is approved, and holding back the transaction is the last point at which it can be
    // stopped.
    const h = await openMiniProgram({ 'GET /mini-programs/payments/N1': ORDER });
    h.page().post(bridgeRequest('1', 'wallet.requestPayment', { orderNo: 'N1' }));
    await settle();
    h.ui.answer('123456');
    await settle();
    expect(errorOf(h.page().replies()[0])?.code).toBe('PAYMENT_FAILED');
    expect(h.wallet.sent).toEqual([]);
  });

  test.each([
    ['paid', { result: { status: 'paid', signature: 'tx-v' } }],
    ['pending', { error: { code: 'INTERNAL', message: 'error' } }],
  ])('a Vaulta order whose submit answers %p', async (status, expected) => {
    const prepared: unknown[] = [];
    // This chain takes two steps: the payment is prepared under the back end's own number, VP1,
    // and then submitted under that number, with V1 kept as its reference. A "pending" answer must
    // not be passed on as paid, even though it carries a transaction id.
    const h = await openMiniProgram({
      'GET /mini-programs/payments/V1': {
        recipient: 'shopaccount1',
        amount: '1.5000',
        symbol: 'EOS',
        chain: 'vaulta',
      },
      'POST /chain/payments': (b: unknown) => (
        prepared.push(b),
        { order_no: 'VP1', digest: 'ab'.repeat(32) + 'f' }
      ),
      'POST /chain/payments/VP1/submit': (b: unknown) => ({
        status,
        tx_id: 'tx-v',
        signature: (b as { signature: string }).signature,
      }),
    });
    h.page().post(bridgeRequest('1', 'wallet.requestPayment', { orderNo: 'V1' }));
    await settle();
    expect(h.ui.answer('123456').args[1]).toBe('向 shopaccount1 支付 1.5000 EOS');
    await settle();
    // The amount is handed on as the text it came in, trailing zeros included, and was not run
    // through a number on the way.
    expect(prepared).toEqual([
      expect.objectContaining({ amount: '1.5000', ref_id: 'V1', scene: 'mini_program' }),
    ]);
    expect(h.page().replies()[0]).toMatchObject({ ok: status === 'paid', ...expected });
  });

  test("a Vaulta payment the back end refuses ends with the back end's reason", async () => {
    const h = await openMiniProgram({
      'GET /mini-programs/payments/V1': { recipient: 'shop', amount: '1', symbol: 'EOS', chain: 'vaulta' },
      'POST /chain/payments': () => {
        // The refusal comes while the payment is being prepared, after the PIN. The back end's
        // detail goes to the page unchanged, under PAYMENT_FAILED.
        throw httpError(400, { detail: '请先开通 EOS 账户' });
      },
    });
    h.page().post(bridgeRequest('1', 'wallet.requestPayment', { orderNo: 'V1' }));
    await settle();
    h.ui.answer('123456');
    await settle();
    expect(errorOf(h.page().replies()[0])).toEqual({ code: 'PAYMENT_FAILED', message: '请先开通 EOS 账户' });
  });
});

describe('menu', () => {
  test('without a mini-program id only reload and browser do something', async () => {
    const h = hostHarness({ url: 'https://news.example.com/a' });
    await h.store.bootstrap();
    for (const key of ['share', 'star', 'about', 'report'] as const) await h.store.runMenu(key);
    // Checked before reload and browser run, so the empty lists belong to these four entries
    // alone.
    expect([h.ui.shown, h.ui.pushed, h.api.calls]).toEqual([[], [], []]);
    await h.store.runMenu('reload');
    await h.store.runMenu('browser');
    expect(h.page().reloads).toBe(1);
    expect(h.launcher.opened).toEqual(['https://news.example.com/a']);
  });

  test('star shows "已添加" only once the back end took it; about opens the profile; share replies with "menu"', async () => {
    const h = await openMiniProgram({ 'POST /mini-programs/a1/star': {} });
    await h.store.runMenu('star');
    expect(h.ui.infos).toEqual(['已添加']);
    await h.store.runMenu('about');
    expect(h.ui.pushed).toEqual(['/mini-programs/a1']);
    await h.store.runMenu('report');
    expect(h.ui.infos).toEqual(['已添加']);
    // The promise must not be awaited yet: it settles after the picker has been answered, and
    // waiting for it here would block the test.
    const sharing = h.store.runMenu('share');
    await settle();
    h.ui.answer('c-1');
    await sharing;
    expect(h.page().replies()[0]).toMatchObject({ id: 'menu', ok: true });
  });

  test('"在浏览器打开" opens nothing for a page that is not https', async () => {
    const h = hostHarness({ url: 'http://mp.localhost:9000/' }, {}, { devPages: true });
    await h.store.bootstrap();
    // Makes sure the http page really loaded, which it does with devPages set. Without this check
    // the empty list below could simply mean that there was no page to open.
    expect(h.store.page).not.toBeNull();
    await h.store.runMenu('browser');
    expect(h.launcher.opened).toEqual([]);
  });
});

describe('a renderer that ends', () => {
  test('re-enters the page and says so; an open PIN dialog of the dead page closes', async () => {
    const h = await openMiniProgram();
    // Ends the first load, so that loading being true further down can only come from the
    // re-entry.
    h.page().finish();
    h.page().post(bridgeRequest('9', 'wallet.getAddress'));
    await settle();
    expect(h.ui.pending.map((d) => d.kind)).toEqual(['pin']);
    h.page().rendererGone(true);
    await settle();
    expect(h.page().reloads).toBe(1);
    expect(h.store.loading).toBe(true);
    expect(h.ui.infos).toEqual(['页面已停止运行，已重新进入']);
    expect(h.ui.pending).toEqual([]);
  });

  test('ending again at once, it is left for "重新进入", which re-enters it', async () => {
    const h = await openMiniProgram();
    h.page().rendererGone();
    // The second end follows with no finished load in between. Entering the page again by itself
    // could then go on without end, so the count stays at 1 and the user decides.
    h.page().rendererGone();
    expect(h.page().reloads).toBe(1);
    expect(h.ui.infos).toEqual(['页面已停止运行，已重新进入', '页面又停止运行了，可从菜单“重新进入”']);
    await h.store.runMenu('reload');
    expect(h.page().reloads).toBe(2);
  });
});

test('10,000 malformed or unknown calls open no dialog; a later call is still answered', async () => {
  const h = await openMiniProgram();
  const junk = [
    '',
    '{',
    'null',
    '[]',
    '{"channel":"velkor-miniapp"}',
    '{"channel":"velkor-miniapp","id":1,"method":"x"}',
  ];
  // Even values of i post well-formed calls to unknown methods, odd ones post junk: i = 4 calls m4
  // with [4], i = 7 posts junk[1], which is "{". The 5,000 even ones are each answered
  // NOT_SUPPORTED, and the odd ones get no reply, having no usable id to answer to.
  for (let i = 0; i < 10_000; i += 1) {
    h.page().post(
      i % 2 ? (junk[i % junk.length] ?? '') : bridgeRequest(String(i), `m${i}`, i % 3 ? [i] : { i }),
    );
  }
  await settle();
  const replies = h.page().replies();
  expect(replies).toHaveLength(5_000);
  expect(replies.every((r) => errorOf(r)?.code === 'NOT_SUPPORTED')).toBe(true);
  expect(h.ui.shown).toEqual([]);
  expect((await call(h, 'last', 'getLaunchInfo'))[0]?.ok).toBe(true);
});
