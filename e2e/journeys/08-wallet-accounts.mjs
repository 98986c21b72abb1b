/*
 * Browser journeys through the wallet's own screens: managing and backing up accounts, holding a
 * Vaulta account, and receiving money and reading the history. Each run starts by signing in or up
 * and getting a wallet through the page, then works on from the wallet home, because later steps
 * need it unlocked. Expected values come from fixed words, from keys made during the run, or from
 * the backend, and are compared with the text on screen. QR codes are checked by decoding a
 * screenshot, so what a scanner would read is tested, not the data behind it.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Keypair } from '@solana/web3.js';
import bs58 from 'bs58';
import decodeQR from 'qr/decode.js';
import { assert, byId, see, textOf, until, waitForPath } from '../support.mjs';
import { DEMO, FRIEND, signInThroughPage, signUpThroughPage } from '../accounts.mjs';
import { apiAs, fundOnChain, setSwitches, testRoute, vaultaBalance } from '../backend.mjs';
import {
  createWalletThroughPage,
  fillTransfer,
  importWordsThroughPage,
  openWalletFromMeTab,
  tapUnlock,
} from '../wallet.mjs';
import { chatFromWallet, openChatAction, SHARED_CHAT } from '../chat.mjs';

/**
 * The first two addresses expected in the accounts journey and FIRST_KEY are derived from these
 * words; change them together.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const FIRST_KEY = '4m6wvvyb9xdht29bJUwmLgB7r7J3mwEPV4AzHKC4Kg2p';
const PIN = '123456';
const EXPLORER = 'https://explorer.solana.com';
/**
 * Already percent-encoded, because the decoded QR text is compared as it stands, without parsing
 * the URI.
 */
const LABEL = '%E4%B8%BB%E9%92%B1%E5%8C%85';

/**
 * The shortened form the account cards show: the first 8 and last 8 characters with three dots
 * between, as in 'HAgk14Jp...uT3DKpqk'.
 */
const short = (address) => `${address.slice(0, 8)}...${address.slice(-8)}`;

/** Reads the QR code in a screenshot of `locator`: the browser decodes the picture, `qr` the code. */
async function decodeQrOf(page, locator) {
  // The picture travels into the page as base64 text, since evaluate passes serialised values and
  // not a Node buffer.
  const png = (await locator.screenshot()).toString('base64');
  const image = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    // Waits until the picture is decoded; before that its width and height are not known and
    // nothing could be drawn.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    // The pixels go back as a plain array with four numbers each (red, green, blue, alpha), so a
    // 200 by 200 picture gives 160_000, and are packed into bytes again for the decoder.
    return {
      width: img.width,
      height: img.height,
      data: Array.from(ctx.getImageData(0, 0, img.width, img.height).data),
    };
  }, png);
  return decodeQR({ width: image.width, height: image.height, data: Uint8Array.from(image.data) });
}

/** A Vaulta key of the test's own: its hex and its "PUB_K1_" text. */
function vaultaKey() {
  const secret = secp256k1.utils.randomSecretKey();
  // The flag asks for the compressed form of 33 bytes, which the text format is built on.
  const pub = secp256k1.getPublicKey(secret, true);
  // The checksum is the first 4 bytes of RIPEMD-160 over the key followed by 'K1'. The suffix is
  // hashed but not encoded: base58 covers only the 33 + 4 = 37 bytes, and the curve is named in
  // the prefix.
  const sum = ripemd160(concatBytes(pub, utf8ToBytes('K1'))).subarray(0, 4);
  return { hex: bytesToHex(secret), publicKey: 'PUB_K1_' + bs58.encode(concatBytes(pub, sum)) };
}

const unlock = (page) => tapUnlock(page, PIN);

/** How many account cards the accounts screen shows. */
const accountCards = (page) =>
  page
    .getByTestId(/^account-card-\d+$/)
    .filter({ visible: true })
    .count();

/** A new wallet from the Me tab; the home stays open. */
const createWallet = (page, origin, user) => createWalletThroughPage(page, origin, user, PIN);

/**
 * Starts from the wallet home, where the entry is. Waiting for the first card means the list is
 * drawn when the caller goes on.
 */
async function openAccounts(page) {
  await byId(page, 'entry-accounts').click();
  await waitForPath(page, '/settings/wallet/accounts');
  await byId(page, 'account-card-0').waitFor();
}

async function reveal(page, pin) {
  // Filling replaces the old text, so after a wrong PIN this can be called again in the same open
  // dialog.
  await byId(page, 'secret-pin').fill(pin);
  await byId(page, 'secret-reveal').click();
}

export const journeys = [
  {
    name: 'accounts and backup: cards, a new account, rename, export, an imported key, a failed backup retried, removal and restore',
    async run({ page, origin, snap }) {
      await signUpThroughPage(page, origin, 'accounts');
      await openWalletFromMeTab(page);
      await importWordsThroughPage(page, WORDS, PIN);
      await byId(page, 'home-address-text').waitFor();

      await openAccounts(page);
      await see(page, '账户与备份');
      assert((await accountCards(page)) === 1, 'more than one card');
      assert((await textOf(page, 'account-default-0')) === '默认', 'no 默认 chip');
      assert((await textOf(page, 'account-type-0')) === 'HD', 'no HD chip');
      assert((await textOf(page, 'account-address-0')) === 'HAgk14Jp...uT3DKpqk', 'first address');
      await snap('accounts-one');

      await byId(page, 'accounts-add').click();
      await byId(page, 'account-card-1').waitFor();
      assert((await textOf(page, 'account-address-1')) === 'Hh8QwFUA...jeY1Hztb', 'second address');
      // Tapping the address makes that account the default. Its chip is waited for first, because
      // the count on the first card below does not wait.
      await byId(page, 'account-address-1').click();
      await byId(page, 'account-default-1').waitFor();
      assert((await page.getByTestId('account-default-0').count()) === 0, '默认 stayed on the first card');

      await byId(page, 'account-label-1').fill('Trading');
      // Clicking the hint takes the focus out of the label field before the screen is left.
      await page.getByText('点击切换默认账户').click();
      await byId(page, 'accounts-back').click();
      await waitForPath(page, '/settings/wallet');
      // The home shows the new name because the renamed account is also the default one. Only the
      // start is compared, which leaves room for more text in the switcher.
      await until('the switcher to read Trading', async () =>
        (await textOf(page, 'account-switcher')).startsWith('Trading'),
      );

      await openAccounts(page);
      // In a browser window Escape closes the export dialog, and Enter in its PIN field reveals.
      await byId(page, 'accounts-export-mnemonic').click();
      await byId(page, 'secret-pin').waitFor();
      await page.keyboard.press('Escape');
      await byId(page, 'secret-dialog').waitFor({ state: 'detached' });
      await byId(page, 'accounts-export-mnemonic').click();
      await reveal(page, '000000');
      await see(page, 'Exception: PIN 码错误');
      await reveal(page, PIN);
      await byId(page, 'secret-text').waitFor();
      assert((await textOf(page, 'secret-text')) === WORDS, 'another mnemonic');
      await snap('accounts-mnemonic');
      await byId(page, 'secret-close').click();
      // Exports the first account although the second is now the default, so the key must belong
      // to the chosen card.
      await byId(page, 'account-export-0').click();
      await byId(page, 'secret-pin').fill(PIN);
      await byId(page, 'secret-pin').press('Enter');
      await byId(page, 'secret-text').waitFor();
      assert((await textOf(page, 'secret-text')) === FIRST_KEY, 'another private key');
      await byId(page, 'secret-close').click();

      // The import's backup upload fails: the amber box; once the fault is lifted a retry clears it.
      const imported = Keypair.generate();
      // Only PUT fails, and only on this path, so the import itself goes through on the device
      // while its upload does not.
      await setSwitches(origin, {
        faults: [{ path: '/users/me/embedded-wallet', method: 'PUT', status: 500 }],
      });
      await byId(page, 'accounts-import').click();
      await byId(page, 'source-solflare').click();
      await byId(page, 'import-right').click();
      await byId(page, 'import-tab-privateKey').click();
      // The secret key of a Keypair has 64 bytes, entered here as 128 hex digits.
      await byId(page, 'import-private-key').fill(Buffer.from(imported.secretKey).toString('hex'));
      await byId(page, 'import-right').click();
      // The full address is shown for checking before the last step confirms the import.
      await see(page, imported.publicKey.toBase58());
      await byId(page, 'import-right').click();
      await byId(page, 'account-card-2').waitFor();
      assert((await textOf(page, 'account-type-2')) === '导入', 'no 导入 chip');
      assert(
        (await textOf(page, 'account-address-2')) === short(imported.publicKey.toBase58()),
        'imported address',
      );
      await byId(page, 'accounts-sync-warning').waitFor();
      await see(page, '云端备份同步失败，请稍后重试。');
      await snap('accounts-sync-warning');
      // The fault has to be lifted before the retry. The restore below relies on this upload, as
      // the earlier one did not store the imported account.
      await setSwitches(origin, { faults: [] });
      await byId(page, 'accounts-sync-retry').click();
      await page.getByTestId('accounts-sync-warning').waitFor({ state: 'detached' });

      // Removal clears the device and leads back to the wallet's entry, where the restore is
      // offered.
      await byId(page, 'accounts-remove').click();
      await page.getByText(/本机数据会删除，云端备份仍保留/).waitFor();
      await byId(page, 'accounts-remove-dialog-confirm').click();
      await waitForPath(page, '/settings/wallet');
      await byId(page, 'setup-restore-cloud').click();
      await unlock(page);
      await byId(page, 'home-address-text').waitFor();
      await openAccounts(page);
      await byId(page, 'account-card-2').waitFor();
      // The first account from the words, the added one and the imported one.
      assert((await accountCards(page)) === 3, 'not three accounts');
      assert(
        (await textOf(page, 'account-address-2')) === short(imported.publicKey.toBase58()),
        'imported lost',
      );
      await snap('accounts-restored');
    },
  },
  {
    name: 'Vaulta: open an account, its receive code, pay 阿川, and bind an account by its key',
    async run({ page, origin, snap, newPage }) {
      const user = await signUpThroughPage(page, origin, 'vaulta');
      await createWallet(page, origin, user);
      await byId(page, 'chain-eos').click();
      await see(page, '还没有 EOS 账户');
      await byId(page, 'eos-open').click();
      await byId(page, 'eos-balance').waitFor();
      const name = await textOf(page, 'eos-account');
      // Twelve characters from a to z and 1 to 5.
      assert(/^[a-z1-5]{12}$/.test(name), `account ${name}`);
      assert((await textOf(page, 'eos-balance')) === '100.0000 EOS', 'opening balance');
      await snap('eos-panel');

      await byId(page, 'eos-receive').click();
      const code = await decodeQrOf(page, byId(page, 'eos-receive-code'));
      assert(code === 'vaulta:' + name, `receive code ${code}`);
      // A click near the corner of the window lands outside the dialog and closes it, which
      // uncovers the transfer button.
      await page.mouse.click(5, 5);
      await page.getByTestId('eos-receive-dialog').waitFor({ state: 'detached' });

      // Gives the friend's account name. The balance is read after this call, so the credit is not
      // mistaken for part of the payment.
      const friend = await testRoute(origin, '/vaulta/credit', { email: FRIEND.email });
      const theirsBefore = await vaultaBalance(origin, FRIEND, friend.account_name);
      await byId(page, 'eos-transfer').click();
      await waitForPath(page, '/settings/wallet/transfer');
      await fillTransfer(page, { to: friend.account_name, amount: '1.5', pin: PIN });
      await byId(page, 'transfer-submit').click();
      await see(page, '确认 EOS 转账');
      await byId(page, 'transfer-confirm-confirm').click();
      await see(page, '转账成功');
      // Opened with 100.0000, so 1.5 less and no fee leaves exactly 98.5000.
      assert((await vaultaBalance(origin, user, name)) === '98.5000', 'the payer was not charged 1.5');
      const theirsAfter = await vaultaBalance(origin, FRIEND, friend.account_name);
      assert(
        Math.round((Number(theirsAfter) - Number(theirsBefore)) * 10000) === 15000,
        `阿川 went from ${theirsBefore} to ${theirsAfter}`,
      );

      // An account held elsewhere: its key signs the binding text and the service binds it.
      const key = vaultaKey();
      // The time makes the name new for each run. Base 36 also yields 0 and 6 to 9, which account
      // names do not allow, so they are dropped: 'mb3k09x2' becomes 'mb3kx2' and the name
      // 'heldmb3kx2'. At most 8 characters follow the 4 of 'held', which keeps within the limit of
      // 12.
      const held =
        'held' +
        Date.now()
          .toString(36)
          .replace(/[^a-z1-5]/g, '')
          .slice(-8);
      // Puts the account on the test chain under the public key before the page tries to import it
      // with the matching secret.
      await testRoute(origin, '/vaulta/chain-accounts', {
        account_name: held,
        public_key: key.publicKey,
        amount: '3',
      });
      const other = await newPage();
      const second = await signUpThroughPage(other, origin, 'vaulta-import');
      await createWallet(other, origin, second);
      await byId(other, 'chain-eos').click();
      await see(other, '还没有 EOS 账户');
      await byId(other, 'eos-import').click();
      // The spaces around the name are deliberate: the bound account must come back without them.
      await byId(other, 'eos-import-name').fill(`  ${held} `);
      await byId(other, 'eos-import-key').fill(key.hex);
      await byId(other, 'eos-import-confirm').click();
      await until('the bound account', async () => (await textOf(other, 'eos-account')) === held);
      await byId(other, 'eos-balance').waitFor();
      assert((await textOf(other, 'eos-balance')) === '3.0000 EOS', 'held balance');
      // Asks the service as the second user, so the binding is proved there and not just on the
      // page.
      const config = await apiAs(origin, second, '/chain/vaulta/config');
      assert(config.my_account?.account_name === held, `bound ${JSON.stringify(config.my_account)}`);
    },
  },
  {
    name: 'receive codes for SOL and a token; the history after a transfer, a red packet sent and one claimed',
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      const mine = await createWallet(page, origin, DEMO);
      await fundOnChain(origin, mine, { lamports: '2000000000', veravove: '0' });

      await byId(page, 'quick-receive').click();
      await waitForPath(page, '/settings/wallet/receive');
      await see(page, '扫码向我支付 SOL');
      await byId(page, 'receive-amount').fill('1.5');
      await see(page, '请向我支付 1.5 SOL');
      const code = byId(page, 'receive-code');
      const sol = await decodeQrOf(page, code);
      // The parameters are compared in this order; for a token, spl-token stands between the
      // amount and the label.
      assert(sol === `solana:${mine}?amount=1.5&label=${LABEL}`, `SOL code ${sol}`);
      await snap('receive-sol');
      await byId(page, 'receive-token').click();
      // Takes the first option that is not SOL, whichever token that is, and reads its mint from
      // the end of the test id. Ids with a further dash are passed over.
      const option = page.getByTestId(/^receive-token-option-(?!SOL)[^-]+$/).first();
      const mint = ((await option.getAttribute('data-testid')) ?? '').slice('receive-token-option-'.length);
      await option.click();
      // The picture changes some time after the tap, so it is decoded again until it differs from
      // the SOL code.
      await until('the token code', async () => (await decodeQrOf(page, code)) !== sol);
      const spl = await decodeQrOf(page, code);
      assert(spl === `solana:${mine}?amount=1.5&spl-token=${mint}&label=${LABEL}`, `token code ${spl}`);
      await byId(page, 'receive-back').click();

      // A transfer out, a red packet to 阿川 and 阿川's seeded packet opened.
      const theirs = Keypair.generate().publicKey.toBase58();
      await byId(page, 'quick-transferOut').click();
      await waitForPath(page, '/settings/wallet/transfer');
      await fillTransfer(page, { to: theirs, amount: '0.05', pin: PIN });
      await byId(page, 'transfer-submit').click();
      await see(page, '转账成功');

      // Without a reload, so that the wallet stays unlocked.
      await byId(page, 'home-address-text').waitFor();
      await chatFromWallet(page, SHARED_CHAT);
      // The order of these actions fixes the history checked below, newest first: packet sent,
      // packet claimed, transfer.
      await byId(page, 'red-packet-card').click();
      await page.waitForURL((url) => url.pathname.startsWith('/red-packets/'));
      await byId(page, 'red-packet-open').click();
      await page
        .getByText(/^领取成功：/)
        .filter({ visible: true })
        .first()
        .waitFor();
      await page.goBack();
      await waitForPath(page, `/conversations/${SHARED_CHAT}`);
      await openChatAction(page, '红包');
      await byId(page, 'red-packet-amount').fill('0.01');
      await byId(page, 'red-packet-count').fill('1');
      await byId(page, 'red-packet-pin').fill(PIN);
      await byId(page, 'red-packet-send').click();
      await page.getByTestId('red-packet-sheet').waitFor({ state: 'detached' });

      // Read after the last action, so that its order matches the rows on screen: items[2] is the
      // transfer in row 2.
      const items = await apiAs(origin, DEMO, '/users/me/wallet-tx');
      await byId(page, 'app-bar-back').click();
      await waitForPath(page, '/conversations');
      // The tab bar's 我的 (the Me tab's title says the same).
      await page.getByText('我的', { exact: true }).filter({ visible: true }).last().click();
      await waitForPath(page, '/settings');
      await byId(page, 'settings-menu-wallet').click();
      await waitForPath(page, '/settings/wallet');
      await byId(page, 'entry-history').click();
      await waitForPath(page, '/settings/wallet/history');
      await byId(page, 'history-row-0').waitFor();
      const rows = [];
      for (let i = 0; i < 3; i += 1)
        rows.push([await textOf(page, `history-title-${i}`), await textOf(page, `history-amount-${i}`)]);
      // Money going out has a minus sign and money coming in a plus. The packet titles are
      // compared by their start only, while the transfer's must match in full.
      assert(rows[0][0].startsWith('发红包') && rows[0][1] === '-0.01 SOL', `row 0: ${rows[0]}`);
      assert(rows[1][0].startsWith('领红包') && /^\+[\d.]+ VERAVOVE$/.test(rows[1][1]), `row 1: ${rows[1]}`);
      assert(rows[2][0] === '转账' && rows[2][1] === '-0.05 SOL', `row 2: ${rows[2]}`);
      await snap('history');

      // Answers the explorer's addresses locally, so the test needs no outside network. The route
      // is set on the context because the links open in new pages, which a route on this page
      // would not cover.
      await page.context().route(`${EXPLORER}/**`, (route) => route.fulfill({ body: 'explorer' }));
      const opened = async (id) => {
        // Waiting starts together with the click; begun afterwards, it could miss a page that
        // opens at once.
        const [popup] = await Promise.all([page.context().waitForEvent('page'), byId(page, id).click()]);
        // A new page can still be blank when its event comes, so its address is read only once it
        // has reached the explorer.
        await popup.waitForURL((url) => url.origin === EXPLORER);
        const url = popup.url();
        await popup.close();
        return url;
      };
      const transferUrl = await opened('history-view-2');
      // The exact match also shows that this link carries no cluster parameter, unlike that of the
      // last row.
      assert(transferUrl === `${EXPLORER}/tx/${items[2].signature}`, `explorer ${transferUrl}`);
      const last = items.length - 1;
      await byId(page, `history-row-${last}`).scrollIntoViewIfNeeded();
      const devnetUrl = await opened(`history-view-${last}`);
      assert(devnetUrl.endsWith('?cluster=devnet'), `devnet link ${devnetUrl}`);
    },
  },
];
