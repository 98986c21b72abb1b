import type { Clipboard } from './clipboard';

const platformClipboard: Clipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text);
  },
  async getText() {
    return navigator.clipboard.readText();
  },
};
export default platformClipboard;
