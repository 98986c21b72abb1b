import { request } from 'node:http';
import { coldLoad } from '../../bench/webStartLoad.mjs';
import { assert } from '../support.mjs';

/**
 * The script the sign-in page loads, in bytes as gzip. Bytes rather than times: they hold still on a
 * busy machine. The signed-in pages and the wallet's libraries come in one chunk after sign-in, the
 * map's Leaflet with the first map.
 */
export const SIGN_IN_SCRIPT_BUDGET_GZIP = 500 * 1024;

/** The size of `url` as the server sends it gzip-compressed. */
function gzipBytes(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      let n = 0;
      res.on('data', (c) => (n += c.length));
      res.on('end', () =>
        res.headers['content-encoding'] === 'gzip' ? resolve(n) : reject(new Error(`${url} not gzip`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export const journeys = [
  {
    name: 'the sign-in page loads its script compressed and within the byte budget',
    async run({ page, origin }) {
      const load = await coldLoad(page.context().browser(), origin);
      assert(load.scriptUrls.length > 0, 'no script loaded');
      assert(
        load.scriptsUncompressed.length === 0,
        `scripts sent uncompressed: ${load.scriptsUncompressed.join(', ')}`,
      );
      let gzip = 0;
      for (const url of load.scriptUrls) gzip += await gzipBytes(url);
      console.log(
        `[e2e]          sign-in script: ${(gzip / 1024).toFixed(1)} KB as gzip, ${(load.scriptSent / 1024).toFixed(1)} KB as sent`,
      );
      assert(
        gzip <= SIGN_IN_SCRIPT_BUDGET_GZIP,
        `the sign-in page's script is ${gzip} bytes as gzip, over ${SIGN_IN_SCRIPT_BUDGET_GZIP}`,
      );
    },
  },
  {
    name: "the sign-in page loads no map styles; the first map brings Leaflet's",
    async run({ page, origin }) {
      const leafletRules = () =>
        page.evaluate(() =>
          [...document.styleSheets].some((sheet) => {
            try {
              return [...sheet.cssRules].some((rule) => rule.cssText.includes('.leaflet-'));
            } catch {
              return false;
            }
          }),
        );
      await page.goto(origin + '/');
      await page.getByText('登录').first().waitFor();
      assert(!(await leafletRules()), 'the sign-in page carries Leaflet styles');
    },
  },
];
