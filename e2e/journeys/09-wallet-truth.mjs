/*
 * Holds the figures on the wallet screens against balances read from the chain. Most runs start
 * from a funded wallet, act through the page, read the chain again and wait until the home prints
 * the same amount in its own format. Chain amounts are bigints in the smallest unit and are
 * compared exactly, while screen amounts are compared as text. The remaining runs listen for a
 * console warning and check the cost named by the red-packet sheet.
 */
import { Keypair } from '@solana/web3.js';
import { assert, byId, choose, DESK, PHONE, see, textOf, until, waitForPath } from '../support.mjs';
import { DEMO, signInThroughPage, signUpThroughPage } from '../accounts.mjs';
import { fundOnChain, lamportsOf, tokenUnitsOf, VERAVOVE_MINT } from '../backend.mjs';
import { createWalletThroughPage, fillTransfer, fundedWalletThroughPage } from '../wallet.mjs';
import { chatFromWallet, openChatAction, SHARED_CHAT } from '../chat.mjs';

/**
 * One PIN serves both to create the wallets and to approve payments, so the two uses must stay
 * equal.
 */
const PIN = '246810';

/** How the home prints the address: its first and last six characters. */
const shortAddress = (address) => `${address.slice(0, 6)}...${address.slice(-6)}`;
/**
 * Gives the smallest units, a millionth of a token: 5 VERAVOVE are 5000000.
 */
const veravoveOf = (origin, owner) => tokenUnitsOf(origin, owner, VERAVOVE_MINT);

/** The SOL figure the home must show for `lamports`: four decimals. */
const solShown = (lamports) => (Number(lamports) / 1e9).toFixed(4);
/** The token figure of an asset row: at most six decimals, no trailing zeros. */
const tokenShown = (units) => (Number(units) / 1e6).toFixed(6).replace(/\.?0+$/, '');

/** The amount on the home's VERAVOVE row, or null while there is none. */
async function veravoveRowAmount(page) {
  // Rows are numbered and a token's position is not fixed, so the row is found by its text and the
  // amount is then read inside that row.
  const rows = page.getByTestId(/^asset-row-\d+$/).filter({ visible: true });
  for (let i = 0; i < (await rows.count()); i += 1) {
    const row = rows.nth(i);
    if (((await row.textContent()) ?? '').includes('VERAVOVE')) {
      return ((await row.getByTestId(/^asset-amount-\d+$/).textContent()) ?? '').trim();
    }
  }
  // Null also covers a list that has not loaded yet, so callers poll instead of reading once.
  return null;
}

/** Waits until the home shows `want` as its SOL figure, failing at once on any other settled figure. */
async function homeShowsSol(page, want, what) {
  // The text is read again on each try and must equal the wanted string exactly, trailing zeros
  // included.
  await until(what, async () => (await textOf(page, 'home-sol-balance')) === want);
}

/**
 * Starts on the wallet home and ends there, so a caller can send again or read the figures
 * straight away.
 */
async function sendFromHome(page, { to, amount, token }) {
  await byId(page, 'quick-transferOut').click();
  await waitForPath(page, '/settings/wallet/transfer');
  await byId(page, 'transfer-amount').waitFor();
  // SOL needs no choice on the form. Another token is chosen by its mint, so callers pass the mint
  // and not a symbol.
  if (token !== 'SOL') await choose(page, 'transfer-token', token);
  await fillTransfer(page, { to, amount, pin: PIN });
  await byId(page, 'transfer-submit').click();
  await see(page, '转账成功');
  await waitForPath(page, '/settings/wallet');
}

/** A new user with a wallet holding 2 SOL and 5 VERAVOVE; the home shows them after one 刷新. */
async function fundedWallet(page, origin, tag) {
  const user = await signUpThroughPage(page, origin, tag);
  const address = await fundedWalletThroughPage(page, origin, user, PIN, {
    lamports: '2000000000',
    veravove: '5000000',
  });
  await byId(page, 'home-refresh').click();
  // Waiting here gives each journey a settled home to start from, so that later changes come from
  // its own steps.
  await homeShowsSol(page, solShown(await lamportsOf(origin, address)), 'the funded balance');
  return { user, address };
}

export const journeys = [
  {
    name: 'a newly active account shows its own balance under its own address, read from the chain',
    viewport: PHONE,
    async run({ page, origin, snap }) {
      const { address: first } = await fundedWallet(page, origin, 'truth-switch');
      // A fixed text beside the figure taken from the chain: 2000000000 lamports print as 2.0000.
      assert((await textOf(page, 'home-sol-balance')) === '2.0000', 'the first account shows 2 SOL');

      await byId(page, 'entry-accounts').click();
      await waitForPath(page, '/settings/wallet/accounts');
      await byId(page, 'accounts-add').click();
      await byId(page, 'account-card-1').waitFor();
      await byId(page, 'account-address-1').click();
      // The mark on the second account shows that the switch has taken effect. Leaving earlier
      // could bring back the home with the first account still active.
      await byId(page, 'account-default-1').waitFor();
      await byId(page, 'accounts-back').click();
      await waitForPath(page, '/settings/wallet');

      // From the first frame back on the home: never the first account's figure under the second address.
      const seen = new Set();
      let second = '';
      await until('the second account on the home', async () => {
        // The address is read before the balance. In the other order a switch between the two
        // reads could pair the old balance with the new address and raise a false alarm.
        const shownAddress = await textOf(page, 'home-address-text');
        const balance = await textOf(page, 'home-sol-balance');
        if (shownAddress !== shortAddress(first)) {
          second = shownAddress;
          seen.add(balance);
        }
        // The first condition keeps a 0.0000 printed while the first address still stands from
        // ending the wait.
        return second !== '' && balance === '0.0000';
      });
      // Other texts, such as a placeholder while loading, may have been collected. Only the first
      // account's figure is an error.
      assert(!seen.has('2.0000'), `the first account's 2.0000 SOL was shown under ${second}`);
      await snap('truth-switch-phone');
      await page.setViewportSize(DESK);
      await snap('truth-switch-desk');

      // Switching back on the home reads the first account again.
      await byId(page, 'account-switcher').click();
      await page.getByTestId(`account-${first}`).filter({ visible: true }).first().click();
      await homeShowsSol(page, solShown(await lamportsOf(origin, first)), 'the first account again');
      assert((await textOf(page, 'home-address-text')) === shortAddress(first), 'the first address');
    },
  },
  {
    name: 'after sending SOL and a token the home shows the balances the chain holds, without 刷新',
    viewport: PHONE,
    async run({ page, origin, snap }) {
      const { address } = await fundedWallet(page, origin, 'truth-send');
      const receiver = Keypair.generate().publicKey.toBase58();
      // The receiver's token account exists; the transfer does not create it.
      await fundOnChain(origin, receiver, { lamports: '1000000', veravove: '0' });
      // Sets the starting point of 5, so that the later 3.5 can only come from the transfer.
      await until('the VERAVOVE row', async () => (await veravoveRowAmount(page)) === '5');

      await sendFromHome(page, { to: receiver, amount: '0.5', token: 'SOL' });
      const afterSol = await lamportsOf(origin, address);
      // 2000000000 less the 500000000 sent and a fee of 5000 leaves 1499995000 lamports. The exact
      // comparison catches a fee that four decimals would round away.
      assert(afterSol === 2_000_000_000n - 500_000_000n - 5_000n, `the chain holds ${afterSol} lamports`);
      // 1499995000 lamports are 1.499995 SOL, which prints as 1.5000.
      await homeShowsSol(page, solShown(afterSol), 'the SOL balance after the transfer');
      await snap('truth-sent-sol-phone');

      await sendFromHome(page, { to: receiver, amount: '1.5', token: VERAVOVE_MINT });
      const tokens = await veravoveOf(origin, address);
      // 5000000 less 1500000 leaves 3500000 units, printed as 3.5 once the trailing zeros are
      // dropped.
      assert(tokens === 3_500_000n, `the chain holds ${tokens} VERAVOVE units`);
      await until('the VERAVOVE row after the transfer', async () => {
        return (await veravoveRowAmount(page)) === tokenShown(tokens);
      });
      await homeShowsSol(page, solShown(await lamportsOf(origin, address)), 'the fee of the token transfer');
      await snap('truth-sent-token-phone');
      await page.setViewportSize(DESK);
      await snap('truth-sent-token-desk');
    },
  },
  {
    name: 'the web build signs up and opens the wallet without the native-animation warning',
    viewport: PHONE,
    async run({ page, origin }) {
      const warnings = [];
      // Attached before sign-up so that a warning given on the very first screens is caught too.
      page.on('console', (m) => {
        if (m.text().includes('useNativeDriver')) warnings.push(m.text());
      });
      const user = await signUpThroughPage(page, origin, 'truth-console');
      await createWalletThroughPage(page, origin, user, PIN);
      await byId(page, 'home-refresh').click();
      // The balance of the new, empty wallet shows that the home has been drawn and read before
      // the warnings are counted.
      await homeShowsSol(page, '0.0000', 'the home');
      assert(warnings.length === 0, `warned: ${warnings.join(' | ')}`);
    },
  },
  {
    name: 'the red-packet sheet names the SOL its escrow costs before the PIN and refuses what the balance cannot pay',
    viewport: PHONE,
    async run({ page, origin, snap }) {
      await signInThroughPage(page, origin, DEMO);
      // 1000000 lamports are 0.001 SOL: enough for the amount entered below, but not for the
      // reserve on top of it.
      const address = await fundedWalletThroughPage(page, origin, DEMO, PIN, { lamports: '1000000' });
      await chatFromWallet(page, SHARED_CHAT);
      await openChatAction(page, '红包');
      await byId(page, 'red-packet-amount').waitFor();
      await until('the reserve line', async () =>
        (await textOf(page, 'red-packet-reserve')).startsWith('另需约 0.00090088 SOL'),
      );
      await byId(page, 'red-packet-count').fill('10');
      // Nine more shares raise the reserve by 0.000045 SOL, which is 5000 lamports for each added
      // share.
      await until('the reserve of ten shares', async () =>
        (await textOf(page, 'red-packet-reserve')).startsWith('另需约 0.00094588 SOL'),
      );
      // Back to one share, so the refusal below is reckoned with the smaller reserve: 0.001 +
      // 0.00090088 = 0.00190088.
      await byId(page, 'red-packet-count').fill('1');
      await byId(page, 'red-packet-amount').fill('0.001');
      await byId(page, 'red-packet-pin').fill(PIN);
      await snap('truth-red-packet-phone');
      await byId(page, 'red-packet-send').click();
      await see(
        page,
        'SOL 余额不足：需要 0.00190088 SOL（含手续费及红包托管预留 0.00090088 SOL），可用 0.001 SOL',
      );
      // The balance is unchanged to the lamport, so not even a fee was taken by the refused
      // packet.
      assert((await lamportsOf(origin, address)) === 1_000_000n, 'something was paid');
      await page.setViewportSize(DESK);
      await snap('truth-red-packet-desk');
    },
  },
];
