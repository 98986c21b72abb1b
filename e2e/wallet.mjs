// The wallet's screens: creating, importing, unlocking and paying.
import { assert, byId, until, waitForPath } from './support.mjs';
import { apiAs, fundOnChain, sentCount, testRoute } from './backend.mjs';

/** The PIN of the demo account's cloud wallet, seeded by the reference back end. */
export const DEMO_WALLET_PIN = '135790';

/**
 * Unlocks the wallet of the unlock view with `pin`, or, when that is refused, with the demo cloud
 * wallet's PIN: the wallet on the device is either one an earlier journey made or the seeded one.
 */
export async function unlockWithEither(page, pin) {
  const visible = (id) => byId(page, id);
  const home = visible('home-address-text');
  await visible('unlock-pin').fill(pin);
  await visible('unlock-submit').click();
  await home.or(visible('unlock-error')).first().waitFor();
  if (await home.isVisible()) return;
  await visible('unlock-pin').fill(DEMO_WALLET_PIN);
  await visible('unlock-submit').click();
  await home.waitFor();
}

/** Me → 我的钱包. */
export async function openWalletFromMeTab(page) {
  await page.getByText('我的', { exact: true }).filter({ visible: true }).first().click();
  await waitForPath(page, '/settings');
  await page.getByTestId('settings-menu-wallet').click();
  await waitForPath(page, '/settings/wallet');
}

/**
 * Creates a wallet on the wallet entry screen (first removing one already on the device, and
 * replacing a cloud backup) and gives its address; the wallet's home stays open.
 */
export async function createWalletThroughPage(page, origin, user, pin) {
  await openWalletFromMeTab(page);
  const remove = byId(page, 'unlock-remove');
  const create = byId(page, 'setup-create');
  const replace = byId(page, 'setup-replace');
  await Promise.race([remove.waitFor(), create.waitFor(), replace.waitFor()]);
  if (await remove.isVisible()) {
    await remove.click();
    await byId(page, 'remove-wallet-dialog-confirm').click();
  }
  await Promise.race([create.waitFor(), replace.waitFor()]);
  if (await replace.isVisible()) await replace.click();
  else await create.click();
  await byId(page, 'create-pin').fill(pin);
  await byId(page, 'create-confirm').fill(pin);
  await byId(page, 'create-next').click();
  await byId(page, 'mnemonic-acked').click();
  await byId(page, 'enter-wallet').click();
  await byId(page, 'home-address-text').waitFor();
  const backup = await apiAs(origin, user, '/users/me/embedded-wallet');
  assert(typeof backup.address === 'string', 'no wallet address in the cloud');
  return backup.address;
}

/** `createWalletThroughPage`, then the new wallet funded on the local chain with `amounts` (see `fundOnChain`). */
export async function fundedWalletThroughPage(page, origin, user, pin, amounts) {
  const address = await createWalletThroughPage(page, origin, user, pin);
  await fundOnChain(origin, address, amounts);
  return address;
}

/** From the wallet entry screen: chooses the Phantom import, pastes `words` and previews them. */
export async function pasteWordsToImport(page, words) {
  await byId(page, 'setup-import').click();
  await byId(page, 'source-phantom').click();
  await byId(page, 'import-right').click();
  await byId(page, 'import-mnemonic').fill(words);
  await byId(page, 'import-right').click();
}

/** From the wallet entry screen: imports `words` as a Phantom wallet locked with `pin`; the home opens. */
export async function importWordsThroughPage(page, words, pin) {
  await pasteWordsToImport(page, words);
  await byId(page, 'import-right').click();
  await byId(page, 'import-pin').fill(pin);
  await byId(page, 'import-pin-confirm').fill(pin);
  await byId(page, 'import-right').click();
}

/** Fills the unlock view's PIN and taps 解锁. */
export async function tapUnlock(page, pin) {
  await byId(page, 'unlock-pin').fill(pin);
  await byId(page, 'unlock-submit').click();
}

/** From the wallet's home back to the chat list inside the app: a reload would lock the wallet again. */
export async function backToChatsFromWallet(page) {
  await byId(page, 'wallet-back').click();
  await waitForPath(page, '/settings');
  await byId(page, 'tab-conversations').click();
  await waitForPath(page, '/conversations');
}

/** Fills the transfer screen's receiver, amount and PIN. */
export async function fillTransfer(page, { to, amount, pin }) {
  await byId(page, 'transfer-to').fill(to);
  await byId(page, 'transfer-amount').fill(amount);
  await byId(page, 'transfer-pin').fill(pin);
}

/**
 * Taps `control` with the chain holding new transactions at "processed", and reloads the page as
 * soon as the transaction has left (within a few milliseconds of the send, long before the wait for
 * its confirmation ends): what the page meant to do after the payment never runs. The chain then
 * confirms the transaction.
 */
export async function tapAndReloadAfterSend(page, origin, control) {
  await testRoute(origin, '/solana/calls/reset', {});
  await testRoute(origin, '/solana/hold', { processed: true });
  try {
    await control.click();
    const tapped = Date.now();
    await until('the payment to leave', async () => (await sentCount(origin)) >= 1, 15_000);
    await page.reload();
    return Date.now() - tapped;
  } finally {
    await testRoute(origin, '/solana/hold', { processed: false });
  }
}
