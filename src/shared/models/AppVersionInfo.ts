type Json = Record<string, unknown>;

function optText(j: Json, key: string, fallback: string): string {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key} must be a text`);
  return v;
}

function optInt(j: Json, key: string): number {
  const v = j[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} must be a number`);
  return Math.trunc(v);
}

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
    if (typeof json !== 'object' || json == null || Array.isArray(json)) throw new TypeError('not an object');
    const j = json as Json;
    optText(j, 'platform', '');
    if (j.force_update != null && typeof j.force_update !== 'boolean') throw new TypeError('force_update');
    return new AppVersionInfo(
      optText(j, 'latest_version', '0.0.0'),
      optInt(j, 'latest_version_code'),
      optInt(j, 'min_version_code'),
      optText(j, 'download_url', ''),
      optText(j, 'release_notes', ''),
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
