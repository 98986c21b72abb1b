import { createNativeClipboard, type ClipboardModule } from './clipboard.native';
import { SECRET_CLIPBOARD_TTL_MS } from './clipboardPolicy';
import { FakeLifecycle } from './lifecycle.fake';

// The platform file itself, not the in-memory clipboard the other tests use.
jest.unmock('./clipboard.native');

/**
 * expo-clipboard as its Android module behaves: writes always land; on Android 10+ a read without the
 * window's focus gives no clip, which the module turns into "".
 */
class AndroidClipboard implements ClipboardModule {
  text = '';
  focused = true;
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

function setUp() {
  const clip = new AndroidClipboard();
  const lifecycle = new FakeLifecycle();
  const clipboard = createNativeClipboard(clip, lifecycle);
  return { clip, lifecycle, clipboard };
}

/** The app is away: its JavaScript timers do not run, the clock goes on. */
function awayFor(lifecycle: FakeLifecycle, clip: AndroidClipboard, ms: number) {
  lifecycle.emit('background');
  clip.focused = false;
  jest.setSystemTime(Date.now() + ms);
}

/** Back in the foreground; the window gets its focus a moment after the app turns active. */
async function resume(lifecycle: FakeLifecycle, clip: AndroidClipboard) {
  lifecycle.emit('active');
  await jest.advanceTimersByTimeAsync(0);
  clip.focused = true;
  await jest.advanceTimersByTimeAsync(0);
}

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

test('away past the 60 s, the secret is wiped on the first resume although the clipboard cannot be read yet', async () => {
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
  await resume(lifecycle, clip);
  expect(clip.text).toBe(MNEMONIC);
  await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS);
  expect(clip.text).toBe('');
});
