// Small helpers the journeys share: finding, waiting for and checking what the page shows.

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

/** Lets the page read and write the clipboard, as a user's browser would after asking. */
export async function allowClipboard(page, origin) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
}

export const readClipboard = (page) => page.evaluate(() => navigator.clipboard.readText());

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
