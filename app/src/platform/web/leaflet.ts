// Map views drawn with Leaflet over the tile service of the settings (Web-Mercator tiles; the
// demo service draws them in GCJ-02 already, so positions go on them unshifted). Loaded on
// first use: the first screen needs no map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapView } from '../types';
import { splitColor } from './color';

const PIN_SVG =
  '<svg viewBox="0 0 32 40" width="32" height="40" aria-hidden="true">' +
  '<path d="M16 39s13-14.2 13-24a13 13 0 1 0-26 0c0 9.8 13 24 13 24z" fill="#f2453d" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="16" cy="15" r="5" fill="#fff"/></svg>';

export const pinIcon = L.divIcon({
  html: PIN_SVG,
  className: 'cy-map-pin',
  iconSize: [32, 40],
  iconAnchor: [16, 39],
});

export function createMapView(
  el: HTMLElement,
  opts: { longitude: number; latitude: number; zoom: number; tileUrl: string },
): MapView & { leaflet: L.Map; zoom: L.Control.Zoom } {
  const map = L.map(el, {
    center: [opts.latitude, opts.longitude],
    zoom: opts.zoom,
    attributionControl: false,
    zoomControl: false,
  });
  L.tileLayer(opts.tileUrl, { maxZoom: 19, minZoom: 3, detectRetina: false }).addTo(map);
  const zoom = L.control.zoom({ position: 'bottomright' }).addTo(map);
  const markers = L.layerGroup().addTo(map);
  const circles = L.layerGroup().addTo(map);
  // A map created in a hidden or still-growing element must learn its size.
  const watcher = new ResizeObserver(() => map.invalidateSize());
  watcher.observe(el);
  const center = () => {
    const c = map.getCenter().wrap();
    return { longitude: c.lng, latitude: c.lat };
  };

  return {
    leaflet: map,
    zoom,
    setCenter(longitude, latitude, zoom) {
      map.setView([latitude, longitude], zoom ?? map.getZoom());
    },
    getCenter: center,
    setMarkers(list) {
      markers.clearLayers();
      for (const m of list) {
        const icon = m.iconPath
          ? L.icon({ iconUrl: m.iconPath, iconSize: [28, 28], iconAnchor: [14, 28] })
          : pinIcon;
        const marker = L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '', keyboard: false });
        if (m.title) marker.bindPopup(escapeText(m.title));
        marker.addTo(markers);
      }
    },
    setCircles(list) {
      circles.clearLayers();
      for (const c of list) {
        const stroke = splitColor(c.color, { color: '#007AFF', opacity: 0.6 });
        const fill = splitColor(c.fillColor, { color: '#007AFF', opacity: 0.15 });
        L.circle([c.latitude, c.longitude], {
          radius: c.radius,
          color: stroke.color,
          opacity: stroke.opacity,
          weight: 1,
          fillColor: fill.color,
          fillOpacity: fill.opacity,
          interactive: false,
        }).addTo(circles);
      }
    },
    onMoveEnd(listener) {
      map.on('moveend', () => listener(center()));
    },
    destroy() {
      watcher.disconnect();
      map.remove();
    },
  };
}

/** Text for Leaflet's popups, which take markup. */
export function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
