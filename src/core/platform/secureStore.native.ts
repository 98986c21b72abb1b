import * as ExpoSecureStore from 'expo-secure-store';
import { ChunkedSecureStore, type RawKeyValueStore } from './chunkedStore';
import type { SecureStore } from './secureStore';

/** Android Keystore-backed store (expo-secure-store), lifted over its key charset, with as few operations as it can. */
const raw: RawKeyValueStore = {
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
};

const platformSecureStore: SecureStore = new ChunkedSecureStore(raw);
export default platformSecureStore;
