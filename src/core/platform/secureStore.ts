import { unavailable } from './unavailable';

/**
 * The platform's secure key-value store: string keys to string values, encrypted at rest and kept
 * across restarts. Every key (":" included) and every value size must round-trip.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The platform's instance: the bundler picks secureStore.native.ts or secureStore.web.ts over this file. */
const platformSecureStore: SecureStore = unavailable<SecureStore>('secureStore');
export default platformSecureStore;
