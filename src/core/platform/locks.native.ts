import { InProcessLocks, type SharedLocks } from './sharedLocks';

/** The phone runs the app in one JavaScript runtime: its locks are that runtime's. */
const platformLocks: SharedLocks = new InProcessLocks();
export default platformLocks;
