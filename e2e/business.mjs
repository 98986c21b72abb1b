// The business screen: reaching it, its wallet and its stakes.
import { byId, see, waitForPath } from './support.mjs';
import { FRIEND, signInThroughPage } from './accounts.mjs';
import { apiAs, testRoute } from './backend.mjs';
import { DEMO_WALLET_PIN, unlockWithEither } from './wallet.mjs';
import { SHARED_CHAT } from './chat.mjs';

/**
 * From "/business": through the hero's wallet chip into "/settings/wallet", creates the user's wallet
 * (or unlocks the one restored from the cloud) with `pin`, and comes back. Gives the wallet's address.
 */
export async function unlockWalletFromBusiness(page, origin, user, pin = '123456') {
  const visible = (id) => byId(page, id);
  await visible('biz-wallet-chip').click();
  await waitForPath(page, '/settings/wallet');
  await visible('setup-create')
    .or(visible('unlock-pin'))
    .or(visible('setup-restore-cloud'))
    .first()
    .waitFor();
  if (await visible('setup-restore-cloud').isVisible()) {
    // The demo account has a cloud wallet (seeded by the back end): restore it with its own PIN.
    await visible('setup-restore-cloud').click();
    await visible('unlock-pin').fill(DEMO_WALLET_PIN);
    await visible('unlock-submit').click();
  } else if (await visible('unlock-pin').isVisible()) {
    await unlockWithEither(page, pin);
  } else {
    await visible('setup-create').click();
    await visible('create-pin').fill(pin);
    await visible('create-confirm').fill(pin);
    await visible('create-next').click();
    await visible('mnemonic-acked').click();
    await visible('enter-wallet').click();
  }
  await visible('home-address-text').waitFor();
  const { address } = await apiAs(origin, user, '/users/me/embedded-wallet');
  await page.goBack();
  await waitForPath(page, '/business');
  return address;
}

/**
 * Opens "/business" at its address (a page load, so the wallet is locked) and unlocks the wallet
 * through the hero's chip; gives the wallet's address.
 */
export async function openBusinessUnlocked(page, origin, user, pin) {
  await page.goto(`${origin}/business`);
  await byId(page, 'biz-tab-simulator').waitFor();
  return unlockWalletFromBusiness(page, origin, user, pin);
}

/** The friend shares a card into the shared chat that the app opens natively: the business screen. */
export async function postNativeBusinessCard(origin) {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(FRIEND),
  });
  if (!login.ok) throw new Error(`login: HTTP ${login.status}`);
  const { access_token } = await login.json();
  const res = await fetch(`${origin}/api/v1/conversations/${SHARED_CHAT}/ecosystem-cards`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
    body: JSON.stringify({ kind: 'native', mini_app_id: 'mp-business', title: '质押业务中心' }),
  });
  if (!res.ok) throw new Error(`ecosystem card: HTTP ${res.status}`);
}

/** Signs `user` in and opens "/business" from the newest native card of the shared chat. */
export async function openBusinessThroughChat(page, origin, user) {
  await postNativeBusinessCard(origin);
  await signInThroughPage(page, origin, user);
  await openSharedBusinessCard(page);
}

/**
 * Reloads the app on "/business": a signed-in start goes on to the address it was opened at, so the
 * app passes its start page and opens the business screen again, which reads everything anew.
 */
export async function reloadIntoBusiness(page) {
  await page.reload();
  await waitForPath(page, '/business');
  await page.getByTestId('biz-tab-simulator').filter({ visible: true }).first().waitFor();
}

/** From the shared chat's list row: opens its newest native card, the business screen. */
export async function openSharedBusinessCard(page) {
  await page.getByTestId(`conversation-${SHARED_CHAT}`).click();
  await page.getByText('来自 native 的分享').filter({ visible: true }).last().click();
  await waitForPath(page, '/business');
}

/** On "/business" with the wallet unlocked: stakes in the first tier unless `user` has a contract already. */
export async function stakeUnlessStaked(page, origin, user) {
  if ((await apiAs(origin, user, '/staking/overview')).stakes.length > 0) return;
  await byId(page, 'biz-tab-stake').click();
  await byId(page, 'biz-tier-tier-exp-10').click();
  await byId(page, 'biz-stake-button').click();
  await see(page, '质押成功，已开始释放');
}

/** Moves the staking clock of the back end `days` on and reads the business screen again. */
export async function advanceStakingDays(page, origin, days) {
  await testRoute(origin, '/staking/advance', { days });
  await byId(page, 'biz-refresh').click();
}
