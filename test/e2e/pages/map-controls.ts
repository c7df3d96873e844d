// Test page of the maps' own controls on a map without tiles: the measuring
// tool and the side panel, driven by the suite through `window.mcTest`.
import '../../../src/runtime/page/index.js';
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { Measure } from '../../../src/views/map-controls/measure.js';
import { Sidebar } from '../../../src/views/map-controls/sidebar.js';

const box = document.getElementById('carte')!;
box.style.width = '100%';
// The box needs a height before the map is created, because Leaflet takes its view size from the
// container.
box.style.height = '500px';
const map = L.map(box, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView([45, 6], 15);
const measure = new Measure();
measure.addTo(map);

const events: Array<{ type: string; id?: string }> = [];
let sidebar = new Sidebar({ autopan: false, closeButton: true, container: 'sidebar', position: 'left' });
/**
 * Listeners belong to one Sidebar object, so each replacement has to be passed here again; all of
 * them write to the same `events` array, in order of arrival.
 */
const listen = (s: Sidebar) => {
  s.on('content', (e) => events.push({ type: 'content', id: (e as unknown as { id: string }).id }));
  s.on('opening', () => events.push({ type: 'opening' }));
  s.on('closing', () => events.push({ type: 'closing' }));
};
sidebar.addTo(map);
listen(sidebar);

const labels = () =>
  [...document.querySelectorAll<HTMLElement>('.leaflet-measure-tooltip')].map((el) => ({
    bold: el.querySelector('b')?.textContent ?? '',
    second: el.querySelector('div')?.textContent ?? '',
  }));

(window as unknown as { mcTest: unknown }).mcTest = {
  events,
  /** a map click at a position, as the map view fires it */
  click: (lat: number, lng: number) => map.fire('click', { latlng: L.latLng(lat, lng) }),
  move: (lat: number, lng: number) => map.fire('mousemove', { latlng: L.latLng(lat, lng) }),
  // Leaflet's own double-click zoom reads the shift key from `originalEvent`, so the fired event
  // has to carry a real MouseEvent.
  dblclick: (lat: number, lng: number) => map.fire('dblclick', { latlng: L.latLng(lat, lng), originalEvent: new MouseEvent('dblclick') }),
  toggle: () => measure._toggleMeasure(),
  /** where a position lies on the page, for real pointer clicks */
  pagePoint: (lat: number, lng: number) => {
    // The container point counts from the map's top-left corner, so the box's offset is added:
    // point (100, 50) in a box at (8, 20) gives (108, 70).
    const p = map.latLngToContainerPoint([lat, lng]);
    const r = box.getBoundingClientRect();
    return { x: r.left + p.x, y: r.top + p.y };
  },
  // Readable before any measuring: a path or layer that does not exist yet counts as 0 or false.
  // `dashed` needs the temporary line to exist and to be on the paint layer, and `circles` counts
  // every interactive path in the document, not only those of the tool.
  measureState: () => ({
    measuring: measure._measuring,
    restarted: measure._isRestarted,
    distance: measure._distance,
    hasLastPoint: measure._lastPoint !== undefined,
    pathPoints: measure._layerPaintPath ? (measure._layerPaintPath.getLatLngs() as L.LatLng[]).length : 0,
    dashed: measure._layerPaintPathTemp !== undefined && measure._layerPaint!.hasLayer(measure._layerPaintPathTemp),
    drawn: measure._layerPaint ? measure._layerPaint.getLayers().length : 0,
    circles: document.querySelectorAll('path.leaflet-interactive').length,
    labels: labels(),
    dblZoom: map.doubleClickZoom.enabled(),
    cursor: box.style.cursor,
  }),
  sidebar: {
    open: (id: string) => sidebar.open(id),
    close: () => sidebar.close(),
    add: (id: string, title: string | undefined, pane: string) => sidebar.addPanel({ id, title, pane }),
    remove: (id: string) => sidebar.removePanel(id),
    readd: () => sidebar.addTo(map),
    fresh: (opts: { closeButton?: boolean; position?: 'left' | 'right' }) => {
      // The old panel leaves the map before its successor is added. The other entries read the
      // variable `sidebar` when called, so from here on they drive the new panel.
      sidebar.remove();
      sidebar = new Sidebar({ container: 'made-here', ...opts });
      sidebar.addTo(map);
      listen(sidebar);
    },
    state: () => {
      const panel = sidebar._container!;
      // `active` goes by the class and `shown` by layout: `offsetParent` is null for a pane that
      // is not displayed, so the two can differ, for example when the panel around an active pane
      // is hidden. `zoomLeft` is measured from the map's left edge, which makes it independent of
      // where the box lies on the page.
      return {
        collapsed: panel.classList.contains('collapsed'),
        panes: sidebar._panes.map((p) => p.id),
        active: sidebar._panes.filter((p) => p.classList.contains('active')).map((p) => p.id),
        shown: [...panel.querySelectorAll<HTMLElement>('.leaflet-sidebar-pane')].filter((p) => p.offsetParent !== null).map((p) => p.id),
        closeButtons: sidebar._closeButtons.length,
        firstChildOfMap: box.firstElementChild === panel,
        width: panel.getBoundingClientRect().width,
        mapWidth: box.getBoundingClientRect().width,
        zoomLeft: document.querySelector<HTMLElement>('.leaflet-control-zoom')!.getBoundingClientRect().left - box.getBoundingClientRect().left,
      };
    },
  },
};
// Set last, when `mcTest` is in place, so that a suite waiting for it can call the entries at
// once.
document.body.dataset.ready = '1';
