import { Linking } from 'react-native';
import type { UrlLauncher } from './urlLauncher';

const platformUrlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
  openAppSettings: () => Linking.openSettings(),
};
export default platformUrlLauncher;
