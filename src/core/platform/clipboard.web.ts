import type { Clipboard } from './clipboard';

const platformClipboard: Clipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text);
  },
  async getText() {
    return navigator.clipboard.readText();
  },
  // A page cannot read the clipboard back unasked, so it cannot tell whether the secret is still
  // there; it only writes.
  async setSecretText(text) {
    await navigator.clipboard.writeText(text);
  },
  // Nothing is left to wipe, since a page never wipes.
  async resumePendingWipe() {},
};
export default platformClipboard;
