import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard';
import { SECRET_CLIPBOARD_TTL_MS } from './clipboardPolicy';
import platformLifecycle, { type AppLifecycle, type LifecycleState } from './lifecycle';

/** What the adapter uses of expo-clipboard. */
export interface ClipboardModule {
  setStringAsync(text: string): Promise<boolean>;
  getStringAsync(): Promise<string>;
}

/**
 * The phone's clipboard. A secret is wiped 60 s after it was copied if it is still there: by a timer
 * while the app runs, and on the first return to the foreground after that time, since timers do not
 * run while the app is away. Android 10+ lets an app read the clipboard only while its window has
 * the focus, so where the clipboard cannot be read (away, or back but without focus yet, which reads
 * as empty) it is cleared without being compared. expo-clipboard offers no way to mark a clip as
 * sensitive (Android 13's EXTRA_IS_SENSITIVE), so the secret is copied as plain text.
 */
export function createNativeClipboard(clip: ClipboardModule, lifecycle: AppLifecycle): Clipboard {
  let state: LifecycleState = 'active';
  let secret: { text: string; due: number } | null = null;

  const wipe = async () => {
    const held = secret;
    if (!held || Date.now() < held.due) return;
    secret = null;
    let current: string | null = null;
    if (state === 'active') current = await clip.getStringAsync().catch(() => null);
    if (current === null || current === '' || current === held.text) await clip.setStringAsync('');
  };

  lifecycle.subscribe((next) => {
    state = next;
    if (next === 'active') void wipe().catch(() => undefined);
  });

  return {
    async setText(text) {
      await clip.setStringAsync(text);
    },
    getText: () => clip.getStringAsync(),
    async setSecretText(text) {
      await clip.setStringAsync(text);
      const due = Date.now() + SECRET_CLIPBOARD_TTL_MS;
      secret = { text, due };
      setTimeout(() => {
        // The timer may fire a little before the clock says so.
        if (secret?.text === text) secret.due = Math.min(secret.due, Date.now());
        void wipe().catch(() => undefined);
      }, SECRET_CLIPBOARD_TTL_MS);
    },
  };
}

const platformClipboard: Clipboard = createNativeClipboard(ExpoClipboard, platformLifecycle);
export default platformClipboard;
