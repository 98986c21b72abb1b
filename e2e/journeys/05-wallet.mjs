/*
 * Takes the built-in wallet through creation, locking, cloud restore and import, and compares what
 * the page shows with what the back end and the simulated chain hold. The page is driven by test
 * ids, while apiAs and testRoute read the backup, the address bindings and the request counters
 * behind it. Each journey signs up its own user, but the demo address is shared with other
 * journeys, so its owner and balance are read at run time. Counters are reset just before the step
 * they measure.
 */
import { assert, byId, see, waitForPath } from '../support.mjs';
import { signInThroughPage, signUpThroughPage } from '../accounts.mjs';
import { apiAs, fundOnChain, hitsOf, lamportsOf, testRoute } from '../backend.mjs';
import { openWalletFromMeTab, pasteWordsToImport, tapUnlock } from '../wallet.mjs';

const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const DEMO_ADDRESS = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const OTHER_WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Six characters, three dots and six characters: 6 + 3 + 6 = 15.
 */
const OTHER_ADDRESS_SHORT_LEN = 15;
/**
 * Keys as the back end's hit counter writes them, method and path. The last journey expects none
 * of them when the wallet is reopened.
 */
const CATALOGUE_PATHS = [
  'GET /users/me/tokens',
  'GET /tokens/supported',
  'GET /users/me/wallet-settings',
  'GET /staking/config',
  'GET /admin/features/public',
];

/**
 * fill replaces what a field held, so repeated calls need no clearing. The two values are separate
 * so that a mismatch can be entered.
 */
async function fillPins(page, prefix, pin, confirm) {
  await byId(page, `${prefix}-pin`).fill(pin);
  await byId(page, `${prefix}-confirm`).fill(confirm);
}

/** The short address on the home's chip. */
async function homeAddress(page) {
  // Waiting for the chip also makes this the check that the home has opened, after creating,
  // unlocking or importing.
  await byId(page, 'home-address-text').waitFor();
  return (await byId(page, 'home-address-text').textContent()) ?? '';
}

export const journeys = [
  {
    name: 'a new user creates a wallet, funds it, locks and unlocks it; a fresh browser restores it from the cloud',
    async run({ page, origin, snap, newPage }) {
      const user = await signUpThroughPage(page, origin, 'wallet');
      await openWalletFromMeTab(page);
      await see(page, 'APP 内置 Solana 钱包');
      await snap('wallet-setup');
      await byId(page, 'setup-create').click();
      // Each bad entry breaks one rule: 12345 matches its confirmation but is too short, and
      // 123456 against 123457 is long enough but differs.
      await fillPins(page, 'create', '12345', '12345');
      await byId(page, 'create-next').click();
      await see(page, 'PIN 至少 6 位');
      await fillPins(page, 'create', '123456', '123457');
      await byId(page, 'create-next').click();
      await see(page, '两次输入的 PIN 不一致');
      await fillPins(page, 'create', '123456', '123456');
      await byId(page, 'create-next').click();
      for (let i = 1; i <= 12; i += 1) await byId(page, `mnemonic-word-${i}`).waitFor();
      assert(await byId(page, 'enter-wallet').isDisabled(), 'enter-wallet enabled before the tick');
      await snap('wallet-backup');
      await byId(page, 'mnemonic-acked').click();
      await byId(page, 'enter-wallet').click();
      const short = await homeAddress(page);
      await see(page, '0.0000');
      // Read from the server, so the chip is checked against the stored backup and not against the
      // page's own state. The chip shows the first six and last six characters.
      const backup = await apiAs(origin, user, '/users/me/embedded-wallet');
      const address = backup.address;
      assert(
        typeof address === 'string' && short === `${address.slice(0, 6)}...${address.slice(-6)}`,
        `chip ${short}`,
      );
      const bindings = await testRoute(origin, '/wallet-bindings');
      assert(
        bindings.some((b) => b.address === address),
        'no binding of the new address',
      );

      // A SOL is 1,000,000,000 lamports, so 1500000000 is shown as 1.5000. The money arrives
      // outside the page, hence the refresh.
      await fundOnChain(origin, address, { lamports: '1500000000' });
      await byId(page, 'home-refresh').click();
      await see(page, '1.5000');
      await snap('wallet-home-funded');

      await byId(page, 'wallet-lock').click();
      await see(page, '解锁钱包');
      await see(page, '该账号存在云端钱包备份，请使用原 PIN 解锁');
      // The wrong PIN comes first, which also shows that a failed try does not stop the right one
      // from opening the wallet.
      await tapUnlock(page, '000000');
      await see(page, 'Exception: PIN 码错误');
      await tapUnlock(page, '123456');
      assert((await homeAddress(page)) === short, 'another address after unlock');

      // A fresh browser: start-up restores the backup, the old PIN opens the same wallet.
      const fresh = await newPage();
      await signInThroughPage(fresh, origin, user);
      await openWalletFromMeTab(fresh);
      await see(fresh, '解锁钱包');
      await tapUnlock(fresh, '123456');
      assert((await homeAddress(fresh)) === short, 'the restored wallet has another address');

      // Removing it asks first; the cloud copy restores it.
      await byId(fresh, 'wallet-lock').click();
      await byId(fresh, 'unlock-remove').click();
      await fresh.getByText(/本机数据会删除，云端备份仍保留/).waitFor();
      await byId(fresh, 'remove-wallet-dialog-confirm').click();
      await see(fresh, '检测到云端钱包备份，请优先恢复，勿重新创建');
      await byId(fresh, 'setup-restore-cloud').click();
      await see(fresh, '解锁钱包');
      await tapUnlock(fresh, '123456');
      assert((await homeAddress(fresh)) === short, 'the restored wallet has another address');

      // Importing another wallet over the backup asks; cancel keeps the backup as it was.
      await byId(fresh, 'wallet-lock').click();
      await byId(fresh, 'unlock-remove').click();
      await byId(fresh, 'remove-wallet-dialog-confirm').click();
      await see(fresh, '检测到云端钱包备份，请优先恢复，勿重新创建');
      // Taken before the import starts, as the reference for the comparison after cancelling.
      const before = await apiAs(origin, user, '/users/me/embedded-wallet');
      await pasteWordsToImport(fresh, OTHER_WORDS);
      await byId(fresh, 'import-right').click();
      await byId(fresh, 'import-pin').fill('654321');
      await byId(fresh, 'import-pin-confirm').fill('654321');
      await byId(fresh, 'import-right').click();
      await see(fresh, '覆盖云端备份？');
      await snap('wallet-replace-question');
      await byId(fresh, 'replace-cloud-dialog-cancel').click();
      await see(fresh, '云端已有钱包备份');
      const after = await apiAs(origin, user, '/users/me/embedded-wallet');
      // The blob is compared as well as the address, because encrypting the same wallet again
      // could change the blob and leave the address as it was.
      assert(
        after.encrypted_blob === before.encrypted_blob && after.address === before.address,
        'backup changed',
      );
    },
  },
  {
    name: 'another new user imports the demo mnemonic from Phantom and sees its seeded balances',
    async run({ page, origin, snap }) {
      await signUpThroughPage(page, origin, 'importer');
      await openWalletFromMeTab(page);
      // Eleven of the twelve words, so the message must report the count 11.
      await pasteWordsToImport(page, WORDS.split(' ').slice(0, 11).join(' '));
      await see(page, '助记词应为 12 或 24 个单词（11）');
      // The same twelve words with double spaces and line breaks between them. They must still
      // give DEMO_ADDRESS, which shows that the spacing is normalised before the key is derived.
      const messy = WORDS.split(' ');
      await byId(page, 'import-mnemonic').fill(
        `${messy.slice(0, 4).join('  ')}\n${messy.slice(4, 8).join('\n')}  ${messy.slice(8).join('  ')}`,
      );
      await byId(page, 'import-right').click();
      await see(page, DEMO_ADDRESS);
      await snap('wallet-import-verify');
      // The first press led to the address check and this one leads to the PIN fields. After
      // pasteWordsToImport a single press is enough, as the other journeys show.
      await byId(page, 'import-right').click();
      await byId(page, 'import-pin').fill('123456');
      await byId(page, 'import-pin-confirm').fill('123456');
      await byId(page, 'import-right').click();
      assert((await homeAddress(page)) === 'HAgk14...3DKpqk', 'another address');
      // The demo user's own wallet: once the demo account has bound it (an unlock of its restored
      // backup), this account is refused the binding and says so; until then it binds it itself.
      const owner = (await testRoute(origin, '/wallet-bindings')).find((b) => b.address === DEMO_ADDRESS);
      assert(owner != null, 'the imported address was bound to nobody');
      const refusal = byId(page, 'wallet-binding-error');
      if (owner.user_id === 'u-demo') await see(page, '该钱包地址已绑定其他账户，无法绑定到当前账户');
      else assert((await refusal.count()) === 0, 'a refusal shown for a binding that was made');
      // Seeded with 5 SOL; journeys before this one may have paid from the same chain account.
      const lamports = Number(await lamportsOf(origin, DEMO_ADDRESS));
      const shown = byId(page, 'home-sol-balance');
      // Wait for a figure with four decimals, so that a placeholder is not parsed as the balance.
      await shown.filter({ hasText: /\d\.\d{4}/ }).waitFor();
      // Drops everything but digits and the point, so a unit or a thousands separator does not
      // turn the number into NaN.
      const sol = Number(((await shown.textContent()) ?? '').replace(/[^\d.]/g, ''));
      // Rounding to four decimals moves a value by at most 0.00005: 1.23456 is shown as 1.2346,
      // off by 0.00004. The limit of 0.00006 leaves room for floating-point error.
      assert(Math.abs(sol - lamports / 1e9) < 0.00006, `SOL shown ${sol}, on chain ${lamports}`);
      await see(page, 'VERAVOVE · 平台');
      await snap('wallet-home-imported');
    },
  },
  {
    name: "a wallet holding the catalogue's tokens: balances in two RPC calls, duplicate symbols told apart, no catalogue request when reopened",
    async run({ page, origin, snap }) {
      await signUpThroughPage(page, origin, 'catalogue');
      await openWalletFromMeTab(page);
      await pasteWordsToImport(page, OTHER_WORDS);
      await byId(page, 'import-right').click();
      await byId(page, 'import-pin').fill('123456');
      await byId(page, 'import-pin-confirm').fill('123456');
      // Reset after the PIN is typed and before the press that opens the home, so that calls from
      // earlier steps do not count towards the limit of two.
      await testRoute(origin, '/solana/calls/reset', {});
      await byId(page, 'import-right').click();
      assert((await homeAddress(page)).length === OTHER_ADDRESS_SHORT_LEN, 'no address chip');
      await see(page, '2.0000');
      await see(page, 'VERAVOVE · 平台');
      // Both tokens are told apart by name and by a shortened address: four characters, one
      // ellipsis character, four characters.
      await page.getByText(/^Tether USD \(test\) · .{4}….{4}$/).waitFor();
      await page.getByText(/^Bridged USDT \(test\) · .{4}….{4}$/).waitFor();
      await snap('wallet-home-catalogue');
      const calls = await testRoute(origin, '/solana/calls');
      // Adds up the calls of the different RPC methods, so the limit holds for their sum and not
      // for each method.
      const total = Object.values(calls).reduce((a, b) => a + b, 0);
      assert(total <= 2, `balances took ${total} RPC calls: ${JSON.stringify(calls)}`);

      // Reopened within 45 s: the catalogue comes from the cache.
      await testRoute(origin, '/hits/reset', {});
      await byId(page, 'wallet-back').click();
      await waitForPath(page, '/settings');
      await page.getByTestId('settings-menu-wallet').click();
      await see(page, '2.0000');
      const hits = await hitsOf(origin);
      // A path that is absent and one counted as 0 both pass. The balance awaited above shows that
      // the home has loaded again before the counter is read.
      for (const path of CATALOGUE_PATHS) assert(!hits[path], `${path} requested again`);
    },
  },
];
