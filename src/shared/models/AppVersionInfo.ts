import { asObject, optInt, optText, textOr } from '@/core/json';

/** The back end's answer to GET "/app/version". */
export class AppVersionInfo {
  constructor(
    readonly latestVersion: string,
    readonly latestVersionCode: number,
    readonly minVersionCode: number,
    readonly downloadUrl: string,
    readonly releaseNotes: string,
  ) {}

  static fromJson(json: unknown): AppVersionInfo {
    const j = asObject(json);
    optText(j, 'platform');
    if (j.force_update != null && typeof j.force_update !== 'boolean') throw new TypeError('force_update');
    return new AppVersionInfo(
      textOr(j, 'latest_version', '0.0.0'),
      optInt(j, 'latest_version_code'),
      optInt(j, 'min_version_code'),
      textOr(j, 'download_url', ''),
      textOr(j, 'release_notes', ''),
    );
  }

  /** An update is required when a minimum build is set and the installed build is below it. */
  requiresUpdate(installedBuild: number): boolean {
    return this.minVersionCode > 0 && installedBuild < this.minVersionCode;
  }

  /** The download address with the latest version code as `v`. */
  downloadAddress(): string | null {
    if (this.downloadUrl === '') return null;
    return `${this.downloadUrl}${this.downloadUrl.includes('?') ? '&' : '?'}v=${this.latestVersionCode}`;
  }
}
