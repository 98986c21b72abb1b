/*
 * Checks the map panel against a fake map kit that records its configuration, renders, cameras and
 * marker mounts. The tests render the panel with different keys, places and modes, then read those
 * records to see what reached the kit. They pin the notice shown without a key, the marker
 * positions, the picker's pin and the rule that a redraw leaves camera and markers alone.
 */
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import platformMapKit from '@/core/platform/mapView';
import { type FakeMapKit } from '@/core/platform/mapView.fake';
import { NearbyPlace } from '@/shared/models/nearby/NearbyPlace';
import { NearbyMapPanel } from './NearbyMapPanel';

const kit = platformMapKit as unknown as FakeMapKit;
// The kit is one module-level object shared by the tests, so its records must be emptied before
// each.
beforeEach(() => kit.reset());

/**
 * The second place lies outside the valid range on purpose, to show how positions are normalised.
 */
const places = [
  NearbyPlace.fromJson({
    id: 'p-1',
    name: '川屿咖啡',
    address: '滨江路 18 号',
    latitude: 39.916831,
    longitude: 116.397451,
  }),
  NearbyPlace.fromJson({ id: 'p-far', name: '远处', address: '外', latitude: 95, longitude: 190 }),
];

// A key of spaces counts as none, because the panel trims it before the check. The kit must not
// even be configured then.
test.each(['', '   '])('a key of "%s" shows the box and leaves the kit alone', async (mapKey) => {
  await render(<NearbyMapPanel mapKey={mapKey} places={places} />);
  expect(screen.getByText('地图待配置')).toBeTruthy();
  expect(kit.configureCalls).toEqual([]);
  expect(kit.renders).toEqual([]);
});

test('a keyed map declares consent, takes the trimmed key and opens at the default centre, zoom 15', async () => {
  await render(<NearbyMapPanel mapKey="  dev-map-key " places={[]} />);
  expect(kit.configureCalls).toEqual([
    {
      consent: { containsPrivacy: true, privacyShown: true, privacyAgreed: true },
      apiKey: { android: 'dev-map-key' },
    },
  ]);
  // With no latitude or longitude given, the camera falls back to the default centre.
  expect(kit.cameras).toEqual([
    { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 15, bearing: 0, tilt: 0 },
  ]);
  expect(kit.lastProps?.options).toMatchObject({
    compass: false,
    traffic: false,
    zoomGestures: true,
    scrollGestures: true,
  });
});

// Latitude is clamped, so 95 becomes 90; longitude wraps round, so 190 becomes 190 - 360 = -170.
// The first place is in range and keeps its numbers.
test('places are marked with name and address at normalised positions, and a tap reports the id', async () => {
  const onPlaceTap = jest.fn();
  await render(<NearbyMapPanel mapKey="k" places={places} onPlaceTap={onPlaceTap} />);
  expect(kit.lastProps?.markers).toEqual([
    {
      id: 'p-1',
      position: { latitude: 39.916831, longitude: 116.397451 },
      title: '川屿咖啡',
      snippet: '滨江路 18 号',
    },
    { id: 'p-far', position: { latitude: 90, longitude: -170 }, title: '远处', snippet: '外' },
  ]);
  await fireEvent.press(screen.getByTestId('map-marker-p-1'));
  expect(onPlaceTap).toHaveBeenCalledWith('p-1');
});

// The pin covers the map, so it must let touches through or the user could not drag the map
// beneath it. The chosen point is reported when the camera comes to rest.
test('picker mode marks nothing and lays an untouchable pin over the centre', async () => {
  const onCameraIdle = jest.fn();
  await render(<NearbyMapPanel mapKey="k" places={places} pickerMode onCameraIdle={onCameraIdle} />);
  expect(kit.lastProps?.markers).toEqual([]);
  expect(screen.getByTestId('map-picker-pin').props.pointerEvents).toBe('none');
  await act(() => kit.endCameraMove({ latitude: 31.2, longitude: 121.4 }));
  expect(onCameraIdle).toHaveBeenCalledWith({ latitude: 31.2, longitude: 121.4 });
});

test('a redraw with the same places neither re-creates a marker nor moves the camera', async () => {
  const view = await render(<NearbyMapPanel mapKey="k" latitude={30} longitude={120} places={places} />);
  // New objects in a new array with the same ids, so the panel builds its marker list again; the
  // markers must be matched by id, not by object.
  const same = places.map((p) =>
    NearbyPlace.fromJson({ id: p.id, name: p.name, latitude: p.latitude, longitude: p.longitude }),
  );
  await view.rerender(<NearbyMapPanel mapKey="k" latitude={31} longitude={121} places={same} />);
  // Proves that a redraw reached the kit; without it the checks below would pass even if nothing
  // had been drawn again.
  expect(kit.renders.length).toBeGreaterThan(1);
  expect(kit.cameras).toHaveLength(1);
  // The second render asked for 31, 121, but the coordinates only set the first camera, so a map
  // the user has moved does not jump.
  expect(kit.cameras[0]?.target).toEqual({ latitude: 30, longitude: 120 });
  expect(Object.fromEntries(kit.markerMounts)).toEqual({ 'p-1': 1, 'p-far': 1 });
});
