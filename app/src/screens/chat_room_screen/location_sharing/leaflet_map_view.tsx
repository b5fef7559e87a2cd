// Loaded only when the map sheet first opens, so Leaflet and its styles stay out of the other routes.
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { divIcon, map as createMap, marker, tileLayer, type Map, type Marker } from 'leaflet';
import type { LatLng } from '../../../catalogue/algeria_locations.ts';
import { tileAttribution, tileUrlTemplate } from './map_settings.ts';
import type { MapCamera } from './map_location_picker_sheet_state.ts';

export interface LeafletMapViewProps {
  /** Where the camera starts; later changes do not move it. */
  center: LatLng;
  zoom: number;
  pin: LatLng;
  onTap: (point: LatLng) => void;
  /** Receives the camera once the map exists, null when it is gone. */
  onCamera: (camera: MapCamera | null) => void;
}

// A red map pin, 48 points, its tip on the point.
const pinIcon = divIcon({
  className: 'tavro-map-pin',
  html:
    '<svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">' +
    '<path fill="#E53935" stroke="#FFFFFF" stroke-width="0.8" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/>' +
    '</svg>',
  iconSize: [48, 48],
  iconAnchor: [24, 46],
});

const toLeaflet = (point: LatLng): [number, number] => [point.latitude, point.longitude];

export default function LeafletMapView({
  center,
  zoom,
  pin,
  onTap,
  onCamera,
}: LeafletMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<Map | null>(null);
  const pinRef = useRef<Marker | null>(null);
  const tapRef = useRef(onTap);
  useEffect(() => {
    tapRef.current = onTap;
  }, [onTap]);
  // The camera starts where the sheet opened and is moved only through the camera handle.
  const [start] = useState({ center, zoom });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const map = createMap(element, {
      center: toLeaflet(start.center),
      zoom: start.zoom,
      zoomSnap: 0.5,
    });
    tileLayer(tileUrlTemplate, { maxZoom: 19, attribution: tileAttribution }).addTo(map);
    pinRef.current = marker(toLeaflet(start.center), {
      icon: pinIcon,
      interactive: false,
      keyboard: false,
    }).addTo(map);
    map.on('click', (event) => {
      tapRef.current({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    mapRef.current = map;
    onCamera({ moveTo: (point, z) => map.setView(toLeaflet(point), z) });
    // The sheet slides in after the map measured itself; measure again once it settled.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(element);
    return () => {
      observer.disconnect();
      onCamera(null);
      map.remove();
      mapRef.current = null;
      pinRef.current = null;
    };
  }, [onCamera, start]);

  useEffect(() => {
    pinRef.current?.setLatLng(toLeaflet(pin));
  }, [pin]);

  return <div ref={box} dir="ltr" data-testid="map_picker_map" className="tavro-map-view" />;
}
