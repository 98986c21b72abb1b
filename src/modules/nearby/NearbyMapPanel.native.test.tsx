import { act, render, screen } from '@testing-library/react-native';
import { NearbyMapPanel } from './NearbyMapPanel';

// The phone's map kit itself, over a stand-in for the AMap binding.
jest.unmock('@/core/platform/mapView');
jest.mock('react-native-amap3d', () => {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  /**
   * The binding as its sources have it: `AMapSdk.init` hands the key and the privacy consent to the
   * native module without waiting (a @ReactMethod without a result), `getVersion` answers through the
   * same module's queue, and a native map made before the key is set stays blank.
   */
  const sdk = {
    queue: [] as (() => void)[],
    apiKey: null as string | null,
    maps: [] as { keyed: boolean }[],
    run() {
      while (sdk.queue.length) sdk.queue.shift()?.();
    },
  };
  return {
    __sdk: sdk,
    AMapSdk: {
      init: (key?: string) =>
        sdk.queue.push(() => {
          if (key) sdk.apiKey = key;
        }),
      getVersion: () => new Promise<string>((resolve) => sdk.queue.push(() => resolve('10.0.600'))),
    },
    MapType: { Standard: 1 },
    MapView: function AMapView() {
      useEffect(() => {
        sdk.maps.push({ keyed: sdk.apiKey !== null });
      }, []);
      return createElement('View', { testID: 'amap-native-view' });
    },
    Marker: () => null,
  };
});

const sdk = (
  jest.requireMock('react-native-amap3d') as { __sdk: { run(): void; maps: { keyed: boolean }[] } }
).__sdk;

test('the native map is made only once the kit has its key and consent', async () => {
  await render(<NearbyMapPanel mapKey="dev-map-key" places={[]} />);
  expect(sdk.maps).toEqual([]);
  expect(screen.queryByTestId('amap-native-view')).toBeNull();
  await act(async () => sdk.run());
  expect(sdk.maps).toEqual([{ keyed: true }]);
  expect(screen.getByTestId('amap-native-view')).toBeTruthy();

  // A second map with the same key waits for nothing.
  await render(<NearbyMapPanel mapKey="dev-map-key" places={[]} />);
  expect(sdk.maps).toEqual([{ keyed: true }, { keyed: true }]);
});
