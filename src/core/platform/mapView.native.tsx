import { useRef, type ComponentType, type ReactNode } from 'react';
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import type { MapCamera, MapKit, MapPosition, MapViewProps } from './mapView';

/**
 * The part of the AMap binding (react-native-amap3d) that the app uses. The binding ships its
 * TypeScript sources, which do not compile under this project's strict settings, so it is loaded
 * untyped and described here.
 */
interface AMapBinding {
  AMapSdk: { init(apiKey?: string): void };
  MapType: { Standard: number };
  MapView: ComponentType<{
    testID?: string;
    style?: StyleProp<ViewStyle>;
    mapType?: number;
    initialCameraPosition?: MapCamera;
    buildingsEnabled?: boolean;
    labelsEnabled?: boolean;
    scaleControlsEnabled?: boolean;
    compassEnabled?: boolean;
    trafficEnabled?: boolean;
    rotateGesturesEnabled?: boolean;
    scrollGesturesEnabled?: boolean;
    tiltGesturesEnabled?: boolean;
    zoomGesturesEnabled?: boolean;
    onCameraIdle?: (e: NativeSyntheticEvent<{ cameraPosition: { target?: MapPosition } }>) => void;
    children?: ReactNode;
  }>;
  Marker: ComponentType<{ position: MapPosition; onPress?: () => void }>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const amap = require('react-native-amap3d') as AMapBinding;

let configuredKey: string | undefined;

/**
 * The binding's `init` declares the privacy consent with all three flags set and then takes the key;
 * it goes to the native side again only when the key changed since the last drawing.
 */
function configure(_consent: Parameters<MapKit['configure']>[0], apiKey: { android: string }): void {
  if (configuredKey === apiKey.android) return;
  amap.AMapSdk.init(apiKey.android);
  configuredKey = apiKey.android;
}

/** The binding's markers carry no info-window title or snippet; a tap reaches `onMarkerPress`. */
function MapView({
  initialCamera,
  markers,
  options,
  onMarkerPress,
  onCameraIdle,
  style,
  testID,
}: MapViewProps) {
  // The native view reads its initial camera once; keeping the first one makes that explicit.
  const camera = useRef(initialCamera).current;
  const Map = amap.MapView;
  const Marker = amap.Marker;
  return (
    <Map
      testID={testID}
      style={style}
      mapType={amap.MapType.Standard}
      initialCameraPosition={camera}
      buildingsEnabled={options.buildings}
      labelsEnabled={options.labels}
      scaleControlsEnabled={options.scaleControls}
      compassEnabled={options.compass}
      trafficEnabled={options.traffic}
      rotateGesturesEnabled={options.rotateGestures}
      scrollGesturesEnabled={options.scrollGestures}
      tiltGesturesEnabled={options.tiltGestures}
      zoomGesturesEnabled={options.zoomGestures}
      onCameraIdle={
        onCameraIdle ? (e) => onCameraIdle(e.nativeEvent.cameraPosition.target ?? camera.target) : undefined
      }
    >
      {markers.map((m) => (
        <Marker key={m.id} position={m.position} onPress={() => onMarkerPress?.(m.id)} />
      ))}
    </Map>
  );
}

const platformMapKit: MapKit = { configure, MapView };
export default platformMapKit;
