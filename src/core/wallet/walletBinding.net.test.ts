/*
 * Runs wallet stores on simulated devices against a test back end and a test chain, and checks
 * which user the server has each address bound to. The tests drive a store through restore, unlock
 * and import, then compare the server's binding map with the store's `bindingError`. Because an
 * unlock does not wait for the bindings it starts, `bindingsSettled` has to be awaited before
 * looking at their result.
 */
import '@/testing/fakeKdf';
import { PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import { embeddedWalletState } from '../../../server/wallet/embeddedWalletState';
import { DEMO_USERS } from '../../../server/seed';
import { DEMO_WALLET_PIN, seedDemoWalletBackup } from '../../../server/seedDemoWallet';
import { demoWalletKeypair } from '../../../server/solana/seed';
import { testNetForFile } from '@/testing/walletTestNet';
import { NEW_USER_PASSWORD, newUserDevice, signedInDevice } from './walletDevice.testing';

const PIN = '246810';
const REFUSED = '该钱包地址已绑定其他账户，无法绑定到当前账户';
const net = testNetForFile();

const cloud = () => embeddedWalletState(net.server.ctx);
const boundTo = (address: string) => cloud().bindings.get(address)?.userId;
/**
 * Reads as 0 until the first challenge is requested, so counts taken before and after a step can
 * be compared.
 */
const challenges = () => net.server.state.hits.get('POST /users/me/wallets/bind-challenge') ?? 0;

test("the demo account's wallet restored from its cloud backup is bound at unlock, and its sends are in its history", async () => {
  const address = seedDemoWalletBackup(net.server.ctx);
  const demo = DEMO_USERS[0];
  const device = await signedInDevice(net.apiBase, demo.email, demo.password);
  // A send the demo wallet made before this phone restored it.
  const payer = demoWalletKeypair();
  // The transfer is signed and submitted straight to the chain, past the wallet store, so no call
  // from the app has reported it to the back end.
  const { blockhash, lastValidBlockHeight } = net.network.chain.latestBlockhash();
  const tx = new Transaction({ feePayer: payer.publicKey, blockhash, lastValidBlockHeight }).add(
    SystemProgram.transfer({
      fromPubkey: payer.publicKey,
      toPubkey: new PublicKey(new Uint8Array(32).fill(7)),
      lamports: 1_000_000,
    }),
  );
  tx.sign(payer);
  const sent = net.network.chain.submit(tx.serialize());
  // Filtered by this signature, so other entries in the demo user's history cannot affect the
  // result.
  const history = async () =>
    (await device.api.get<{ kind: string; signature?: string }[]>('/users/me/wallet-tx')).data.filter(
      (i) => i.signature === sent,
    );

  await device.wallet.init();
  expect(device.wallet.hasVault).toBe(true);
  // Holding the restored vault is not enough: while the wallet is locked the address is unbound
  // and the send is missing.
  expect(await history()).toEqual([]);

  await device.wallet.unlock(DEMO_WALLET_PIN);
  await device.wallet.bindingsSettled();
  expect(boundTo(address)).toBe(demo.id);
  expect(device.wallet.bindingError).toBeNull();
  expect((await history()).map((i) => i.kind)).toEqual(['send']);

  // A later unlock finds the address bound and asks for no new challenge.
  const before = challenges();
  device.wallet.lock();
  await device.wallet.unlock(DEMO_WALLET_PIN);
  await device.wallet.bindingsSettled();
  expect(challenges()).toBe(before);
});

test('every account of a restored vault is bound, the added ones too', async () => {
  const first = await newUserDevice(net.apiBase, 'bind-all');
  await first.wallet.init();
  await first.wallet.create(PIN);
  const added = await first.wallet.addAccount();
  const addresses = first.wallet.accounts.map((a) => a.address);
  // As if the backup had been made by a phone that never bound them.
  for (const address of addresses) cloud().bindings.delete(address);

  const second = await signedInDevice(net.apiBase, first.email, NEW_USER_PASSWORD);
  await second.wallet.init();
  await second.wallet.unlock(PIN);
  await second.wallet.bindingsSettled();
  expect(addresses).toContain(added.address);
  // An address left unbound maps to undefined, so a single missed account fails the comparison.
  expect(addresses.map(boundTo)).toEqual(addresses.map(() => first.userId));
});

describe('an address bound to another user', () => {
  // Gives an address already bound to one user, its mnemonic, and the initialised phone of a
  // second user who has no wallet yet.
  async function otherUsersMnemonic(tag: string) {
    const owner = await newUserDevice(net.apiBase, tag);
    await owner.wallet.init();
    const { mnemonic, address } = await owner.wallet.create(PIN);
    const device = await newUserDevice(net.apiBase, tag + '-2');
    await device.wallet.init();
    return { owner, device, email: device.email, mnemonic, address };
  }

  test.each([
    ['a first wallet imported from it', 'wallet'],
    ['an account imported into a wallet', 'account'],
  ])('%s is refused its binding, and the store says so', async (_, how) => {
    const { owner, device, mnemonic, address } = await otherUsersMnemonic('bind-409-' + how);
    if (how === 'wallet') {
      await device.wallet.importWallet(mnemonic, PIN, null, false, 'phantom');
    } else {
      // The second user's own new wallet binds without a refusal, so the error seen later can only
      // come from the imported account.
      await device.wallet.create(PIN);
      expect(device.wallet.bindingError).toBeNull();
      await device.wallet.importAccount(mnemonic, null, 'phantom');
    }
    // The refusal leaves the first owner's binding untouched and does not undo the import: the
    // wallet stays unlocked.
    expect(boundTo(address)).toBe(owner.userId);
    expect(device.wallet.bindingError).toBe(REFUSED);
    expect(device.wallet.isUnlocked).toBe(true);
  });

  test('a restored vault holding it says so at unlock; the account switch clears it', async () => {
    const { device, email, mnemonic } = await otherUsersMnemonic('bind-409-unlock');
    await device.wallet.importWallet(mnemonic, PIN, null, false, 'phantom');
    // A second phone of the refused user starts with no noted refusal, so the error must come from
    // the binding its own unlock attempts.
    const second = await signedInDevice(net.apiBase, email, NEW_USER_PASSWORD);
    await second.wallet.init();
    await second.wallet.unlock(PIN);
    await second.wallet.bindingsSettled();
    expect(second.wallet.bindingError).toBe(REFUSED);
    // `bindingError` is derived from the session's set of refused addresses, so it must be gone as
    // soon as the reset returns.
    second.wallet.resetForAccountSwitch();
    expect(second.wallet.bindingError).toBeNull();
  });
});
