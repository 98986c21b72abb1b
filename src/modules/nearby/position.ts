import platformLocation, { type DeviceLocation, type DevicePosition } from '@/core/platform/location';

export const POSITION_TIMEOUT_MS = 15_000;

async function positionSteps(location: DeviceLocation): Promise<DevicePosition | null> {
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return null;
  return location.currentPosition();
}

/**
 * The device's position for the nearby screens: asks for the permission once when it is denied, and
 * gives no position when it stays refused. A failed reading, or none within 15 s (a switched-off
 * location service may never answer), also gives no position, so that callers still go on.
 */
export function readPosition(
  location: DeviceLocation = platformLocation,
  timeoutMs = POSITION_TIMEOUT_MS,
): Promise<DevicePosition | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    positionSteps(location).then(
      (p) => {
        clearTimeout(timer);
        resolve(p);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
