import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import mapKit, { type MapMarker, type MapOptions, type MapPosition } from '@/core/platform/mapView';
import { type NearbyPlace } from '@/shared/models/nearby/NearbyPlace';
import { firstCamera, normalizeMapPosition } from './mapPosition';
import { NearbyTexts } from './nearbyTexts';

export interface NearbyMapPanelProps {
  /** The map kit's Android key, as the back end gave it. */
  mapKey: string;
  latitude?: number;
  longitude?: number;
  /** Places to mark; ignored in picker mode. */
  places: readonly NearbyPlace[];
  onPlaceTap?: (placeId: string) => void;
  onCameraIdle?: (position: MapPosition) => void;
  /** A picker: no markers, a fixed pin over the centre. */
  pickerMode?: boolean;
}

const CONSENT = { containsPrivacy: true, privacyShown: true, privacyAgreed: true } as const;

export const MAP_OPTIONS: MapOptions = {
  mapType: 'normal',
  buildings: true,
  labels: true,
  scaleControls: true,
  poiTaps: true,
  rotateGestures: true,
  scrollGestures: true,
  tiltGestures: true,
  zoomGestures: true,
  compass: false,
  traffic: false,
};

const PIN_SIZE = 36;

/** The pale green box that stands in for the map. */
export function MapNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} testID="map-notice">
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

function KeyedMap({
  mapKey,
  latitude,
  longitude,
  places,
  onPlaceTap,
  onCameraIdle,
  pickerMode,
}: NearbyMapPanelProps) {
  // The kit takes its consent and key as soon as the key is there, and the map is made after.
  const [readyKey, setReadyKey] = useState(() => (mapKit.isConfigured({ android: mapKey }) ? mapKey : null));
  useEffect(() => {
    let latest = true;
    mapKit.configure(CONSENT, { android: mapKey }).then(
      () => {
        if (latest) setReadyKey(mapKey);
      },
      () => undefined,
    );
    return () => {
      latest = false;
    };
  }, [mapKey]);
  const markers = useMemo<MapMarker[]>(
    () =>
      pickerMode
        ? []
        : places.map((p) => ({
            id: p.id,
            position: normalizeMapPosition(p.latitude, p.longitude),
            title: p.name,
            snippet: p.address,
          })),
    [places, pickerMode],
  );
  const Map = mapKit.MapView;
  if (readyKey !== mapKey) return <View style={styles.fill} testID="map-starting" />;
  return (
    <View style={styles.fill}>
      <Map
        testID="nearby-map"
        style={styles.fill}
        initialCamera={firstCamera(latitude, longitude)}
        markers={markers}
        options={MAP_OPTIONS}
        onMarkerPress={onPlaceTap}
        onCameraIdle={onCameraIdle}
      />
      {pickerMode && (
        <View style={styles.pinLayer} pointerEvents="none" testID="map-picker-pin">
          <MaterialCommunityIcons name="map-marker" size={PIN_SIZE} color="#E53935" style={styles.pin} />
        </View>
      )}
    </View>
  );
}

/** The map of the nearby screens: places around a point, or a picker whose centre marks a place. */
export function NearbyMapPanel(props: NearbyMapPanelProps) {
  const key = props.mapKey.trim();
  if (key === '') return <MapNotice text={NearbyTexts.mapPending} />;
  return <KeyedMap {...props} mapKey={key} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E8F5E9' },
  noticeText: { color: '#2E7D32', fontSize: 14 },
  pinLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The pin's tip marks the centre.
  pin: { marginBottom: PIN_SIZE },
});
