/*
 * Hands back an in-memory object, so a test can swap `info` between reads.
 */
import type { PackageInfo, PackageInfoSource } from './packageInfo';

export class FakePackageInfo implements PackageInfoSource {
  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}
  async read(): Promise<PackageInfo> {
    return this.info;
  }
}
