// The coordinate entry of the site and waypoint forms: one position shown at
// once in three pairs of fields (DD, DMm, DMS), each pair editable, a map
// with a draggable marker, and the ground elevation under the marker.
//
// A field is read when its text has changed and it loses the focus; the
// position then writes all six fields and the map is rebuilt. A position
// beyond ±90 / ±180, or a text that holds no number, is refused with an
// alert and the fields show the position as it was. Dropping the marker
// moves the position and looks up the ground elevation; typing never does.
import L from 'leaflet';
import { Position, type Axis } from '../../common/position.js';
import { SITES, type ElevationBox } from '../../common/sites.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import markerViolet from '../../assets/map/marker-violet.svg';
import { baseMaps, startLayer } from '../../map-tools/tiles.js';
import { HINTS, MASKS, fieldTexts, masked, readDd, readDms, readDmm, round5, type FieldName, type Mask } from './coord-fields.js';

type Translate = (text: string) => string;

/** The ids of the entry's elements in its page. */
export const COORD_IDS = {
  ddLat: 'tx-dd-lat',
  ddLong: 'tx-dd-long',
  dmmLat: 'tx-dmm-lat',
  dmmLong: 'tx-dmm-long',
  dmsLat: 'tx-dms-lat',
  dmsLong: 'tx-dms-long',
  alti: 'tx-alti',
  map: 'mapid',
  badge: 'badge-download',
} as const;

export const WAIT_TEXT = 'Wait for the digital elevation file to download';
export const NOT_FOUND_TEXT = 'Altitude not found, input manually...';

const violetIcon = L.icon({ iconUrl: markerViolet, iconSize: [25, 41], iconAnchor: [12, 41], popupAnchor: [1, -34] });

function byId<T extends HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the form lacks #${id}`);
  return e as T;
}

/** Put a mask on a field: what is typed must fit it, letters in capitals. */
export function applyMask(input: HTMLInputElement, mask: Mask): void {
  input.placeholder = mask.shape;
  let before = input.value;
  input.addEventListener('focus', () => (before = input.value));
  input.addEventListener('input', () => {
    const next = masked(mask, before, input.value);
    if (next !== input.value) input.value = next;
    before = next;
  });
}

/**
 * How a form's map is drawn: at zoom 12 on the layer of the setting `map`
 * unless the form says otherwise (the waypoint form keeps its record's zoom
 * and the base layer last chosen on its map).
 */
export interface MapView {
  zoom(): number;
  layer(): L.TileLayer;
  /** a base layer chosen in the map's layer switcher */
  changed(layer: L.TileLayer): void;
}

export class CoordEntry {
  readonly position = new Position();
  private map: L.Map | null = null;
  private marker: L.Marker | null = null;
  /** the look-up whose answer is written; an older one's answer is dropped */
  private lookup = 0;

  constructor(
    private readonly t: Translate,
    private readonly alert: (text: string) => Promise<void>,
    private readonly view: MapView | null = null,
  ) {}

  /** The zoom of the map shown; null before it is drawn. */
  mapZoom(): number | null {
    return this.map ? this.map.getZoom() : null;
  }

  private field(name: FieldName): HTMLInputElement {
    return byId<HTMLInputElement>(COORD_IDS[name]);
  }

  /** Masks, hints and the change handlers of the six fields. */
  wire(): void {
    for (const name of Object.keys(HINTS) as Array<keyof typeof HINTS>) {
      applyMask(this.field(name), MASKS[name]);
      const hint = document.getElementById(`hint-${COORD_IDS[name]}`);
      if (hint) hint.textContent = HINTS[name];
    }
    applyMask(this.field('alti'), MASKS.alti);
    const readers: Array<[FieldName, Axis, typeof readDd]> = [
      ['ddLat', 'lat', readDd],
      ['ddLong', 'long', readDd],
      ['dmmLat', 'lat', readDmm],
      ['dmmLong', 'long', readDmm],
      ['dmsLat', 'lat', readDms],
      ['dmsLong', 'long', readDms],
    ];
    for (const [name, axis, read] of readers) {
      this.field(name).addEventListener('change', () => void this.readField(name, axis, read));
    }
  }

  private async readField(name: FieldName, axis: Axis, read: typeof readDd): Promise<void> {
    try {
      if (!read(this.position, axis, this.field(name).value)) return;
    } catch (err) {
      this.updateCoords(false);
      await this.alert(err instanceof Error ? err.message : String(err));
      return;
    }
    this.updateCoords(true);
  }

  /** Set the position from decimal degrees, each rounded to five decimals. */
  setPosition(lat: number, long: number): void {
    this.position.setLatitudeDd(round5(lat));
    this.position.setLongitudeDd(round5(long));
  }

  /** `updateCoords`: write the six fields from the position; rebuild the map when asked. */
  updateCoords(redraw: boolean): void {
    const texts = fieldTexts(this.position);
    for (const name of Object.keys(texts) as Array<keyof typeof texts>) this.field(name).value = texts[name];
    if (redraw) this.displayMap();
  }

  /** The DD field's text, without the mask's "_". */
  ddText(axis: Axis): string {
    return this.field(axis === 'lat' ? 'ddLat' : 'ddLong').value.replace(/_/g, '');
  }

  /** `displayMap`: a new map on the position (zoom 12 unless the form's view says), with a draggable marker. */
  displayMap(): void {
    this.map?.remove();
    const at: L.LatLngExpression = [this.position.latitude, this.position.longitude];
    const view = this.view;
    const map = L.map(COORD_IDS.map, { center: at, zoom: view ? view.zoom() : 12 });
    (view ? view.layer() : startLayer(store.get('map'))).addTo(map);
    L.control.layers(baseMaps).addTo(map);
    if (view) map.on('baselayerchange', (e: L.LayersControlEvent) => view.changed(e.layer as L.TileLayer));
    const marker = L.marker(at, { icon: violetIcon, draggable: true }).addTo(map);
    marker.bindPopup(this.t(WAIT_TEXT));
    marker.on('dragend', () => {
      const p = marker.getLatLng();
      this.setPosition(p.lat, p.lng);
      this.updateCoords(false);
      void this.getElevation();
    });
    this.map = map;
    this.marker = marker;
    document.body.dataset.map = 'drawn';
  }

  /** `getElevation`: the ground elevation at the position, from the tiles of the area shown. */
  async getElevation(): Promise<void> {
    const map = this.map;
    const marker = this.marker;
    if (!map || !marker) return;
    const badge = byId(COORD_IDS.badge);
    const mine = ++this.lookup;
    badge.hidden = false;
    marker.openPopup();
    document.body.dataset.elevation = 'asking';
    const b = map.getBounds();
    const area: ElevationBox = { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
    const lat = this.position.latitude;
    const lon = this.position.longitude;
    let answer;
    try {
      answer = await ipc.invoke(SITES.siteElevation, area, lat, lon);
    } catch (err) {
      answer = { failure: err instanceof Error ? err.message : String(err) };
    }
    if (mine !== this.lookup) return;
    badge.hidden = true;
    if ('altitude' in answer) {
      this.field('alti').value = String(answer.altitude);
      marker.closePopup();
      document.body.dataset.elevation = 'found';
    } else {
      pageLog.warn(`[coord-entry] no elevation: ${answer.failure}`);
      marker.setPopupContent(this.t(NOT_FOUND_TEXT));
      marker.openPopup();
      document.body.dataset.elevation = 'failed';
    }
  }
}
