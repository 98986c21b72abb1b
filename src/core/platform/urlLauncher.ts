import { unavailable } from './unavailable';

/** Opens a URL (https, geo:, tel:) in an outside application. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Opens this app's page in the system settings (its permissions); nothing where there is none. */
  openAppSettings(): Promise<void>;
}

/** The platform's instance: the bundler picks urlLauncher.native.ts or urlLauncher.web.ts over this file. */
const platformUrlLauncher: UrlLauncher = unavailable<UrlLauncher>('urlLauncher');
export default platformUrlLauncher;
