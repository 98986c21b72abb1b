import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard';

const platformClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
  getText: () => ExpoClipboard.getStringAsync(),
};
export default platformClipboard;
