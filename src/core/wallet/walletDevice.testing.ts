import { logInWith } from '@/testing/signIn';
import { ApiClient } from '../api/ApiClient';
import { type Timeouts } from '../api/httpTypes';
import { TokenManager } from '../auth/TokenManager';
import { FakeKdf } from '../platform/kdf.fake';
import { MemorySecureStore } from '../platform/secureStore.fake';
import { EmbeddedWalletStore } from './EmbeddedWalletStore';
import { type SolanaRpcService } from './SolanaRpcService';

/** One phone: its own secure store (tokens and wallet records), REST client and wallet store. */
export interface WalletDevice {
  secure: MemorySecureStore;
  kdf: FakeKdf;
  api: ApiClient;
  wallet: EmbeddedWalletStore;
  /** Listener calls of `wallet` since the device was made. */
  notifications: () => number;
}

/** How a phone is made: its REST client's time limits, and the RPC service its wallet store reads the chain through. */
export interface WalletDeviceOptions {
  timeouts?: Timeouts;
  rpc?: SolanaRpcService;
}

export function newWalletDevice(apiBase: string, options: WalletDeviceOptions = {}): WalletDevice {
  const secure = new MemorySecureStore();
  const kdf = new FakeKdf();
  const api = new ApiClient(apiBase, new TokenManager(secure), options.timeouts);
  const wallet = new EmbeddedWalletStore(api, { secureStore: secure, kdf, rpc: options.rpc });
  let count = 0;
  wallet.addListener(() => (count += 1));
  return { secure, kdf, api, wallet, notifications: () => count };
}

/** Signs `email` in on a new device (registering the account first when asked); gives the device and user id. */
export async function signedInDevice(
  apiBase: string,
  email: string,
  password: string,
  options: WalletDeviceOptions & { register?: boolean } = {},
): Promise<WalletDevice & { userId: string }> {
  const device = newWalletDevice(apiBase, options);
  if (options.register) await device.api.post('/auth/register', { email, password });
  await logInWith(device.api, new TokenManager(device.secure), { email, password });
  const me = await device.api.get<{ id: string }>('/users/me');
  return { ...device, userId: me.data.id };
}

/** The password of every account a test registers. */
export const NEW_USER_PASSWORD = 'secret123';

/** A new account of its own for `tag`, registered and signed in on a new phone. */
export async function newUserDevice(
  apiBase: string,
  tag: string,
  options: WalletDeviceOptions = {},
): Promise<WalletDevice & { userId: string; email: string }> {
  const email = freshEmail(tag);
  const device = await signedInDevice(apiBase, email, NEW_USER_PASSWORD, { ...options, register: true });
  return { ...device, email };
}

let serial = 0;

/** A fresh account on the back end, so that no two tests share a cloud backup. */
export function freshEmail(tag: string): string {
  serial += 1;
  return `${tag}-${Date.now().toString(36)}-${serial}@wallet.test`;
}
