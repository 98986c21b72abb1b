import { ApiClient } from '../api/ApiClient';
import { type Timeouts } from '../api/httpTypes';
import { TokenManager } from '../auth/TokenManager';
import { FakeKdf } from '../platform/kdf.fake';
import { MemorySecureStore } from '../platform/secureStore.fake';
import { EmbeddedWalletStore } from './EmbeddedWalletStore';

/** One phone: its own secure store (tokens and wallet records), REST client and wallet store. */
export interface WalletDevice {
  secure: MemorySecureStore;
  kdf: FakeKdf;
  api: ApiClient;
  wallet: EmbeddedWalletStore;
  /** Listener calls of `wallet` since the device was made. */
  notifications: () => number;
}

export function newWalletDevice(apiBase: string, timeouts?: Timeouts): WalletDevice {
  const secure = new MemorySecureStore();
  const kdf = new FakeKdf();
  const api = new ApiClient(apiBase, new TokenManager(secure), timeouts);
  const wallet = new EmbeddedWalletStore(api, { secureStore: secure, kdf });
  let count = 0;
  wallet.addListener(() => (count += 1));
  return { secure, kdf, api, wallet, notifications: () => count };
}

/** Signs `email` in on a new device (registering the account first when asked); gives the device and user id. */
export async function signedInDevice(
  apiBase: string,
  email: string,
  password: string,
  options: { register?: boolean; timeouts?: Timeouts } = {},
): Promise<WalletDevice & { userId: string }> {
  const device = newWalletDevice(apiBase, options.timeouts);
  if (options.register) await device.api.post('/auth/register', { email, password });
  const { data } = await device.api.post<{ access_token: string; refresh_token: string }>('/auth/login', {
    email,
    password,
  });
  await new TokenManager(device.secure).saveTokens(data.access_token, data.refresh_token);
  const me = await device.api.get<{ id: string }>('/users/me');
  return { ...device, userId: me.data.id };
}

let serial = 0;

/** A fresh account on the back end, so that no two tests share a cloud backup. */
export function freshEmail(tag: string): string {
  serial += 1;
  return `${tag}-${Date.now().toString(36)}-${serial}@wallet.test`;
}
