import { InProcessLocks, type SharedLocks } from './sharedLocks';

/**
 * The platform's instance: the bundler picks locks.native.ts or locks.web.ts over this file. Plain
 * Node (tools and tests) runs one JavaScript runtime, as the phone does.
 */
const platformLocks: SharedLocks = new InProcessLocks();
export default platformLocks;
