import { unavailable } from './unavailable';

export { PositionUnavailableError } from './locationError';

/**
 * The location permission as the app sees it. "denied" may still be asked for; "deniedForever"
 * cannot be asked for again from the app.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; resolves with the state after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One reading of the device's current position, in degrees; fails when no source gives one. */
  currentPosition(): Promise<DevicePosition>;
}

/** The platform's instance: the bundler picks location.native.ts or location.web.ts over this file. */
const platformLocation: DeviceLocation = unavailable<DeviceLocation>('location');
export default platformLocation;
