import Geolocation from '@react-native-community/geolocation';
import * as ExpoLocation from 'expo-location';
import type { DeviceLocation, DevicePosition, LocationPermission } from './location';
import { PositionUnavailableError } from './locationError';

/** What the adapter uses of expo-location: the permission, and readings of Google's fused provider. */
export interface FusedLocation {
  getForegroundPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  requestForegroundPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  getCurrentPositionAsync(options: {
    accuracy: ExpoLocation.Accuracy;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/** What the adapter uses of @react-native-community/geolocation: Android's own location manager. */
export interface AndroidLocationManager {
  setRNConfiguration(config: { skipPermissionRequests: boolean; locationProvider?: 'android' }): void;
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    error?: (error: { code: number; message: string }) => void,
    options?: { timeout?: number; maximumAge?: number; enableHighAccuracy?: boolean },
  ): void;
}

/** How long the fused provider has to answer before the location manager is asked. */
export const FUSED_WAIT_MS = 7_000;
/** How long the location manager has for a fresh reading; a fix up to a minute old is taken at once. */
const MANAGER_WAIT_MS = 7_000;
const MANAGER_MAX_AGE_MS = 60_000;

function permissionOf(p: { granted: boolean; canAskAgain: boolean }): LocationPermission {
  if (p.granted) return 'whileInUse';
  return p.canAskAgain ? 'denied' : 'deniedForever';
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionUnavailableError()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new PositionUnavailableError());
      },
    );
  });
}

/**
 * The phone's position. expo-location reads only Google's fused provider (Play services), which
 * phones without Google's services lack: its reading then fails. So the fused provider is asked first,
 * and when it fails or does not answer within `FUSED_WAIT_MS`, Android's own location manager (GPS or
 * network provider, through @react-native-community/geolocation with `locationProvider: 'android'`).
 * The permission is expo-location's, the same Android permission both read. When neither gives a
 * position the reading fails with `PositionUnavailableError`.
 */
export function createNativeLocation(fused: FusedLocation, manager: AndroidLocationManager): DeviceLocation {
  let configured = false;
  const fromManager = () =>
    new Promise<DevicePosition>((resolve, reject) => {
      if (!configured) {
        // The permission was asked through expo-location; the manager asks for nothing itself.
        manager.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'android' });
        configured = true;
      }
      manager.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        () => reject(new PositionUnavailableError()),
        { timeout: MANAGER_WAIT_MS, maximumAge: MANAGER_MAX_AGE_MS, enableHighAccuracy: false },
      );
    });

  return {
    async checkPermission() {
      return permissionOf(await fused.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return permissionOf(await fused.requestForegroundPermissionsAsync());
    },
    async currentPosition() {
      try {
        const { coords } = await within(
          FUSED_WAIT_MS,
          fused.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced }),
        );
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch {
        return within(MANAGER_WAIT_MS + 1_000, fromManager());
      }
    },
  };
}

const platformLocation: DeviceLocation = createNativeLocation(ExpoLocation, Geolocation);
export default platformLocation;
