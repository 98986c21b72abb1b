// One cold load of the sign-in page in a new browser context: when it first paints and shows its
// title, and what it fetched (bytes as sent, bytes after decoding, the scripts on their own).

/** The sign-in page's title, as the app draws it in Chinese. */
export const SIGN_IN_TITLE = '登录霁川屿';

export async function coldLoad(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = new Map();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      requests.set(requestId, {
        url: response.url,
        type,
        encoding: (
          response.headers['content-encoding'] ??
          response.headers['Content-Encoding'] ??
          ''
        ).toLowerCase(),
        sent: 0,
        raw: 0,
      });
    });
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const r = requests.get(requestId);
      if (r) r.raw += dataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const r = requests.get(requestId);
      if (r) r.sent = encodedDataLength;
    });
    const start = Date.now();
    await page.goto(origin + '/login', { waitUntil: 'commit' });
    await page.getByText(SIGN_IN_TITLE, { exact: true }).first().waitFor({ timeout: 30_000 });
    const titleMs = Date.now() - start;
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
    );
    await page.waitForLoadState('networkidle');
    const all = [...requests.values()].filter((r) => !r.url.includes('/api/'));
    const scripts = all.filter((r) => r.type === 'Script');
    const sum = (list, key) => list.reduce((n, r) => n + r[key], 0);
    return {
      titleMs,
      firstPaintMs,
      scriptUrls: scripts.map((r) => r.url),
      scriptSent: sum(scripts, 'sent'),
      scriptRaw: sum(scripts, 'raw'),
      scriptsUncompressed: scripts.filter((r) => r.encoding === '').map((r) => r.url),
      totalSent: sum(all, 'sent'),
      files: all.length,
    };
  } finally {
    await context.close();
  }
}
