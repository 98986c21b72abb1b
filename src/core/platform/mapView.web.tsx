import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { MapKit, MapViewProps } from './mapView';

/** Where the web build keeps Leaflet's style sheet (copied there by the build, beside the app). */
export const LEAFLET_CSS_PATH = '/leaflet/leaflet.css';

let leafletCss: Promise<void> | null = null;

/**
 * Adds Leaflet's style sheet to the page once and settles when it has loaded (or failed: a map
 * without its styles still works, only less tidily).
 */
function loadLeafletCss(): Promise<void> {
  leafletCss ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = LEAFLET_CSS_PATH;
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return leafletCss;
}

// Leaflet and its styles come with the first map a screen shows, not with the app's first page.
const LeafletMapView = lazy(async () => {
  const [view] = await Promise.all([import('./mapViewLeaflet.web'), loadLeafletCss()]);
  return view;
});

/** The browser's map: an empty ground of the same size until Leaflet has loaded. */
function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}

const platformMapKit: MapKit = {
  // The browser's map needs neither a key nor a consent declaration.
  configure: () => Promise.resolve(),
  isConfigured: () => true,
  MapView,
};
export default platformMapKit;
