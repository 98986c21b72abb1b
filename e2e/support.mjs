// Small helpers the journeys share.

/** Waits until the page's path (not its query) is `pathname`. */
export async function waitForPath(page, pathname) {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Waits until `text` is visible on the page. */
export async function see(page, text) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });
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

/** Signs in through the sign-in page and waits for the conversation list. */
export async function signInThroughPage(page, origin, user) {
  await page.goto(origin + '/login');
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/conversations');
}

/** Signs a new user up through the sign-up page; gives the credentials. */
export async function signUpThroughPage(page, origin, tag) {
  const user = {
    email: `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`,
    password: 'secret1',
  };
  await page.goto(origin + '/register');
  await page.getByTestId('register-email').fill(user.email);
  await page.getByTestId('register-nickname').fill(tag);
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

/** Me → 我的钱包. */
export async function openWalletFromMeTab(page) {
  await page.getByText('我的', { exact: true }).filter({ visible: true }).first().click();
  await waitForPath(page, '/settings');
  await page.getByTestId('settings-menu-wallet').click();
  await waitForPath(page, '/settings/wallet');
}

/**
 * Creates a wallet on the wallet entry screen (first removing one already on the device, and
 * replacing a cloud backup) and gives its address; the wallet's home stays open.
 */
export async function createWalletThroughPage(page, origin, user, pin) {
  const byId = (id) => page.getByTestId(id).filter({ visible: true }).first();
  await openWalletFromMeTab(page);
  const remove = byId('unlock-remove');
  const create = byId('setup-create');
  const replace = byId('setup-replace');
  await Promise.race([remove.waitFor(), create.waitFor(), replace.waitFor()]);
  if (await remove.isVisible()) {
    await remove.click();
    await byId('remove-wallet-dialog-confirm').click();
  }
  await Promise.race([create.waitFor(), replace.waitFor()]);
  if (await replace.isVisible()) await replace.click();
  else await create.click();
  await byId('create-pin').fill(pin);
  await byId('create-confirm').fill(pin);
  await byId('create-next').click();
  await byId('mnemonic-acked').click();
  await byId('enter-wallet').click();
  await byId('home-address-text').waitFor();
  const backup = await apiAs(origin, user, '/users/me/embedded-wallet');
  assert(typeof backup.address === 'string', 'no wallet address in the cloud');
  return backup.address;
}
