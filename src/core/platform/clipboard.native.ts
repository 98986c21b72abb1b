import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard';
import { SECRET_CLIPBOARD_TTL_MS } from './clipboardPolicy';
import platformLifecycle, { type AppLifecycle } from './lifecycle';
import platformSecureStore, { type SecureStore } from './secureStore';

/** What the adapter uses of expo-clipboard. */
export interface ClipboardModule {
  setStringAsync(text: string): Promise<boolean>;
  getStringAsync(): Promise<string>;
}

/** The secure-store key of the wipe still to be done: `{ due, hash }`, the deadline and the clip's hash. */
export const PENDING_WIPE_KEY = 'clipboard.pendingWipe';

interface PendingWipe {
  due: number;
  hash: string;
}

const clipHash = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));

function readPending(json: string | null): PendingWipe | null {
  if (json === null) return null;
  try {
    const v: unknown = JSON.parse(json);
    if (typeof v !== 'object' || v === null) return null;
    const { due, hash } = v as Record<string, unknown>;
    return typeof due === 'number' && typeof hash === 'string' ? { due, hash } : null;
  } catch {
    return null;
  }
}

/**
 * The phone's clipboard. A secret is wiped 60 s after it was copied if it is still there. The wipe's
 * deadline and the clip's hash (never the secret) are kept in the secure store, so that a run Android
 * ended in the background is followed by a start that finishes the wipe. Android 10+ lets an app read
 * the clipboard only while its window has the focus, and a read without it gives "" (expo-clipboard's
 * empty clip): such a read says nothing, so the wipe waits for the window's focus and reads again. Only
 * a clip whose hash is the secret's is cleared; another clip ends the wipe untouched. expo-clipboard
 * offers no way to mark a clip as sensitive (Android 13's EXTRA_IS_SENSITIVE), so the secret is
 * copied as plain text.
 */
export function createNativeClipboard(
  clip: ClipboardModule,
  lifecycle: AppLifecycle,
  store: SecureStore,
): Clipboard {
  let pending: PendingWipe | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Store writes run one after another, each over the last.
  let writes: Promise<void> = Promise.resolve();
  const persist = (value: PendingWipe | null) => {
    writes = writes
      .then(() =>
        value === null
          ? store.deleteItem(PENDING_WIPE_KEY)
          : store.setItem(PENDING_WIPE_KEY, JSON.stringify(value)),
      )
      .catch(() => undefined);
    return writes;
  };

  // Whether the window has the focus: unknown at start (the event may have come before this code
  // ran), lost away from the foreground until the window says it has it again.
  let focused: boolean | null = null;

  const wipe = async () => {
    const held = pending;
    if (!held || Date.now() < held.due || focused === false) return;
    const current = await clip.getStringAsync().catch(() => '');
    // A clip read without the focus is "": try again when the window has it. An empty clipboard
    // holds no secret either, so nothing is lost by waiting.
    if (current === '' || pending !== held) return;
    pending = null;
    if (clipHash(current) === held.hash) await clip.setStringAsync('');
    await persist(null);
  };
  const tryWipe = () => void wipe().catch(() => undefined);

  const schedule = (due: number) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(
      () => {
        timer = null;
        // The timer may fire a little before the clock says so.
        if (pending?.due === due) pending.due = Math.min(due, Date.now());
        tryWipe();
      },
      Math.max(0, due - Date.now()),
    );
  };

  lifecycle.subscribe((state) => {
    // Back in the foreground the window gets the focus only a moment later: its event brings the read.
    if (state !== 'active') focused = false;
  });
  lifecycle.subscribeFocus((hasFocus) => {
    focused = hasFocus;
    if (hasFocus) tryWipe();
  });

  return {
    async setText(text) {
      await clip.setStringAsync(text);
    },
    getText: () => clip.getStringAsync(),
    async setSecretText(text) {
      await clip.setStringAsync(text);
      const held = { due: Date.now() + SECRET_CLIPBOARD_TTL_MS, hash: clipHash(text) };
      pending = held;
      schedule(held.due);
      await persist(held);
    },
    async resumePendingWipe() {
      const left = readPending(await store.getItem(PENDING_WIPE_KEY).catch(() => null));
      // A secret copied in this run is newer than what the last run left.
      if (left === null || pending !== null) return;
      pending = left;
      if (Date.now() < left.due) schedule(left.due);
      else tryWipe();
    },
  };
}

const platformClipboard: Clipboard = createNativeClipboard(
  ExpoClipboard,
  platformLifecycle,
  platformSecureStore,
);
export default platformClipboard;
