// The map plugins come without types of their own: they extend the map view's global object.
declare module 'leaflet-editable';
declare module 'leaflet-polylinedecorator';
declare module 'leaflet-measure-path';
declare module 'leaflet-easybutton';
declare module 'leaflet-polylineoffset';
declare module 'igc-xc-score/scoring-rules.config.js' {
  const rules: Record<string, Array<Record<string, unknown> & { name: string }>>;
  export default rules;
}
