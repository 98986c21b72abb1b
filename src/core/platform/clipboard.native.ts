/*
 * Implements the clipboard on expo-clipboard; a secret is written at once and wiped later by a
 * timer that the caller does not wait for.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard';
import { SECRET_CLIPBOARD_TTL_MS } from './clipboardPolicy';

const platformClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
  getText: () => ExpoClipboard.getStringAsync(),
  async setSecretText(text) {
    await ExpoClipboard.setStringAsync(text);
    setTimeout(() => {
      // Reads the clipboard back first, so that text copied in the meantime is not erased.
      ExpoClipboard.getStringAsync()
        .then((current) => (current === text ? ExpoClipboard.setStringAsync('') : undefined))
        .catch(() => undefined);
    }, SECRET_CLIPBOARD_TTL_MS);
  },
};
export default platformClipboard;
