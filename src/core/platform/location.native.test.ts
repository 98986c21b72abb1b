import { createNativeLocation, type AndroidLocationManager, type FusedLocation } from './location.native';

// The platform file itself, not the in-memory location the other tests use.
jest.unmock('./location.native');
jest.mock('expo-location', () => ({ Accuracy: { Balanced: 3 } }));
jest.mock('@react-native-community/geolocation', () => ({}));

const FUSED_FIX = { latitude: 31.23, longitude: 121.47 };
const GPS_FIX = { latitude: 31.24, longitude: 121.48 };

/**
 * expo-location as its Android module behaves: its readings come from Google's fused provider only.
 * Without Google Play services the fused client's task fails, which the module rejects with its
 * "request rejected" error; the permission itself is Android's and reads as granted.
 */
class FusedStandIn implements FusedLocation {
  playServices = true;
  reads = 0;
  async getForegroundPermissionsAsync() {
    return { granted: true, canAskAgain: true };
  }
  async requestForegroundPermissionsAsync() {
    return { granted: true, canAskAgain: true };
  }
  async getCurrentPositionAsync() {
    this.reads += 1;
    if (!this.playServices)
      throw Object.assign(
        new Error(
          'Location request has been rejected: 17: API: LocationServices.API is not available on this device.',
        ),
        { code: 'ERR_LOCATION_REQUEST_REJECTED' },
      );
    return { coords: { ...FUSED_FIX, altitude: null, accuracy: 20 }, timestamp: Date.now() };
  }
}

/**
 * @react-native-community/geolocation as its Android module behaves: with `locationProvider:
 * 'android'` it reads Android's LocationManager (GPS or network provider), which needs no Google
 * services; it fails with POSITION_UNAVAILABLE (2) when no provider is on.
 */
class ManagerStandIn implements AndroidLocationManager {
  config: { locationProvider?: string; skipPermissionRequests: boolean } | undefined;
  providerOn = true;
  reads = 0;
  setRNConfiguration(config: { locationProvider?: 'android'; skipPermissionRequests: boolean }) {
    this.config = config;
  }
  getCurrentPosition(
    success: (p: { coords: { latitude: number; longitude: number } }) => void,
    error?: (e: { code: number; message: string }) => void,
  ) {
    this.reads += 1;
    // The library's own default is the same manager; only 'playServices' would leave it.
    if (this.config?.locationProvider !== 'android' || !this.providerOn) {
      setTimeout(() => error?.({ code: 2, message: 'No location provider available.' }), 0);
      return;
    }
    setTimeout(() => success({ coords: GPS_FIX }), 0);
  }
}

function setUp(playServices: boolean, providerOn = true) {
  const fused = Object.assign(new FusedStandIn(), { playServices });
  const manager = Object.assign(new ManagerStandIn(), { providerOn });
  return { fused, manager, location: createNativeLocation(fused, manager) };
}

test.each([
  ['with Google Play services the fused provider answers', true, true, FUSED_FIX, [1, 0]],
  ["without them, Android's location manager answers", false, true, GPS_FIX, [1, 1]],
] as const)('%s', async (_name, playServices, providerOn, fix, [fusedReads, managerReads]) => {
  const { fused, manager, location } = setUp(playServices, providerOn);
  await expect(location.currentPosition()).resolves.toEqual(fix);
  expect([fused.reads, manager.reads]).toEqual([fusedReads, managerReads]);
  if (managerReads > 0) expect(manager.config).toMatchObject({ skipPermissionRequests: true });
});

test('without Google Play services and with every provider off, the reading fails as unavailable', async () => {
  const { location } = setUp(false, false);
  await expect(location.currentPosition()).rejects.toThrow('定位不可用');
});

test('a fused reading that does not answer in time gives way to the location manager', async () => {
  jest.useFakeTimers();
  try {
    const { fused, manager, location } = setUp(true);
    fused.getCurrentPositionAsync = () => new Promise(() => undefined);
    const reading = location.currentPosition();
    await jest.advanceTimersByTimeAsync(8_000);
    await expect(reading).resolves.toEqual(GPS_FIX);
    expect(manager.reads).toBe(1);
  } finally {
    jest.useRealTimers();
  }
});
