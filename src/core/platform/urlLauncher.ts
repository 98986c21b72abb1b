/** Opens a URL (https, geo:, tel:) in an outside application. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The platform's instance; resolved from urlLauncher.native.ts or urlLauncher.web.ts. */
declare const platformUrlLauncher: UrlLauncher;
export default platformUrlLauncher;
