import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { SolanaRpcService, type RpcServiceEnvironment } from '@/core/wallet/SolanaRpcService';
import {
  freshEmail,
  NEW_USER_PASSWORD,
  signedInDevice,
  type WalletDevice,
} from '@/core/wallet/walletDevice.testing';
import { startSolanaTestNet, type SolanaTestNet } from '../../server/solana/testing';
import { startedForFile } from './testBackend';

/**
 * The reference back end with its LiteSVM chain, and the app's RPC service pointed at it: the back
 * end's proxies first, then the chain's second endpoint for both public presets.
 */
export async function startWalletTestNet(): Promise<SolanaTestNet> {
  const net = await startSolanaTestNet();
  SolanaRpcService.configureEndpoints({
    apiBaseUrl: net.apiBase,
    publicNodeUrl: net.second.url,
    solanaMainnetUrl: net.second.url,
  });
  return net;
}

/**
 * The test net of one test file, started before its first test and closed after its last: the wallet's
 * (the app's RPC service pointed at it) unless `start` makes another.
 */
export function testNetForFile(start: () => Promise<SolanaTestNet> = startWalletTestNet): SolanaTestNet {
  const current = startedForFile(start);
  return {
    get server() {
      return current().server;
    },
    get network() {
      return current().network;
    },
    get apiBase() {
      return current().apiBase;
    },
    get second() {
      return current().second;
    },
    close: () => current().close(),
  };
}

/** A clock whose sleeps pass at once, so that a confirmation wait gives up without waiting. */
export function fastClock(): Pick<RpcServiceEnvironment, 'now' | 'sleep'> {
  let t = 0;
  return { now: () => t, sleep: async (ms) => void (t += ms) };
}

/** Every endpoint of the test net refuses to tell where a signature stands (or tells again). */
export function signatureStatusesDown(net: SolanaTestNet, on: boolean): void {
  for (const endpoint of ['app', 'web', 'second'])
    net.network.setFault(endpoint, on ? { mode: 'down', methods: ['getSignatureStatuses'] } : null);
}

/** A phone on the test net whose wallet store reads the chain through an RPC service of its own. */
export type ChainWalletDevice = WalletDevice & { userId: string; rpc: SolanaRpcService };

/**
 * `user` signed in on a new phone of the test net (registered first when asked), its wallet store on
 * an RPC service of its own (made on `env`), after the store's init.
 */
export async function walletOnTestNet(
  net: SolanaTestNet,
  user: { email: string; password: string },
  options: { register?: boolean; env?: Partial<RpcServiceEnvironment> } = {},
): Promise<ChainWalletDevice> {
  const rpc = new SolanaRpcService({ store: new MemorySecureStore(), ...options.env });
  const device = await signedInDevice(net.apiBase, user.email, user.password, {
    register: options.register,
    rpc,
  });
  await device.wallet.init();
  return { ...device, rpc };
}

/** A new account of its own for `tag`, signed in on the test net as `walletOnTestNet` gives it. */
export function newUserOnTestNet(
  net: SolanaTestNet,
  tag: string,
  env: Partial<RpcServiceEnvironment> = {},
): Promise<ChainWalletDevice> {
  return walletOnTestNet(
    net,
    { email: freshEmail(tag), password: NEW_USER_PASSWORD },
    { register: true, env },
  );
}
