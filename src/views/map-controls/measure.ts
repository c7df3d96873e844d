// The measuring tool of the maps: each click adds a point, a dashed line
// follows the pointer from the last point, and labels show the distance
// covered so far and the length of the last segment. It has no button of its
// own: a screen adds it to its map and switches it with its own "Measure"
// button through `_toggleMeasure`; the keys M (on) and Esc (end the path, or
// off) work on the whole page.
import * as L from 'leaflet';
import { formatDistance } from './distance-format.js';
import './measure.css';

export { formatDistance };

const KEY_M = 77;
const KEY_ESC = 27;

const OPTIONS = {
  position: 'topleft' as L.ControlPosition,
  keyboard: true,
  activeKeyCode: KEY_M,
  cancelKeyCode: KEY_ESC,
  lineColor: 'black',
  lineWeight: 2,
  lineDashArray: '6, 6',
  lineOpacity: 1,
  formatDistance: undefined as ((metres: number) => string) | undefined,
  textColor: 'black',
};

export class Measure extends L.Control {
  declare options: typeof OPTIONS;
  _measuring = false;
  _container: HTMLElement | undefined;
  _layerPaint: L.LayerGroup | undefined;
  _layerPaintPath: L.Polyline | undefined;
  _layerPaintPathTemp: L.Polyline | undefined;
  _lastPoint: L.LatLng | undefined;
  _lastCircle: L.CircleMarker | undefined;
  _tooltip: L.Marker | undefined;
  /**
   * Metres up to `_lastPoint`, from clicked segments only; the segment under the pointer is added
   * for display and counted once it is clicked.
   */
  _distance = 0;
  _isRestarted = false;
  _oldCursor = '';
  _doubleClickZoom = false;
  private mapView: L.Map | undefined;
  /**
   * Held in a field so that `onRemove` hands over the same function that `onAdd` registered; a new
   * arrow function there would leave the listener on the document.
   */
  private readonly keyHandler = (e: KeyboardEvent) => this._onKeyDown(e);

  constructor() {
    super({ position: OPTIONS.position });
    this.options = { ...OPTIONS };
  }

  onAdd(map: L.Map): HTMLElement {
    this.mapView = map;
    this._container = L.DomUtil.create('div', 'leaflet-bar leaflet-control-measure');
    if (this.options.keyboard) document.addEventListener('keydown', this.keyHandler);
    return this._container;
  }

  onRemove(_map: L.Map): void {
    if (this.options.keyboard) document.removeEventListener('keydown', this.keyHandler);
  }

  /** Switches measuring on or off. */
  _toggleMeasure(): void {
    this._measuring = !this._measuring;
    if (this._measuring) {
      this._container?.classList.add('leaflet-control-measure-on');
      this.start();
    } else {
      this._container?.classList.remove('leaflet-control-measure-on');
      this.stop();
    }
  }

  _onKeyDown(e: KeyboardEvent): void {
    const code = e.keyCode;
    if (code === this.options.activeKeyCode) {
      if (!this._measuring) this._toggleMeasure();
    } else if (code === this.options.cancelKeyCode && this._measuring) {
      // With a path under way, Esc ends that path and measuring stays on; with no point set, it
      // switches the tool off.
      if (!this._lastPoint) {
        this._toggleMeasure();
      } else {
        this._finishPath(e);
        // `restartPath` has just raised the flag, but no map click follows a key press, so without
        // this reset the next real click would be lost.
        this._isRestarted = false;
      }
    }
  }

  private get map(): L.Map {
    if (!this.mapView) throw new Error('the measuring tool is on no map');
    return this.mapView;
  }

  private start(): void {
    const map = this.map;
    const box = map.getContainer();
    this._oldCursor = box.style.cursor;
    box.style.cursor = 'crosshair';
    this._doubleClickZoom = map.doubleClickZoom.enabled();
    map.doubleClickZoom.disable();
    // `stop` leaves the flag raised through `restartPath`; lowering it here lets the first click
    // after switching on add a point.
    this._isRestarted = false;
    map.on('mousemove', this._mouseMove, this);
    map.on('click', this._mouseClick, this);
    map.on('dblclick', this._finishPath, this);
    // The group stays on the map after `stop`, which just empties it, so later starts reuse it.
    if (!this._layerPaint) this._layerPaint = L.layerGroup().addTo(map);
  }

  private stop(): void {
    const map = this.map;
    map.getContainer().style.cursor = this._oldCursor;
    map.off('mousemove', this._mouseMove, this);
    map.off('click', this._mouseClick, this);
    map.off('dblclick', this._finishPath, this);
    if (this._doubleClickZoom) map.doubleClickZoom.enable();
    this._layerPaint?.clearLayers();
    this.restartPath();
  }

  /**
   * Drops the references and the sum but removes no layer, which is how a finished path stays
   * drawn; `stop` empties the group itself beforehand.
   */
  private restartPath(): void {
    this._distance = 0;
    this._tooltip = undefined;
    this._lastCircle = undefined;
    this._lastPoint = undefined;
    this._layerPaintPath = undefined;
    this._layerPaintPathTemp = undefined;
    this._isRestarted = true;
  }

  private lineStyle(dashed: boolean): L.PolylineOptions {
    return {
      color: this.options.lineColor,
      weight: this.options.lineWeight,
      opacity: this.options.lineOpacity,
      dashArray: dashed ? this.options.lineDashArray : undefined,
      interactive: false,
    };
  }

  _mouseMove(e: L.LeafletMouseEvent): void {
    if (!e.latlng || !this._lastPoint) return;
    if (!this._layerPaintPathTemp) {
      this._layerPaintPathTemp = L.polyline([this._lastPoint, e.latlng], this.lineStyle(true)).addTo(this._layerPaint!);
    } else {
      this._layerPaintPathTemp.setLatLngs([this._lastPoint, e.latlng]);
    }
    if (this._tooltip) {
      this._tooltip.setLatLng(e.latlng);
      // `_distance` is left unchanged here: with 800 m clicked and the pointer 450 m further on,
      // the label reads 1.25km and (+450m), and moving back lowers both.
      const d = this._lastPoint.distanceTo(e.latlng);
      this.updateTooltip(this._distance + d, d);
    }
  }

  _mouseClick(e: L.LeafletMouseEvent): void {
    if (!e.latlng) return;
    // A click on the last circle runs `_finishPath` and then bubbles to the map as a click of its
    // own; the flag swallows that one, which would otherwise start a new path on the same spot.
    if (this._isRestarted) {
      this._isRestarted = false;
      return;
    }
    // Fixes the current label at the clicked point with its final figures; `createTooltip` below
    // then makes a new one to follow the pointer.
    if (this._lastPoint && this._tooltip) {
      this._tooltip.setLatLng(e.latlng);
      const d = this._lastPoint.distanceTo(e.latlng);
      this.updateTooltip(this._distance + d, d);
      this._distance += d;
    }
    this.createTooltip(e.latlng);
    // The first click leaves just a start point and a label. The second finds `_lastPoint` set,
    // begins the solid line there, and its own position is appended below.
    if (this._lastPoint && !this._layerPaintPath) {
      this._layerPaintPath = L.polyline([this._lastPoint], this.lineStyle(false)).addTo(this._layerPaint!);
    }
    if (this._layerPaintPath) this._layerPaintPath.addLatLng(e.latlng);
    if (this._lastPoint) {
      // The newest circle alone ends the path, so the previous one gives up its handler first.
      this._lastCircle?.off('click', this._finishPath, this);
      this._lastCircle = L.circleMarker(e.latlng, {
        radius: 4,
        color: 'black',
        weight: 1,
        opacity: 1,
        fillColor: 'white',
        fillOpacity: 1,
        interactive: true,
      }).addTo(this._layerPaint!);
      this._lastCircle.on('click', this._finishPath, this);
    }
    // Must come last: the distance, line and circle steps above still need the previous point.
    this._lastPoint = e.latlng;
  }

  /** Ends the current path: it stays drawn, and the next click starts a new one. */
  _finishPath(e?: L.LeafletEvent | Event): void {
    if (e) {
      const raw = 'originalEvent' in e ? (e as L.LeafletMouseEvent).originalEvent : (e as Event);
      raw?.preventDefault();
    }
    this._lastCircle?.off('click', this._finishPath, this);
    // Removes the label and dashed line that follow the pointer; labels already fixed at clicked
    // points remain.
    if (this._tooltip) this._layerPaint?.removeLayer(this._tooltip);
    if (this._layerPaintPathTemp) this._layerPaint?.removeLayer(this._layerPaintPathTemp);
    this.restartPath();
  }

  private createTooltip(at: L.LatLng): void {
    // The negative anchor shifts the label 5 pixels right of and below its point.
    const icon = L.divIcon({ className: 'leaflet-measure-tooltip', iconAnchor: [-5, -5], html: '' });
    this._tooltip = L.marker(at, { icon, interactive: false, keyboard: false }).addTo(this._layerPaint!);
  }

  private updateTooltip(total: number, segment: number): void {
    const label = this._tooltip;
    if (!label || !this._layerPaint?.hasLayer(label)) return;
    const box = label.getElement();
    if (!box) return;
    const fmt = this.options.formatDistance ?? formatDistance;
    const totalText = fmt(total);
    const bold = document.createElement('b');
    bold.textContent = totalText;
    box.replaceChildren(bold);
    const segmentText = fmt(segment);
    // On the first segment both figures are equal, say 450m, so a second line would repeat the
    // first; a zero-length segment gets none either.
    if (segment > 0 && segmentText !== totalText) {
      const line = document.createElement('div');
      line.textContent = `(+${segmentText})`;
      box.append(line);
    }
    box.style.color = this.options.textColor;
  }
}
