/*
 * Tests the native clipboard adapter on a fake Android clipboard, a fake lifecycle, an in-memory
 * secure store and Jest's fake clock. A test copies a secret, moves time or sends the app away and
 * back, then checks whether the clip was wiped. Two things must both hold for a wipe: the deadline
 * has passed, and a read made with the window's focus gives the secret. The last group builds a
 * second adapter over the same clipboard and store to play the next start of the app.
 */
import { createNativeClipboard, type ClipboardModule } from './clipboard.native';
import { SECRET_CLIPBOARD_TTL_MS } from './clipboardPolicy';
import { FakeLifecycle } from './lifecycle.fake';
import { MemorySecureStore } from './secureStore.fake';

// The platform file itself, not the in-memory clipboard the other tests use.
jest.unmock('./clipboard.native');

/**
 * expo-clipboard as its Android module behaves: writes always land; on Android 10+ a read without the
 * window's focus gives no clip, which the module turns into "".
 */
class AndroidClipboard implements ClipboardModule {
  text = '';
  focused = true;
  /**
   * Counts reads without the focus as well, so a test can tell that none was tried.
   */
  reads = 0;
  async setStringAsync(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
  async getStringAsync(): Promise<string> {
    this.reads += 1;
    return this.focused ? this.text : '';
  }
}

const MNEMONIC = 'abandon ability able about above absent absorb abstract absurd abuse access accident';

/**
 * Passing in an earlier `clip` and `store` gives a new adapter with no memory of its own over what
 * the last run left behind.
 */
function setUp(clip = new AndroidClipboard(), store = new MemorySecureStore()) {
  const lifecycle = new FakeLifecycle();
  const clipboard = createNativeClipboard(clip, lifecycle, store);
  return { clip, lifecycle, clipboard, store };
}

/** The app is away: its JavaScript timers do not run, the clock goes on. */
function awayFor(lifecycle: FakeLifecycle, clip: AndroidClipboard, ms: number) {
  lifecycle.emit('background');
  lifecycle.emitFocus(false);
  clip.focused = false;
  // Moves the clock without firing timers. A timer keeps the wait it had left, so after this the
  // deadline may be past while the adapter's timer is still pending.
  jest.setSystemTime(Date.now() + ms);
}

/** Back in the foreground; the window gets its focus a moment after the app turns active. */
async function resume(lifecycle: FakeLifecycle, clip: AndroidClipboard) {
  // The order matters: the app is active first, and the wait lets pending work run while reads
  // still give "". Only then does the focus arrive, which is what sets off the adapter's read.
  lifecycle.emit('active');
  await jest.advanceTimersByTimeAsync(0);
  clip.focused = true;
  lifecycle.emitFocus(true);
  await jest.advanceTimersByTimeAsync(0);
}

// The fake timers replace `Date` too, so the adapter's deadlines and the tests' time jumps share
// one clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('in the foreground the secret is wiped after 60 s, and not before', async () => {
  const { clip, clipboard } = setUp();
  await clipboard.setSecretText(MNEMONIC);
  await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS - 1);
  expect(clip.text).toBe(MNEMONIC);
  await jest.advanceTimersByTimeAsync(1);
  expect(clip.text).toBe('');
});

test('away past the 60 s, the secret is wiped on the first resume once the window has the focus', async () => {
  const { clip, lifecycle, clipboard } = setUp();
  await clipboard.setSecretText(MNEMONIC);
  awayFor(lifecycle, clip, SECRET_CLIPBOARD_TTL_MS + 5_000);
  await resume(lifecycle, clip);
  expect(clip.text).toBe('');
});

test('what the user copied since stays', async () => {
  const { clip, lifecycle, clipboard } = setUp();
  await clipboard.setSecretText(MNEMONIC);
  await jest.advanceTimersByTimeAsync(10_000);
  clip.text = 'an address copied later';
  // The timer fires at 60 s and finds a clip with another hash. That ends the wipe, so the resume
  // below has nothing pending.
  await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS);
  expect(clip.text).toBe('an address copied later');
  // Nor does a later resume wipe it.
  awayFor(lifecycle, clip, 1_000);
  await resume(lifecycle, clip);
  expect(clip.text).toBe('an address copied later');
});

test('a resume within the 60 s leaves the secret until its time', async () => {
  const { clip, lifecycle, clipboard } = setUp();
  await clipboard.setSecretText(MNEMONIC);
  awayFor(lifecycle, clip, 20_000);
  // The focus brings an attempt that stops at the deadline check, 20 s into the 60. The timer,
  // still set, does the wipe later.
  await resume(lifecycle, clip);
  expect(clip.text).toBe(MNEMONIC);
  await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS);
  expect(clip.text).toBe('');
});

test('back from another app past the 60 s, what was copied there stays although the clipboard reads empty before the focus', async () => {
  const { clip, lifecycle, clipboard } = setUp();
  await clipboard.setSecretText(MNEMONIC);
  awayFor(lifecycle, clip, SECRET_CLIPBOARD_TTL_MS + 5_000);
  clip.text = 'a message copied in another app';
  const reads = clip.reads;
  lifecycle.emit('active');
  await jest.advanceTimersByTimeAsync(0);
  expect(clip.text).toBe('a message copied in another app');
  // Nothing is read before the window has the focus.
  expect(clip.reads).toBe(reads);
  // With the focus the read gives the other app's text; its hash is not the secret's, so it is
  // left alone.
  clip.focused = true;
  lifecycle.emitFocus(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(clip.text).toBe('a message copied in another app');
});

describe('a process Android ended while the secret was on the clipboard', () => {
  /** The copy in one run; the run ends without its timer; the next run starts `later` ms after the copy. */
  async function nextStart(later: number, copiedSince?: string) {
    const store = new MemorySecureStore();
    const clip = new AndroidClipboard();
    // Awaited to the end, so the deadline and hash are in the store before the run is cut off.
    await setUp(clip, store).clipboard.setSecretText(MNEMONIC);
    jest.clearAllTimers();
    clip.focused = false;
    if (copiedSince !== undefined) clip.text = copiedSince;
    jest.setSystemTime(Date.now() + later);
    const next = setUp(clip, store);
    // Past the deadline this tries the wipe at once, as a new adapter does not yet know whether it
    // has the focus. The read gives "", which keeps the wipe pending until the focus event below.
    await next.clipboard.resumePendingWipe();
    await jest.advanceTimersByTimeAsync(0);
    clip.focused = true;
    next.lifecycle.emitFocus(true);
    await jest.advanceTimersByTimeAsync(0);
    return { clip, store };
  }

  test('the next start wipes it once the window has the focus, and forgets the wipe', async () => {
    const { clip, store } = await nextStart(SECRET_CLIPBOARD_TTL_MS + 60_000);
    expect(clip.text).toBe('');
    expect(store.data.size).toBe(0);
  });

  test('the next start leaves what the user copied since', async () => {
    const { clip, store } = await nextStart(SECRET_CLIPBOARD_TTL_MS + 60_000, 'an address');
    expect(clip.text).toBe('an address');
    // A clip that does not match ends the wipe as well, so the stored record goes in this case
    // too.
    expect(store.data.size).toBe(0);
  });

  test('a start within the 60 s wipes it at its time', async () => {
    const { clip } = await nextStart(20_000);
    expect(clip.text).toBe(MNEMONIC);
    // The stored deadline is a point in time, not a duration: a start 20 s after the copy sets its
    // timer for the remaining 40 s.
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS - 20_000);
    expect(clip.text).toBe('');
  });

  test('the stored wipe keeps no copy of the secret', async () => {
    const store = new MemorySecureStore();
    await setUp(new AndroidClipboard(), store).clipboard.setSecretText(MNEMONIC);
    const kept = [...store.data.values()].join(' ');
    expect(kept).not.toContain('abandon');
    // Without this, an empty store would pass the check above.
    expect(kept.length).toBeGreaterThan(0);
  });
});
