// Small helpers the journeys share.

/** Waits until the page's path (not its query) is `pathname`. */
export async function waitForPath(page, pathname) {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Waits until `text` is visible on the page. */
export async function see(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

export function assert(condition, message) {
  if (!condition) throw new Error(message);
}
