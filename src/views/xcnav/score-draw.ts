// The score drawing of the route planner: the flags of the scored course,
// the score line beside it, the closing circle around its start and the
// three FAI sectors of a triangle, all in the planner's score layer. The
// sectors are built in the pixel space of the view and rebuilt after every
// movement of the map.
import L from 'leaflet';
import scoringRules from 'igc-xc-score/scoring-rules.config.js';
import { pageLog } from '../../runtime/page/index.js';
import { mapIcons } from '../../map-tools/tiles.js';
import { calccircle, closingDistanceKm, faiSectorsPixels, type ClosingRule, type Pixel } from './fai-geometry.js';
import { offsetLine } from './plugins.js';
import type { NavScore } from './nav-scoring.js';

/** The outline of the circle and the sectors; each use sets its colour and fills in it. */
const opt_path: L.PolylineOptions = { color: 'blue', weight: 1.5, opacity: 1, smoothFactor: 1 };

/** What the circle is drawn for: the scored rule's name, the course distance and the start. */
export interface StartInfo {
  name: string;
  distance: number;
  center: [number, number];
}

export class ScoreDrawing {
  typeparcours: string | undefined;
  faiSectors: L.LatLng[] = [];
  scorepointlist: L.Marker[] = [];
  scorelinepath: L.Polyline | undefined;
  closingcirclepath: L.Polygon | undefined;
  faisectpath: L.Polygon[] = [];
  /** the league whose rules the circle reads */
  league = 'FFVL';

  constructor(
    private readonly map: L.Map,
    readonly scoreGroup: L.LayerGroup,
  ) {}

  private flag(at: L.LatLng, icon: L.Icon, popup: string): void {
    const m = L.marker(at, { icon }).bindPopup(popup);
    m.addTo(this.scoreGroup);
    this.scorepointlist.push(m);
  }

  /** Replace the score drawing by the drawing of a result. */
  displayScoring(result: NavScore): void {
    this.scorelinepath?.remove();
    this.scorelinepath = undefined;
    for (const m of this.scorepointlist) m.remove();
    this.scorepointlist = [];
    this.faiSectors = [];
    const info = result.scoreinfo;
    if (info.tp) {
      this.typeparcours = result.flighttype;
      const start = info.cp ? info.cp.in : info.ep?.start;
      if (start) {
        const at = L.latLng(start.y, start.x);
        this.flag(at, mapIcons.scstart, 'Start');
        this.tryDrawStartCylinder({ name: result.flightname, distance: info.distance, center: [at.lat, at.lng] });
      }
      info.tp.forEach((tp, i) => {
        const at = L.latLng(tp.y, tp.x);
        this.flag(at, mapIcons.sctp, `TP ${i + 1}`);
        this.faiSectors.push(at);
      });
      const finish = info.cp ? info.cp.out : info.ep?.finish;
      if (finish) this.flag(L.latLng(finish.y, finish.x), mapIcons.scend, 'Finish');
      this.scorelinepath = offsetLine(
        this.scorepointlist.map((m) => m.getLatLng()),
        { color: 'red', weight: 3, opacity: 0.5, smoothFactor: 1, offset: 5 },
      ).addTo(this.scoreGroup);
    }
    this.drawFAISectors();
  }

  /** Draw or replace the closing circle; silent when it cannot be drawn. */
  tryDrawStartCylinder(startInfo: StartInfo): void {
    this.closingcirclepath?.remove();
    this.closingcirclepath = undefined;
    try {
      const rules = (scoringRules[this.league] ?? []) as unknown as ClosingRule[];
      const km = closingDistanceKm(rules, startInfo.name, startInfo.distance);
      if (km === undefined) return;
      const ring = calccircle(startInfo.center, km * 1000);
      this.closingcirclepath = L.polygon(ring, { ...opt_path, color: 'yellow', fill: true, fillColor: 'yellow' }).addTo(this.scoreGroup);
    } catch (err) {
      pageLog.info(`[xcnav] no closing circle: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** Rebuild the FAI sectors for the current view. */
  drawFAISectors(): void {
    for (const p of this.faisectpath) p.remove();
    this.faisectpath = [];
    try {
      const tps: Pixel[] = this.faiSectors.map((ll) => this.map.latLngToContainerPoint(ll).round());
      const size = this.map.latLngToContainerPoint(this.map.getBounds().getSouthEast());
      for (const s of faiSectorsPixels(this.typeparcours, tps, size.x, size.y)) {
        const outline = s.points.map((p) => this.map.containerPointToLatLng(L.point(p.x, p.y)));
        this.faisectpath.push(L.polygon(outline, { ...opt_path, color: s.color, fill: true, fillColor: s.color }).addTo(this.scoreGroup));
      }
    } catch {
      // no sectors, no message
    }
  }

  /** Remove the line, the circle, the sectors and the flags. */
  clear(): void {
    this.scorelinepath?.remove();
    this.scorelinepath = undefined;
    this.closingcirclepath?.remove();
    this.closingcirclepath = undefined;
    for (const p of this.faisectpath) p.remove();
    this.faisectpath = [];
    for (const m of this.scorepointlist) m.remove();
    this.scorepointlist = [];
    this.faiSectors = [];
    this.typeparcours = undefined;
  }
}
