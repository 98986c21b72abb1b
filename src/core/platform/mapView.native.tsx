import { useRef, type ComponentType, type ReactNode } from 'react';
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import type { MapCamera, MapKit, MapPosition, MapViewProps } from './mapView';

/**
 * The part of the AMap binding (react-native-amap3d) that the app uses. The binding ships its
 * TypeScript sources, which do not compile under this project's strict settings, so it is loaded
 * untyped and described here.
 */
interface AMapBinding {
  AMapSdk: { init(apiKey?: string): void; getVersion(): Promise<string> };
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

let configured: { key: string; done: boolean; taken: Promise<void> } | null = null;

/**
 * The binding's `init` takes the key and declares the privacy consent with all three flags set, but
 * only queues that on the native module and returns at once; `getVersion` answers through the same
 * module's queue, so its answer means the key has been taken. A new key goes to the native side again.
 */
function configure(_consent: Parameters<MapKit['configure']>[0], apiKey: { android: string }): Promise<void> {
  const key = apiKey.android;
  if (configured?.key === key) return configured.taken;
  amap.AMapSdk.init(key);
  const entry = {
    key,
    done: false,
    taken: amap.AMapSdk.getVersion().then(() => {
      entry.done = true;
    }),
  };
  // A failed answer leaves the next map to ask again.
  entry.taken.catch(() => {
    if (configured === entry) configured = null;
  });
  configured = entry;
  return entry.taken;
}

function isConfigured(apiKey: { android: string }): boolean {
  return configured?.key === apiKey.android && configured.done;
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

const platformMapKit: MapKit = { configure, isConfigured, MapView };
export default platformMapKit;
