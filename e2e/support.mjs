// Small helpers the journeys share.
import { createHash } from 'node:crypto';
import { Keypair } from '@solana/web3.js';

/** The first visible element of test id `id`: the web build keeps screens below the top one mounted. */
export const byId = (page, id) => page.getByTestId(id).filter({ visible: true }).first();

/** The trimmed text of the first visible element of test id `id`. */
export const textOf = async (page, id) => ((await byId(page, id).textContent()) ?? '').trim();

/** Waits until the page's path (not its query) is `pathname`. */
export async function waitForPath(page, pathname) {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Waits until `text` is visible on the page. */
export async function see(page, text) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });
}

/** Waits until each of `texts` is visible on the page, one after another. */
export async function seeAll(page, texts) {
  for (const text of texts) await see(page, text);
}

/** The viewports the journeys run at besides the default. */
export const PHONE = { width: 390, height: 844 };
export const DESK = { width: 1280, height: 800 };

/** Taps `control` and answers the browser's file chooser it opens with `file` (a path or `{ name, mimeType, buffer }`). */
export async function chooseFileBy(page, control, file) {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(file);
}

/** Polls `check` every 100 ms until it holds; fails after `timeoutMs`. */
export async function until(what, check, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export function assert(condition, message) {
  if (!condition) throw new Error(message);
}

/**
 * Fails unless each outlined field of test id in `ids` shows its label floated onto its border, wholly
 * above the line of text in the field, not drawn over it.
 */
export async function labelsFloat(page, ids) {
  for (const id of ids) {
    const label = await page
      .getByTestId(`${id}-label-inactive`)
      .filter({ visible: true })
      .first()
      .boundingBox();
    // The line of text sits in the middle of the input's content box.
    const textTop = await byId(page, id).evaluate((input) => {
      const s = getComputedStyle(input);
      const px = (v) => parseFloat(v) || 0;
      const top = input.getBoundingClientRect().top + px(s.borderTopWidth) + px(s.paddingTop);
      const content = input.clientHeight - px(s.paddingTop) - px(s.paddingBottom);
      const line = px(s.lineHeight) || px(s.fontSize) * 1.2;
      return top + (content - line) / 2;
    });
    const bottom = label ? label.y + label.height : null;
    assert(
      bottom != null && bottom <= textTop,
      `the label of ${id} ends at ${bottom}, its text starts at ${textTop}`,
    );
  }
}

/** Sets test switches of the reference back end (token lifetimes, faults, the version answer). */
export async function setSwitches(origin, switches) {
  const res = await fetch(`${origin}/api/v1/__test/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(switches),
  });
  if (!res.ok) throw new Error(`switches: HTTP ${res.status}`);
}

export const DEMO = { email: 'demo@jichuanyu.app', password: 'demo12345' };
export const FRIEND = { email: 'friend@jichuanyu.app', password: 'demo12345' };

/** Fills the sign-in page with `user`'s e-mail and password and taps 登录. */
export async function submitSignIn(page, user) {
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
}

/** Signs in through the sign-in page and waits for the conversation list. */
export async function signInThroughPage(page, origin, user) {
  await page.goto(origin + '/login');
  await submitSignIn(page, user);
  await waitForPath(page, '/conversations');
}

/** Signs a new user up through the sign-up page (named `tag` unless given a nickname); gives the credentials. */
export async function signUpThroughPage(page, origin, tag, nickname = tag) {
  const user = {
    email: `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`,
    password: 'secret1',
  };
  await page.goto(origin + '/register');
  await page.getByTestId('register-email').fill(user.email);
  await page.getByTestId('register-nickname').fill(nickname);
  await page.getByTestId('register-password').fill(user.password);
  await page.getByTestId('register-submit').click();
  await waitForPath(page, '/conversations');
  return user;
}

/** A REST call of the reference back end as `user` (signed in over HTTP for it). */
export async function apiAs(origin, user, path) {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  const { access_token } = await login.json();
  const res = await fetch(`${origin}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  return res.json();
}

/** GET or POST of a test route of the reference back end. */
export async function testRoute(origin, path, body) {
  const res = await fetch(`${origin}/api/v1/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.json();
}

/** The back end's count of each route's requests ("POST /path") since the counts were reset. */
export const hitsOf = (origin) => testRoute(origin, '/hits');

/** Gives an address of the local chain lamports and tokens: `{ lamports, veravove, usdt }`, base units as text. */
export const fundOnChain = (origin, address, amounts) =>
  testRoute(origin, '/solana/fund', { address, ...amounts });

/** The PIN of the demo account's cloud wallet, seeded by the reference back end. */
export const DEMO_WALLET_PIN = '135790';

/**
 * Unlocks the wallet of the unlock view with `pin`, or, when that is refused, with the demo cloud
 * wallet's PIN: the wallet on the device is either one an earlier journey made or the seeded one.
 */
export async function unlockWithEither(page, pin) {
  const visible = (id) => byId(page, id);
  const home = visible('home-address-text');
  await visible('unlock-pin').fill(pin);
  await visible('unlock-submit').click();
  await home.or(visible('unlock-error')).first().waitFor();
  if (await home.isVisible()) return;
  await visible('unlock-pin').fill(DEMO_WALLET_PIN);
  await visible('unlock-submit').click();
  await home.waitFor();
}

/**
 * From "/business": through the hero's wallet chip into "/settings/wallet", creates the user's wallet
 * (or unlocks the one restored from the cloud) with `pin`, and comes back. Gives the wallet's address.
 */
export async function unlockWalletFromBusiness(page, origin, user, pin = '123456') {
  const visible = (id) => byId(page, id);
  await visible('biz-wallet-chip').click();
  await waitForPath(page, '/settings/wallet');
  await visible('setup-create')
    .or(visible('unlock-pin'))
    .or(visible('setup-restore-cloud'))
    .first()
    .waitFor();
  if (await visible('setup-restore-cloud').isVisible()) {
    // The demo account has a cloud wallet (seeded by the back end): restore it with its own PIN.
    await visible('setup-restore-cloud').click();
    await visible('unlock-pin').fill(DEMO_WALLET_PIN);
    await visible('unlock-submit').click();
  } else if (await visible('unlock-pin').isVisible()) {
    await unlockWithEither(page, pin);
  } else {
    await visible('setup-create').click();
    await visible('create-pin').fill(pin);
    await visible('create-confirm').fill(pin);
    await visible('create-next').click();
    await visible('mnemonic-acked').click();
    await visible('enter-wallet').click();
  }
  await visible('home-address-text').waitFor();
  const { address } = await apiAs(origin, user, '/users/me/embedded-wallet');
  await page.goBack();
  await waitForPath(page, '/business');
  return address;
}

/**
 * Opens "/business" at its address (a page load, so the wallet is locked) and unlocks the wallet
 * through the hero's chip; gives the wallet's address.
 */
export async function openBusinessUnlocked(page, origin, user, pin) {
  await page.goto(`${origin}/business`);
  await byId(page, 'biz-tab-simulator').waitFor();
  return unlockWalletFromBusiness(page, origin, user, pin);
}

/** The chat the demo user shares with the friend. */
export const SHARED_CHAT = 'c-demo-friend';

/** The friend shares a card into the shared chat that the app opens natively: the business screen. */
export async function postNativeBusinessCard(origin) {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(FRIEND),
  });
  if (!login.ok) throw new Error(`login: HTTP ${login.status}`);
  const { access_token } = await login.json();
  const res = await fetch(`${origin}/api/v1/conversations/${SHARED_CHAT}/ecosystem-cards`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
    body: JSON.stringify({ kind: 'native', mini_app_id: 'mp-business', title: '质押业务中心' }),
  });
  if (!res.ok) throw new Error(`ecosystem card: HTTP ${res.status}`);
}

/** Signs `user` in and opens "/business" from the newest native card of the shared chat. */
export async function openBusinessThroughChat(page, origin, user) {
  await postNativeBusinessCard(origin);
  await signInThroughPage(page, origin, user);
  await openSharedBusinessCard(page);
}

/**
 * Reloads the app on "/business": a signed-in start goes on to the address it was opened at, so the
 * app passes its start page and opens the business screen again, which reads everything anew.
 */
export async function reloadIntoBusiness(page) {
  await page.reload();
  await waitForPath(page, '/business');
  await page.getByTestId('biz-tab-simulator').filter({ visible: true }).first().waitFor();
}

/** From the shared chat's list row: opens its newest native card, the business screen. */
export async function openSharedBusinessCard(page) {
  await page.getByTestId(`conversation-${SHARED_CHAT}`).click();
  await page.getByText('来自 native 的分享').filter({ visible: true }).last().click();
  await waitForPath(page, '/business');
}

/** On "/business" with the wallet unlocked: stakes in the first tier unless `user` has a contract already. */
export async function stakeUnlessStaked(page, origin, user) {
  if ((await apiAs(origin, user, '/staking/overview')).stakes.length > 0) return;
  await byId(page, 'biz-tab-stake').click();
  await byId(page, 'biz-tier-tier-exp-10').click();
  await byId(page, 'biz-stake-button').click();
  await see(page, '质押成功，已开始释放');
}

/** Moves the staking clock of the back end `days` on and reads the business screen again. */
export async function advanceStakingDays(page, origin, days) {
  await testRoute(origin, '/staking/advance', { days });
  await byId(page, 'biz-refresh').click();
}

/** Me → 我的钱包. */
export async function openWalletFromMeTab(page) {
  await page.getByText('我的', { exact: true }).filter({ visible: true }).first().click();
  await waitForPath(page, '/settings');
  await page.getByTestId('settings-menu-wallet').click();
  await waitForPath(page, '/settings/wallet');
}

export const THIRD = { email: 'third@jichuanyu.app', password: 'demo12345' };

/** Taps the bottom bar's tab of `branch` ("contacts", "nearby", …) and waits for the tab's root page. */
export async function openTab(page, branch) {
  await page.getByTestId(`tab-${branch}`).click();
  await waitForPath(page, `/${branch}`);
}

/** Opens the Me tab from anywhere in the shell. */
export async function openMeTab(page) {
  await page.getByText('我的', { exact: true }).filter({ visible: true }).first().click();
  await waitForPath(page, '/settings');
}

/** Signs in over REST and returns a function that calls the back end as that user. */
export async function restAs(origin, user) {
  const res = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  if (!res.ok) throw new Error(`REST sign-in of ${user.email}: HTTP ${res.status}`);
  const { access_token: token } = await res.json();
  return async (method, path, body, headers = {}) => {
    const reply = await fetch(`${origin}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    return { status: reply.status, body: text ? JSON.parse(text) : undefined };
  };
}

/** Lets the page read and write the clipboard, as a user's browser would after asking. */
export async function allowClipboard(page, origin) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
}

export const readClipboard = (page) => page.evaluate(() => navigator.clipboard.readText());

/** The lamports of an address on the local chain, read over the back end's Solana RPC. */
export async function lamportsOf(origin, address) {
  return BigInt((await solanaRpc(origin, 'getBalance', [address, { commitment: 'confirmed' }])).value);
}

/**
 * Creates a wallet on the wallet entry screen (first removing one already on the device, and
 * replacing a cloud backup) and gives its address; the wallet's home stays open.
 */
export async function createWalletThroughPage(page, origin, user, pin) {
  await openWalletFromMeTab(page);
  const remove = byId(page, 'unlock-remove');
  const create = byId(page, 'setup-create');
  const replace = byId(page, 'setup-replace');
  await Promise.race([remove.waitFor(), create.waitFor(), replace.waitFor()]);
  if (await remove.isVisible()) {
    await remove.click();
    await byId(page, 'remove-wallet-dialog-confirm').click();
  }
  await Promise.race([create.waitFor(), replace.waitFor()]);
  if (await replace.isVisible()) await replace.click();
  else await create.click();
  await byId(page, 'create-pin').fill(pin);
  await byId(page, 'create-confirm').fill(pin);
  await byId(page, 'create-next').click();
  await byId(page, 'mnemonic-acked').click();
  await byId(page, 'enter-wallet').click();
  await byId(page, 'home-address-text').waitFor();
  const backup = await apiAs(origin, user, '/users/me/embedded-wallet');
  assert(typeof backup.address === 'string', 'no wallet address in the cloud');
  return backup.address;
}

/** `createWalletThroughPage`, then the new wallet funded on the local chain with `amounts` (see `fundOnChain`). */
export async function fundedWalletThroughPage(page, origin, user, pin, amounts) {
  const address = await createWalletThroughPage(page, origin, user, pin);
  await fundOnChain(origin, address, amounts);
  return address;
}

/** From the wallet entry screen: chooses the Phantom import, pastes `words` and previews them. */
export async function pasteWordsToImport(page, words) {
  await byId(page, 'setup-import').click();
  await byId(page, 'source-phantom').click();
  await byId(page, 'import-right').click();
  await byId(page, 'import-mnemonic').fill(words);
  await byId(page, 'import-right').click();
}

/** From the wallet entry screen: imports `words` as a Phantom wallet locked with `pin`; the home opens. */
export async function importWordsThroughPage(page, words, pin) {
  await pasteWordsToImport(page, words);
  await byId(page, 'import-right').click();
  await byId(page, 'import-pin').fill(pin);
  await byId(page, 'import-pin-confirm').fill(pin);
  await byId(page, 'import-right').click();
}

/** Fills the unlock view's PIN and taps 解锁. */
export async function tapUnlock(page, pin) {
  await byId(page, 'unlock-pin').fill(pin);
  await byId(page, 'unlock-submit').click();
}

/** One JSON-RPC call of the back end's Solana endpoint; an error answer throws. */
export async function solanaRpc(origin, method, params) {
  const res = await fetch(`${origin}/api/v1/solana/rpc`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = await res.json();
  if (body.error) throw new Error(`${method}: ${JSON.stringify(body.error)}`);
  return body.result;
}

/** The base units of `mint` an owner holds on the local chain, over the back end's Solana RPC. */
export async function tokenUnitsOf(origin, owner, mint) {
  const result = await solanaRpc(origin, 'getTokenAccountsByOwner', [
    owner,
    { mint },
    { commitment: 'confirmed', encoding: 'jsonParsed' },
  ]);
  return result.value.reduce((sum, a) => sum + BigInt(a.account.data.parsed.info.tokenAmount.amount), 0n);
}

// The service token's mint, as the reference back end derives it.
export const VERAVOVE_MINT = Keypair.fromSeed(
  createHash('sha256').update('jichuanyu:veravove-mint').digest(),
).publicKey.toBase58();

/** The EOS balance text of a Vaulta account, as the back end tells `user`. */
export const vaultaBalance = async (origin, user, account) =>
  (await apiAs(origin, user, `/chain/vaulta/balance?account=${account}`)).amount;

/** From the wallet's home back to the chat list inside the app: a reload would lock the wallet again. */
export async function backToChatsFromWallet(page) {
  await byId(page, 'wallet-back').click();
  await waitForPath(page, '/settings');
  await byId(page, 'tab-conversations').click();
  await waitForPath(page, '/conversations');
}

/** From the wallet's home into a chat of the list. */
export async function chatFromWallet(page, id) {
  await backToChatsFromWallet(page);
  await openChat(page, id);
}

/** Opens a chat from the conversation list, where the page stands. */
export async function openChat(page, id) {
  await page.getByTestId(`conversation-${id}`).click();
  await waitForPath(page, `/conversations/${id}`);
}

/** The address of a page the mini-pages server serves at `name`.localhost. */
export const pages = (name) => `http://${name}.localhost:${process.env.MINI_PAGES_PORT}`;

/** Opens an address inside the running app, as its own links do. */
export async function openInApp(page, path) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/**
 * The page in the host's frame (not one nested in it) once it is at `host` and its buttons are there;
 * a frame that goes away while loading is looked for again.
 */
export async function frameAt(page, host) {
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    const frame = page
      .frames()
      .find((f) => f.parentFrame() === page.mainFrame() && f.url().startsWith(pages(host)));
    if (frame) {
      try {
        await frame.waitForSelector('#buttons button');
        return frame;
      } catch (e) {
        if (!frame.isDetached()) throw e;
      }
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame at ${host}`);
}

/** Taps an action of the open chat's action row ("红包", "转账", "生态"), showing the row first. */
export async function openChatAction(page, label) {
  if (!(await page.getByTestId('action-row').isVisible())) await byId(page, 'toggle-actions').click();
  await page.getByTestId('action-row').getByText(label, { exact: true }).click();
}

/** Picks an option of a drop-down; the menu may need a second tap while the form settles. */
export async function choose(page, field, value) {
  const option = page.getByTestId(`${field}-option-${value}`);
  for (let i = 0; i < 5; i += 1) {
    await byId(page, field).click();
    try {
      await option.first().waitFor({ timeout: 2000 });
      break;
    } catch {
      // tap again
    }
  }
  await option.first().click();
}

/** Fills the transfer screen's receiver, amount and PIN. */
export async function fillTransfer(page, { to, amount, pin }) {
  await byId(page, 'transfer-to').fill(to);
  await byId(page, 'transfer-amount').fill(amount);
  await byId(page, 'transfer-pin').fill(pin);
}

/** Opens the chat's red-packet sheet and fills a packet of `count` shares. */
export async function fillRedPacket(page, { amount, count, greeting, pin }) {
  await openChatAction(page, '红包');
  await byId(page, 'red-packet-amount').fill(amount);
  await byId(page, 'red-packet-count').fill(count);
  await byId(page, 'red-packet-greeting').fill(greeting);
  await byId(page, 'red-packet-pin').fill(pin);
}

/** How many transactions the chain's endpoints were sent since their counts were reset. */
export const sentCount = async (origin) =>
  Object.entries(await testRoute(origin, '/solana/calls'))
    .filter(([k]) => k.endsWith(' sendTransaction'))
    .reduce((sum, [, n]) => sum + n, 0);

/**
 * Taps `control` with the chain holding new transactions at "processed", and reloads the page as
 * soon as the transaction has left (within a few milliseconds of the send, long before the wait for
 * its confirmation ends): what the page meant to do after the payment never runs. The chain then
 * confirms the transaction.
 */
export async function tapAndReloadAfterSend(page, origin, control) {
  await testRoute(origin, '/solana/calls/reset', {});
  await testRoute(origin, '/solana/hold', { processed: true });
  try {
    await control.click();
    const tapped = Date.now();
    await until('the payment to leave', async () => (await sentCount(origin)) >= 1, 15_000);
    await page.reload();
    return Date.now() - tapped;
  } finally {
    await testRoute(origin, '/solana/hold', { processed: false });
  }
}
