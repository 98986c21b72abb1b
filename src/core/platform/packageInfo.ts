import { unavailable } from './unavailable';

/** The installed application's version name and build number. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The platform's instance: the bundler picks packageInfo.native.ts or packageInfo.web.ts over this file. */
const platformPackageInfo: PackageInfoSource = unavailable<PackageInfoSource>('packageInfo');
export default platformPackageInfo;
