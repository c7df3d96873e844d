// The map view's plugins that the route planner uses, loaded after the map
// view itself (they extend its global object), with the few calls of theirs
// that the planner makes, typed.
import L from 'leaflet';
import 'leaflet-editable';
import 'leaflet-polylinedecorator';
import 'leaflet-measure-path';
import 'leaflet-measure-path/leaflet-measure-path.css';
import 'leaflet-easybutton';
import 'leaflet-easybutton/src/easy-button.css';
import 'leaflet-polylineoffset';

/** The line and marker editing of a map made with `editable: true`. */
export interface EditTools {
  startPolyline(latlng?: L.LatLng, options?: L.PolylineOptions): EditablePolyline;
  startMarker(latlng?: L.LatLng, options?: L.MarkerOptions): L.Marker;
  stopDrawing(): void;
  drawing(): boolean;
  featuresLayer: L.LayerGroup;
}

export interface EditablePolyline extends L.Polyline {
  enableEdit(map?: L.Map): unknown;
  disableEdit(): void;
  editEnabled(): boolean;
  showMeasurements(options?: Record<string, unknown>): EditablePolyline;
  hideMeasurements(): EditablePolyline;
  updateMeasurements(): EditablePolyline;
}

/** The editing tools of a map. */
export function editToolsOf(map: L.Map): EditTools {
  return (map as unknown as { editTools: EditTools }).editTools;
}

/** The vertex of an editing event, with its "go on drawing from here". */
export interface VertexEvent extends L.LeafletEvent {
  layer: L.Layer;
  vertex?: { continue(): void; latlng: L.LatLng };
}

/** Arrow heads of 12 pixels every 100 pixels along a line, the first 25 pixels from its start, filled, no outline. */
export function arrowDecoration(line: L.Polyline): L.Layer {
  const LL = L as unknown as {
    polylineDecorator(line: L.Polyline, o: unknown): L.Layer;
    Symbol: { arrowHead(o: unknown): unknown };
  };
  return LL.polylineDecorator(line, {
    patterns: [{ offset: 25, repeat: 100, symbol: LL.Symbol.arrowHead({ pixelSize: 12, pathOptions: { fillOpacity: 1, weight: 0 } }) }],
  });
}

/** A map button with a picture and its tooltip. */
export function easyButton(picture: string, title: string, id: string, onClick: () => void): L.Control {
  const LL = L as unknown as { easyButton(o: unknown): L.Control };
  return LL.easyButton({
    id,
    states: [{ stateName: 'on', title, icon: `<img src="${picture}" alt="" width="18" height="18">`, onClick }],
  });
}

/** The map buttons in one bar. */
export function easyBar(buttons: L.Control[]): L.Control {
  const LL = L as unknown as { easyBar(b: L.Control[], o?: unknown): L.Control };
  return LL.easyBar(buttons, { id: 'xc-toolbar' });
}

/** A line drawn `offset` pixels beside its true position. */
export function offsetLine(latlngs: L.LatLngExpression[], options: L.PolylineOptions & { offset: number }): L.Polyline {
  return L.polyline(latlngs, options);
}
