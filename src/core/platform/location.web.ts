import type { DeviceLocation, DevicePosition, LocationPermission } from './location';

class GeolocationFailure extends Error {
  constructor(readonly code: number) {
    super(code === 1 ? '定位权限被拒绝' : '无法获取当前位置');
  }
}

function readPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new GeolocationFailure(2));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new GeolocationFailure(e.code)),
    );
  });
}

const PERMISSION_DENIED = 1;

/**
 * The browser's geolocation. A state of "prompt" counts as denied (the app may still ask); asking
 * is a reading of the position, and a refusal of it cannot be asked again from the page.
 */
const platformLocation: DeviceLocation = {
  async checkPermission() {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'unableToDetermine';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  },
  async requestPermission(): Promise<LocationPermission> {
    try {
      await readPosition();
      return 'whileInUse';
    } catch (e) {
      if (e instanceof GeolocationFailure && e.code === PERMISSION_DENIED) return 'deniedForever';
      // The user allowed it but no position came: the position read will say so.
      return 'unableToDetermine';
    }
  },
  currentPosition: readPosition,
};
export default platformLocation;
