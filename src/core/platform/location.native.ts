/*
 * Reads and requests foreground location permission through Expo and takes single position
 * readings, reducing both to the app's own types.
 */
import * as ExpoLocation from 'expo-location';
import type { DeviceLocation, LocationPermission } from './location';

function permissionOf(p: ExpoLocation.LocationPermissionResponse): LocationPermission {
  // A grant wins whatever `canAskAgain` says. Otherwise that flag separates a refusal that may be
  // asked about again from a final one, so a permission not yet requested counts as `denied`.
  if (p.granted) return 'whileInUse';
  return p.canAskAgain ? 'denied' : 'deniedForever';
}

const platformLocation: DeviceLocation = {
  async checkPermission() {
    return permissionOf(await ExpoLocation.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await ExpoLocation.requestForegroundPermissionsAsync());
  },
  async currentPosition() {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
export default platformLocation;
