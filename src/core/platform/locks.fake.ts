import { InProcessLocks } from './sharedLocks';

/**
 * Locks for tests. One instance given to several record stores over one storage stands for the tabs
 * of one browser (they share `navigator.locks`); stores given instances of their own share no lock.
 */
export class MemoryLocks extends InProcessLocks {}
