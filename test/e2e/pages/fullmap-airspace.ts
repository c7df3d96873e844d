// Test page of the full map's airspace drawing on a map without tiles: two
// overlapping OpenAIP polygons (one with markup in its name), an airspace of
// an OpenAir check lacking the OpenAIP labels, drawn with the window's style
// functions and pop-up, and the window's map-click description, driven by
// the suite through `window.fmAir`.
import '../../../src/runtime/page/index.js';
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { airSpPopup, airspaceClick, styleAip, styleAirsp } from '../../../src/views/fullmap/airspace-view.js';

const box = document.getElementById('carte')!;
box.style.width = '800px';
box.style.height = '500px';
const map = L.map(box, { zoomAnimation: false, fadeAnimation: false }).setView([45.5, 6.5], 8);

const square = (lat: number, lon: number, d: number): GeoJSON.Polygon => ({
  type: 'Polygon',
  coordinates: [[[lon - d, lat - d], [lon + d, lat - d], [lon + d, lat + d], [lon - d, lat + d], [lon - d, lat - d]]],
});

const aip: GeoJSON.FeatureCollection = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      geometry: square(45.5, 6.5, 0.3),
      properties: { Class: 'D', type: 'CTR', Name: 'Geneva <img src=x onerror="document.body.dataset.injected=1">', FloorLabel: 'GND', Floor: 0, CeilingLabel: 'FL 100', Ceiling: 3048, Color: '#4f81bd', Comment: 'Tower 118.7' },
    },
    {
      type: 'Feature',
      geometry: square(45.5, 6.5, 0.1),
      properties: { Class: 'R', type: 'RESTRICTED', Name: 'Inner', FloorLabel: '1000 m', Floor: 1000, CeilingLabel: '2000 m', Ceiling: 2000, Color: '#c0504d' },
    },
  ],
};
const aipLayer = L.geoJSON(aip, { style: styleAip, onEachFeature: airSpPopup }).addTo(map);
// an airspace of an OpenAir check: no type, no floor and ceiling labels
const openAir = L.geoJSON(
  { type: 'Feature', geometry: square(44.5, 6.5, 0.2), properties: { Class: 'P', Cat: 5, Name: 'Prohibited', Floor: 'SFC', Ceiling: '1500' } } as GeoJSON.Feature,
  { style: styleAirsp, onEachFeature: airSpPopup },
).addTo(map);

const fills = (g: L.GeoJSON) => g.getLayers().map((l) => ({ ...(l as L.Path).options }));

(window as unknown as { fmAir: unknown }).fmAir = {
  /** a map click at a position; answers whether a pop-up opened */
  click: (lat: number, lng: number) => airspaceClick(map, L.latLng(lat, lng)) !== null,
  popup: () => {
    const el = document.querySelector('.leaflet-popup-content');
    return el ? { text: (el as HTMLElement).innerText, lines: [...el.querySelectorAll('.fullmap-airspace-desc')].map((d) => [...d.querySelectorAll('div')].map((line) => line.textContent ?? '').join('\n')) } : null;
  },
  offset: () => {
    const p = document.querySelector('.leaflet-popup') as HTMLElement | null;
    return p ? map.latLngToContainerPoint(L.latLng(45.5, 6.5)).y - (p.offsetTop + p.offsetHeight) : null;
  },
  aipStyles: () => fills(aipLayer),
  openAirStyles: () => fills(openAir),
  /** the pop-up bound to the OpenAir airspace, opened */
  openAirPopup: () => {
    const layer = openAir.getLayers()[0] as L.Path;
    layer.openPopup(L.latLng(44.5, 6.5));
    return (document.querySelector('.leaflet-popup-content') as HTMLElement | null)?.innerText ?? null;
  },
  close: () => map.closePopup(),
};
document.body.dataset.ready = '1';
