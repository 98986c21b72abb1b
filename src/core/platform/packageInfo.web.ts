import Constants from 'expo-constants';
import type { PackageInfoSource } from './packageInfo';

/** The web build reports the version it was built with, from the app configuration. */
const platformPackageInfo: PackageInfoSource = {
  async read() {
    const config = Constants.expoConfig;
    return {
      version: config?.version ?? '0.0.0',
      buildNumber: String(config?.android?.versionCode ?? 0),
    };
  },
};
export default platformPackageInfo;
