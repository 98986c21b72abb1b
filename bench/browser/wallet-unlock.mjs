import { assert, byId } from '../../e2e/support.mjs';
import { signUpThroughPage } from '../../e2e/accounts.mjs';
import { importWordsThroughPage, openWalletFromMeTab } from '../../e2e/wallet.mjs';

const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** The address chip of WORDS' first account. */
const ADDRESS = 'HAgk14...3DKpqk';
/** Counted rounds; one more before them warms the page, the app's code paths and the server up. */
const ROUNDS = 9;
const MAX_RATIO = 1.3;

/**
 * Lets the page go quiet between measurements: the home's balance and catalogue reads and the
 * previous round's work end before the next clock starts, so neither measurement pays for the other.
 */
async function settle(page) {
  await page.waitForTimeout(250);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 500 })));
}

/**
 * Milliseconds from the unlock tap until the home view is in the page and shown, and the address the
 * shown home names at that moment (the unlocked wallet's, not a placeholder's).
 */
function timeUnlock(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // Shown to the user: laid out, and neither it nor a parent hidden or transparent.
        const visible = (id) =>
          [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
            (e) => e.offsetParent && e.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
          );
        const button = visible('unlock-submit');
        const started = performance.now();
        // Visibility forces a layout: asked only once the home is in the document, so that the
        // watching itself does not slow every step of the unlock down. A home already in the page but
        // hidden is shown by a change of its style, so attributes are watched as well.
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="wallet-home"]')) return;
          const home = visible('wallet-home');
          if (!home) return;
          observer.disconnect();
          const ms = performance.now() - started;
          resolve({
            ms,
            address: home.querySelector('[data-testid="home-address-text"]')?.textContent ?? '',
          });
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['style', 'class', 'hidden', 'aria-hidden'],
        });
        button.click();
      }),
  );
}

/** Milliseconds of a bare WebCrypto PBKDF2-HMAC-SHA256 of 250,000 iterations in the same page. */
function timeBareKdf(page) {
  return page.evaluate(async () => {
    const subtle = crypto.subtle;
    const started = performance.now();
    const base = await subtle.importKey('raw', new TextEncoder().encode('123456'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    await subtle.deriveBits(
      {
        name: 'PBKDF2',
        hash: 'SHA-256',
        salt: crypto.getRandomValues(new Uint8Array(16)),
        iterations: 250000,
      },
      base,
      256,
    );
    return performance.now() - started;
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** What a user feels at the unlock: against the key derivation alone, which must be its only real cost. */
export const journeys = [
  {
    name: 'unlock to home within 1.3 times a bare PBKDF2 of 250,000 iterations (bench)',
    async run({ page, origin }) {
      await signUpThroughPage(page, origin, 'bench');
      await openWalletFromMeTab(page);
      await importWordsThroughPage(page, WORDS, '123456');
      await byId(page, 'wallet-home').waitFor();
      const unlocks = [];
      const kdfs = [];
      for (let i = 0; i <= ROUNDS; i += 1) {
        await byId(page, 'wallet-lock').click();
        await byId(page, 'unlock-pin').fill('123456');
        // Taken in turns first and second, so that neither side always runs on the warmer page.
        let kdf = 0;
        if (i % 2 === 1) {
          await settle(page);
          kdf = await timeBareKdf(page);
        }
        await settle(page);
        const { ms: unlock, address } = await timeUnlock(page);
        assert(address === ADDRESS, `the home shown first names ${address}, not the unlocked wallet`);
        await byId(page, 'wallet-home').waitFor();
        if (i % 2 === 0) {
          await settle(page);
          kdf = await timeBareKdf(page);
        }
        if (i === 0) continue;
        unlocks.push(unlock);
        kdfs.push(kdf);
      }
      // Each round's unlock against its own derivation: this machine's PBKDF2 speed shifts between
      // runs and now and then within one (by up to a third), and the two measurements of one round
      // share it, where medians taken of each side apart may not.
      const ratio = median(unlocks.map((u, i) => u / kdfs[i]));
      const list = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
      console.log(
        `[bench] unlock tap to home: median ${median(unlocks).toFixed(1)} ms (${list(unlocks)}); bare PBKDF2 (250,000): median ${median(kdfs).toFixed(1)} ms (${list(kdfs)}); median ratio of the rounds ${ratio.toFixed(2)}`,
      );
      assert(ratio <= MAX_RATIO, `unlock costs ${ratio.toFixed(2)} times the key derivation`);
    },
  },
];
