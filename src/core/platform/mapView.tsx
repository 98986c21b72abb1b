import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { unavailable } from './unavailable';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  target: MapPosition;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** A marker with an info window (title and snippet); markers are told apart by `id`. */
export interface MapMarker {
  id: string;
  position: MapPosition;
  title: string;
  snippet: string;
}

export interface MapOptions {
  mapType: 'normal';
  buildings: boolean;
  labels: boolean;
  scaleControls: boolean;
  poiTaps: boolean;
  rotateGestures: boolean;
  scrollGestures: boolean;
  tiltGestures: boolean;
  zoomGestures: boolean;
  compass: boolean;
  traffic: boolean;
}

/** The three declarations the map kit's privacy rules ask for before it is used. */
export interface MapPrivacyConsent {
  containsPrivacy: boolean;
  privacyShown: boolean;
  privacyAgreed: boolean;
}

export interface MapViewProps {
  /** Applied once, when the map is mounted; later values do not move the camera. */
  initialCamera: MapCamera;
  /** Diffed by id: a marker that stays keeps its native object. */
  markers: readonly MapMarker[];
  options: MapOptions;
  onMarkerPress?: (id: string) => void;
  /** The camera's target each time a camera movement ends. */
  onCameraIdle?: (target: MapPosition) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapKit {
  /**
   * Declares the privacy consent and hands the kit its key; settles once the kit has taken them, so
   * that a map is made only after. Asking again with the same key settles at once.
   */
  configure(consent: MapPrivacyConsent, apiKey: { android: string }): Promise<void>;
  /** Whether the kit has already taken this key (a map can be made straight away). */
  isConfigured(apiKey: { android: string }): boolean;
  MapView: ComponentType<MapViewProps>;
}

/**
 * The platform's instance: the bundler picks mapView.native.tsx or mapView.web.tsx over this file.
 * It is a .tsx file like them, since the bundler tries the platform files extension by extension.
 */
const platformMapKit: MapKit = unavailable<MapKit>('mapView');
export default platformMapKit;
