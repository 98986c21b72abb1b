import { assert, openWalletFromMeTab, signUpThroughPage } from '../../e2e/support.mjs';

const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ROUNDS = 5;
const MAX_RATIO = 1.3;

const byId = (page, id) => page.getByTestId(id).filter({ visible: true }).first();

/** Milliseconds from the unlock tap until the home view is in the page. */
function timeUnlock(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const visible = (id) =>
          [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.offsetParent);
        const button = visible('unlock-submit');
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!visible('wallet-home')) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { childList: true, subtree: true });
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
      await byId(page, 'setup-import').click();
      await byId(page, 'source-phantom').click();
      await byId(page, 'import-right').click();
      await byId(page, 'import-mnemonic').fill(WORDS);
      await byId(page, 'import-right').click();
      await byId(page, 'import-right').click();
      await byId(page, 'import-pin').fill('123456');
      await byId(page, 'import-pin-confirm').fill('123456');
      await byId(page, 'import-right').click();
      await byId(page, 'wallet-home').waitFor();
      const unlocks = [];
      const kdfs = [];
      for (let i = 0; i < ROUNDS; i += 1) {
        await byId(page, 'wallet-lock').click();
        await byId(page, 'unlock-pin').fill('123456');
        unlocks.push(await timeUnlock(page));
        kdfs.push(await timeBareKdf(page));
      }
      const ratio = median(unlocks) / median(kdfs);
      console.log(
        `[bench] unlock tap to home: median ${median(unlocks).toFixed(1)} ms; bare PBKDF2 (250,000): median ${median(kdfs).toFixed(1)} ms; ratio ${ratio.toFixed(2)}`,
      );
      assert(ratio <= MAX_RATIO, `unlock costs ${ratio.toFixed(2)} times the key derivation`);
    },
  },
];
