import { MemorySecureStore } from '../../src/core/platform/secureStore.fake';

/** Benchmarks run in plain Node: the platform's secure store is an in-memory one there. */
const store = new MemorySecureStore();
export default store;
