import { InProcessLocks, NOT_FREE, type SharedLocks } from './sharedLocks';

/**
 * The browser's Web Locks (`navigator.locks`), which every tab of the origin shares, as they share
 * its storage; a tab that closes lets go of what it held. Without them (an old browser, a page that
 * is not a secure context) the locks are the tab's own.
 */
function webLocks(manager: LockManager): SharedLocks {
  /** Holds `name` while `work` runs; `ifAvailable` gives up at once when someone else holds it. */
  async function hold<T>(name: string, ifAvailable: boolean, work: () => Promise<T>) {
    let out: { value: T } | null = null;
    await manager.request(name, { mode: 'exclusive', ifAvailable }, async (lock) => {
      if (lock) out = { value: await work() };
    });
    return out as { value: T } | null;
  }
  return {
    async run(name, work) {
      const held = await hold(name, false, work);
      if (!held) throw new Error(`lock ${name} was not granted`);
      return held.value;
    },
    async tryRun(name, work) {
      const held = await hold(name, true, work);
      return held ? held.value : NOT_FREE;
    },
  };
}

const manager = typeof navigator !== 'undefined' ? navigator.locks : undefined;
const platformLocks: SharedLocks = manager ? webLocks(manager) : new InProcessLocks();
export default platformLocks;
