import { type ApiClient } from '@/core/api/ApiClient';
import platformPackageInfo, { type PackageInfoSource } from '@/core/platform/packageInfo';
import { AppVersionInfo } from '@/shared/models/AppVersionInfo';

export interface LocalVersion {
  buildNumber: number;
  versionName: string;
}

/** Compares the installed version with the one the back end requires. */
export class AppVersionService {
  constructor(
    private readonly api: ApiClient,
    private readonly packageInfo: PackageInfoSource = platformPackageInfo,
  ) {}

  async getLocalVersion(): Promise<LocalVersion> {
    const info = await this.packageInfo.read();
    const build = /^\d+$/.test(info.buildNumber.trim()) ? parseInt(info.buildNumber.trim(), 10) : 0;
    return { buildNumber: build, versionName: info.version };
  }

  /** The back end's record, or null on any failure (network, status, unreadable reply). */
  async fetchRemote(): Promise<AppVersionInfo | null> {
    try {
      const reply = await this.api.get<unknown>('/app/version', { platform: 'android' });
      return AppVersionInfo.fromJson(reply.data);
    } catch {
      return null;
    }
  }

  /** The record when this installation must update, else null. */
  async checkForceUpdate(local?: LocalVersion): Promise<AppVersionInfo | null> {
    const [installed, remote] = await Promise.all([local ?? this.getLocalVersion(), this.fetchRemote()]);
    return remote && remote.requiresUpdate(installed.buildNumber) ? remote : null;
  }
}
