/*
 * Checks that latitude is clamped, longitude is wrapped, and a first camera fills in missing
 * coordinates.
 */
import { firstCamera, normalizeMapPosition } from './mapPosition';

// The range is half-open, so 180 becomes -180. For 725: (725 + 180) % 360 is 185, less 180 gives
// 5.
test.each<[number, number, number, number]>([
  [39.9, 116.4, 39.9, 116.4],
  [95, 0, 90, 0],
  [-95, 0, -90, 0],
  [0, 190, 0, -170],
  [0, -190, 0, 170],
  [0, 180, 0, -180],
  [0, -180, 0, -180],
  [0, 540, 0, -180],
  [0, 725, 0, 5],
])('(%s, %s) is marked at (%s, %s)', (lat, lng, wantLat, wantLng) => {
  const p = normalizeMapPosition(lat, lng);
  expect(p.latitude).toBe(wantLat);
  expect(p.longitude).toBeCloseTo(wantLng, 9);
});

test('a first camera without coordinates opens at the default centre, zoom 15', () => {
  expect(firstCamera()).toEqual({
    target: { latitude: 39.909187, longitude: 116.397451 },
    zoom: 15,
    bearing: 0,
    tilt: 0,
  });
  // Each coordinate falls back separately.
  expect(firstCamera(30, undefined).target).toEqual({ latitude: 30, longitude: 116.397451 });
});
