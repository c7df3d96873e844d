// The map pictures (src/assets/map) as marker icons of the map view.
import L from 'leaflet';
import arrivee22 from '../assets/map/arrivee22.svg';
import flagGreen from '../assets/map/flag-green.svg';
import flagRed from '../assets/map/flag-red.svg';
import flagYellow from '../assets/map/flag-yellow.svg';
import markerShadow from '../assets/map/marker-shadow.svg';
import windsock22 from '../assets/map/windsock22.svg';
import type { MarkerIconSpec } from '../common/little-map.js';

/** The address of each picture of the map pictures folder. */
export const MAP_PICTURES: Record<NonNullable<MarkerIconSpec['picture'] | MarkerIconSpec['shadow']>, string> = {
  windsock22,
  arrivee22,
  'marker-shadow': markerShadow,
  'flag-yellow': flagYellow,
  'flag-green': flagGreen,
  'flag-red': flagRed,
};

/** The marker icon of a spec. */
export function iconOf(spec: MarkerIconSpec): L.Icon {
  return L.icon({
    iconUrl: MAP_PICTURES[spec.picture],
    iconSize: spec.size,
    iconAnchor: spec.anchor,
    popupAnchor: spec.popupAnchor,
    ...(spec.shadow ? { shadowUrl: MAP_PICTURES[spec.shadow], shadowSize: spec.shadowSize } : {}),
  });
}
