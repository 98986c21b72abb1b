import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { MapKit, MapViewProps } from './mapView';

// Leaflet and its styles come with the first map a screen shows, not with the app's first page.
const LeafletMapView = lazy(() => import('./mapViewLeaflet.web'));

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
  configure: () => undefined,
  MapView,
};
export default platformMapKit;
