// Map views for screens. Leaflet is fetched the first time a map is made; calls made before
// it has arrived are kept and replayed in order.
import type { MapView, Maps } from '../types';

type Opts = { longitude: number; latitude: number; zoom: number; tileUrl: string };

/**
 * Until the import resolves, operations collect in `queued`; from then on `run` applies them to
 * the real view at once.
 */
export function createLazyMap(el: HTMLElement, opts: Opts, load = () => import('./leaflet')): MapView {
  let view: MapView | null = null;
  let destroyed = false;
  // Lets `getCenter` answer without a view: it starts at the opening position and follows every
  // `setCenter`.
  let center = { longitude: opts.longitude, latitude: opts.latitude };
  const queued: ((v: MapView) => void)[] = [];
  const run = (op: (v: MapView) => void) => (view ? op(view) : queued.push(op));

  void load().then(
    (m) => {
      // Destroyed while loading: no map is built, and the queued operations, the destroy among
      // them, are never run.
      if (destroyed) return;
      view = m.createMapView(el, opts);
      // `view` is set before the replay, so a call made from inside a replayed operation goes
      // straight to the map.
      for (const op of queued.splice(0)) op(view);
    },
    (e) => console.warn('[澄驿坊] map could not load:', e),
  );

  return {
    setCenter(longitude, latitude, zoom) {
      center = { longitude, latitude };
      run((v) => v.setCenter(longitude, latitude, zoom));
    },
    getCenter: () => (view ? view.getCenter() : center),
    setMarkers: (list) => run((v) => v.setMarkers(list)),
    setCircles: (list) => run((v) => v.setCircles(list)),
    onMoveEnd: (listener) => run((v) => v.onMoveEnd(listener)),
    destroy() {
      destroyed = true;
      run((v) => v.destroy());
    },
  };
}

export function createMaps(): Maps {
  return { createMap: (el, opts) => createLazyMap(el, opts) };
}
