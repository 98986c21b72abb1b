/** The installed application's version name and build number. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The platform's instance; resolved from packageInfo.native.ts or packageInfo.web.ts. */
declare const platformPackageInfo: PackageInfoSource;
export default platformPackageInfo;
