/*
 * Draws a map as plain pressable views and notes in a shared kit object what was drawn, so a test
 * can inspect it. Drawing fills the kit's lists, and presses or simulated camera moves travel back
 * through the callbacks in the props.
 */
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MapCamera, MapKit, MapMarker, MapPosition, MapPrivacyConsent, MapViewProps } from './mapView';

function FakeMarker({
  marker,
  onPress,
  kit,
}: {
  marker: MapMarker;
  onPress?: (id: string) => void;
  kit: FakeMapKit;
}) {
  // Keyed on the id, so a redraw with new data adds nothing; a count of 2 means the marker was
  // unmounted and mounted again.
  useEffect(() => {
    kit.markerMounts.set(marker.id, (kit.markerMounts.get(marker.id) ?? 0) + 1);
  }, [kit, marker.id]);
  return (
    <Pressable testID={`map-marker-${marker.id}`} onPress={() => onPress?.(marker.id)}>
      <Text>{marker.title}</Text>
    </Pressable>
  );
}

/**
 * Map kit for tests: records the props of every drawing, the camera each mounted map started at and
 * each marker's mounts; `endCameraMove` ends a camera movement at a target.
 */
export class FakeMapKit implements MapKit {
  readonly configureCalls: { consent: MapPrivacyConsent; apiKey: { android: string } }[] = [];
  readonly renders: MapViewProps[] = [];
  /** The first camera of each mounted map. */
  readonly cameras: MapCamera[] = [];
  readonly markerMounts = new Map<string, number>();

  async configure(consent: MapPrivacyConsent, apiKey: { android: string }): Promise<void> {
    this.configureCalls.push({ consent, apiKey });
  }

  isConfigured(apiKey: { android: string }): boolean {
    return this.configureCalls.some((c) => c.apiKey.android === apiKey.android);
  }

  get lastProps(): MapViewProps | undefined {
    return this.renders[this.renders.length - 1];
  }

  endCameraMove(target: MapPosition): void {
    // Reaches the most recently drawn map only, and does nothing before a first drawing.
    this.lastProps?.onCameraIdle?.(target);
  }

  /**
   * A map still mounted keeps its `started` flag, so its camera is not recorded again afterwards.
   */
  reset(): void {
    this.configureCalls.length = 0;
    this.renders.length = 0;
    this.cameras.length = 0;
    this.markerMounts.clear();
  }

  /**
   * Created once per kit: a new component identity on each access would make React remount the
   * map.
   */
  readonly MapView = (props: MapViewProps) => <FakeMap kit={this} props={props} />;
}

function FakeMap({ kit, props }: { kit: FakeMapKit; props: MapViewProps }) {
  kit.renders.push(props);
  // The effect reruns when `initialCamera` is a new object; this flag keeps later cameras out.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    kit.cameras.push(props.initialCamera);
  }, [kit, props.initialCamera]);
  return (
    <View testID={props.testID ?? 'fake-map'}>
      {props.markers.map((m) => (
        <FakeMarker key={m.id} marker={m} onPress={props.onMarkerPress} kit={kit} />
      ))}
    </View>
  );
}
