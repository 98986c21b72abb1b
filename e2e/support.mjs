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
