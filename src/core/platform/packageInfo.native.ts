/*
 * Reads the version and build number through expo-application, substituting '0.0.0' and '0' for
 * null values.
 */
import * as Application from 'expo-application';
import type { PackageInfoSource } from './packageInfo';

const platformPackageInfo: PackageInfoSource = {
  async read() {
    return {
      version: Application.nativeApplicationVersion ?? '0.0.0',
      buildNumber: Application.nativeBuildVersion ?? '0',
    };
  },
};
export default platformPackageInfo;
