import { type MapCamera, type MapPosition } from '@/core/platform/mapView';

/** Where the map opens when no position is known. */
export const DEFAULT_CENTRE: MapPosition = { latitude: 39.909187, longitude: 116.397451 };
export const DEFAULT_ZOOM = 15;

/** A position the map kit takes: latitude clamped to ±90, longitude wrapped into −180 … 180. */
export function normalizeMapPosition(latitude: number, longitude: number): MapPosition {
  // In range already: kept exactly (the arithmetic below would add rounding noise).
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** The first camera of a map: at the given point, else the default centre, zoom 15, north up, flat. */
export function firstCamera(latitude?: number, longitude?: number): MapCamera {
  return {
    target: normalizeMapPosition(latitude ?? DEFAULT_CENTRE.latitude, longitude ?? DEFAULT_CENTRE.longitude),
    zoom: DEFAULT_ZOOM,
    bearing: 0,
    tilt: 0,
  };
}
