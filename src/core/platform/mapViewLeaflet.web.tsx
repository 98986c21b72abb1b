import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { MapMarker, MapViewProps } from './mapView';

/**
 * The browser's map: Leaflet in Web Mercator without any tile source. The ground is a graticule
 * drawn on canvas tiles, markers are DOM elements, and nothing is fetched from the network.
 */
class Graticule extends L.GridLayer {
  override createTile(coords: L.Coords): HTMLElement {
    const size = this.getTileSize();
    const tile = document.createElement('canvas');
    tile.width = size.x;
    tile.height = size.y;
    const g = tile.getContext('2d');
    if (!g) return tile;
    g.fillStyle = (coords.x + coords.y) % 2 === 0 ? '#EEF3EC' : '#EAF0E8';
    g.fillRect(0, 0, size.x, size.y);
    g.strokeStyle = '#D5DED2';
    g.lineWidth = 1;
    g.beginPath();
    for (const at of [0.5, size.x / 2 + 0.5]) {
      g.moveTo(at, 0);
      g.lineTo(at, size.y);
      g.moveTo(0, at);
      g.lineTo(size.x, at);
    }
    g.stroke();
    return tile;
  }
}

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="36" viewBox="0 0 28 36">' +
  '<path d="M14 0C6.3 0 0 6.1 0 13.7 0 24 14 36 14 36s14-12 14-22.3C28 6.1 21.7 0 14 0z" fill="#4F46E5"/>' +
  '<circle cx="14" cy="13.5" r="5.5" fill="#fff"/></svg>';

/** A marker's element, built without parsing any of its data as HTML. */
function markerIcon(id: string): L.DivIcon {
  const el = document.createElement('div');
  el.setAttribute('data-testid', `map-marker-${id}`);
  el.setAttribute('role', 'button');
  el.style.cursor = 'pointer';
  el.innerHTML = PIN_SVG;
  return L.divIcon({
    html: el,
    className: '',
    iconSize: [28, 36],
    iconAnchor: [14, 36],
    popupAnchor: [0, -34],
  });
}

function popupContent(m: MapMarker): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = m.title;
  const snippet = document.createElement('div');
  snippet.textContent = m.snippet;
  box.append(title, snippet);
  return box;
}

interface Shown {
  marker: L.Marker;
  data: MapMarker;
}

/** The map itself; loaded with the first map shown, so that Leaflet stays out of the app's start. */
export default function LeafletMapView({
  initialCamera,
  markers,
  options,
  onMarkerPress,
  onCameraIdle,
  style,
  testID,
}: MapViewProps) {
  const host = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const shown = useRef(new Map<string, Shown>());
  const callbacks = useRef({ onMarkerPress, onCameraIdle });
  callbacks.current = { onMarkerPress, onCameraIdle };
  // The first camera and options apply once per mounted map; later values do not move it.
  const first = useRef({ initialCamera, options }).current;

  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el) return;
    const { initialCamera: camera, options: o } = first;
    const m = L.map(el, {
      center: [camera.target.latitude, camera.target.longitude],
      zoom: camera.zoom,
      attributionControl: false,
      zoomControl: o.zoomGestures,
      dragging: o.scrollGestures,
      scrollWheelZoom: o.zoomGestures,
      touchZoom: o.zoomGestures,
      doubleClickZoom: o.zoomGestures,
      boxZoom: o.zoomGestures,
    });
    new Graticule().addTo(m);
    if (o.scaleControls) L.control.scale({ imperial: false }).addTo(m);
    m.on('moveend', () => {
      const c = m.getCenter().wrap();
      callbacks.current.onCameraIdle?.({ latitude: c.lat, longitude: c.lng });
    });
    const resize = new ResizeObserver(() => m.invalidateSize());
    resize.observe(el);
    map.current = m;
    const markersShown = shown.current;
    return () => {
      resize.disconnect();
      markersShown.clear();
      map.current = null;
      m.remove();
    };
  }, [first]);

  // Markers are diffed by id: one that stays is moved or relabelled, never made again.
  useEffect(() => {
    const m = map.current;
    if (!m) return;
    const wanted = new Map(markers.map((x) => [x.id, x]));
    for (const [id, s] of shown.current) {
      if (!wanted.has(id)) {
        s.marker.remove();
        shown.current.delete(id);
      }
    }
    for (const data of wanted.values()) {
      const s = shown.current.get(data.id);
      const at: L.LatLngTuple = [data.position.latitude, data.position.longitude];
      if (!s) {
        const marker = L.marker(at, { icon: markerIcon(data.id), title: data.title, keyboard: true })
          .bindPopup(popupContent(data))
          .on('click', () => callbacks.current.onMarkerPress?.(data.id))
          .addTo(m);
        shown.current.set(data.id, { marker, data });
        continue;
      }
      if (s.data.position.latitude !== at[0] || s.data.position.longitude !== at[1]) s.marker.setLatLng(at);
      if (s.data.title !== data.title || s.data.snippet !== data.snippet)
        s.marker.setPopupContent(popupContent(data));
      s.data = data;
    }
  }, [markers]);

  return <View ref={host} style={style} testID={testID} />;
}
