/*
 * Runs the native clipboard on a mocked expo-clipboard and fake timers to check that a secret is
 * wiped only if it is still there.
 */
import * as ExpoClipboard from 'expo-clipboard';
import nativeClipboard from './clipboard.native';
import { SECRET_CLIPBOARD_TTL_MS } from './clipboardPolicy';

// One variable plays the system clipboard for both the module under test and the test itself.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: async (t: string) => {
      text = t;
      return true;
    },
    getStringAsync: async () => text,
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['still on the clipboard: wiped', null, ''],
  ['replaced by the user meanwhile: left alone', 'something else', 'something else'],
])('a secret %s after the time-out', async (_case, replacement, after) => {
  await nativeClipboard.setSecretText('word '.repeat(12).trim());
  if (replacement) await ExpoClipboard.setStringAsync(replacement);
  // Stops one millisecond short of the time-out, when nothing may have been wiped yet.
  await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_TTL_MS - 1);
  expect(await ExpoClipboard.getStringAsync()).toBe(replacement ?? 'word '.repeat(12).trim());
  // The async variant also lets the promise chain started by the timer run.
  await jest.advanceTimersByTimeAsync(1);
  expect(await ExpoClipboard.getStringAsync()).toBe(after);
});
