import platformLocation, { type DeviceLocation, type DevicePosition } from '@/core/platform/location';

export const POSITION_TIMEOUT_MS = 15_000;

/**
 * Why there is no position: the permission is refused, or it is granted (or cannot be told) and no
 * location source gave a reading.
 */
export type NoPosition = 'refused' | 'unavailable';

async function positionSteps(location: DeviceLocation): Promise<DevicePosition | NoPosition> {
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return 'refused';
  return location.currentPosition();
}

/**
 * The device's position for the nearby screens: asks for the permission once when it is denied, and
 * gives "refused" when it stays refused. A failed reading, or none within 15 s (a switched-off
 * location service may never answer), gives "unavailable", so that callers still go on.
 */
export function readPosition(
  location: DeviceLocation = platformLocation,
  timeoutMs = POSITION_TIMEOUT_MS,
): Promise<DevicePosition | NoPosition> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('unavailable'), timeoutMs);
    positionSteps(location).then(
      (p) => {
        clearTimeout(timer);
        resolve(p);
      },
      () => {
        clearTimeout(timer);
        resolve('unavailable');
      },
    );
  });
}
