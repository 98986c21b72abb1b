import type { UrlLauncher } from './urlLauncher';

const platformUrlLauncher: UrlLauncher = {
  async canOpen(url) {
    try {
      new URL(url);
      return true;
    } catch {
      return false;
    }
  },
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  // A page has no settings of the system to open.
  async openAppSettings() {},
};
export default platformUrlLauncher;
