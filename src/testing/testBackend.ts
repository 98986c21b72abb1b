import { startTestBackend, type TestBackend } from '../../server/testing';

/**
 * What a test file starts once, before its first test, and closes after its last (after
 * `beforeClose`). Gives a reader of the running one, which fails when read outside the file's tests.
 */
export function startedForFile<T extends { close(): Promise<void> }>(
  start: () => Promise<T>,
  beforeClose?: () => void,
): () => T {
  let running: T | null = null;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(async () => {
    beforeClose?.();
    await running?.close();
    running = null;
  });
  return () => {
    if (!running) throw new Error('the test file has not started it');
    return running;
  };
}

/**
 * The reference back end of one test file, started before its first test and closed after its last
 * (after `beforeClose`); each test starts with no faults switched on.
 */
export function testBackendForFile(options: { beforeClose?: () => void } = {}): TestBackend {
  const current = startedForFile(() => startTestBackend(), options.beforeClose);
  beforeEach(() => current().setSwitches({ faults: [] }));
  return {
    get server() {
      return current().server;
    },
    get apiBase() {
      return current().apiBase;
    },
    setSwitches: (s) => current().setSwitches(s),
    hits: (key) => current().hits(key),
    resetHits: () => current().resetHits(),
    close: () => current().close(),
  };
}
