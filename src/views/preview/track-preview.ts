// The track preview panel: one flight on a little map (its track with the
// take-off and landing markers and the information box, or its take-off with
// the windsock), and under the map the commands that act on it: the full map
// (with the screen's waiting block while it is prepared), the upload to the
// FlyXC viewer and the contest scoring by league. The logbook screen holds
// one beside its table; the empty-logbook screen holds one on the
// demonstration track (`demo`).
//
// Every request that answers later is tied to the flight it was asked for:
// a preview, a decoding or a score that comes back after another flight was
// chosen is dropped.
//
// The little map is drawn from the preview of the decoded track (what the
// map shows of it, a few milliseconds on the wire); the whole decoded track,
// which the full map takes, is decoded when the full map is asked for.
import L from 'leaflet';
import { Dropdown } from 'bootstrap';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { button, el } from '../../runtime/page/dom.js';
import { store } from '../../runtime/page/store.js';
import { errText } from '../../runtime/common/errors.js';
import { IGC, type DecodedTrack } from '../../common/igc.js';
import { LEAGUES, SCORE, type FlightScore, type NoScore } from '../../common/analysis.js';
import { FLYXC, FULLMAP, isFullMapTrack } from '../../common/fullmap.js';
import { START_ICON } from '../../common/little-map.js';
import { STARTUP } from '../../common/startup.js';
import { SYSTEM } from '../../common/system.js';
import { isIgcText, isUsablePreview, mapTrackOf, TRACK_PREVIEW, uploadedName, withoutDc3, type PreviewTrack } from '../../common/track-preview.js';
import { buildElements, drawElements } from '../../map-tools/littlemap-build.js';
import { iconOf } from '../../map-tools/map-pictures.js';
import { baseMaps, startLayer } from '../../map-tools/tiles.js';
import { displayStatus, hideStatus, t } from '../shell/page-shell.js';
import './track-preview.css';

/** The take-off marker of a flight without track: the windsock, 22 by 22 pixels. */
const TAKEOFF_ICON = { ...START_ICON, size: [22, 22] as [number, number], anchor: [0, 22] as [number, number] };

export interface PreviewOptions {
  /** the map's element (`mapid`) */
  map: HTMLElement;
  /** where the controls go, centred in one row */
  controls: HTMLElement;
  /** the demonstration track of the empty-logbook screen: no logbook flight behind it */
  demo?: boolean;
  /** the screen's waiting block, shown in place of its content while the full map is prepared */
  showWait(): void;
  hideWait(): void;
  /** an alert with one OK button */
  alert(text: string): Promise<void>;
}

interface Scoring {
  request: number;
  /** the preview of the track it was asked for */
  shown: PreviewTrack;
  cancel(): void;
}

const setHook = (name: string, value: string | null) => {
  if (value === null) delete document.body.dataset[name];
  else document.body.dataset[name] = value;
};

export class TrackPreview {
  /** the current flight's IGC text as stored; null when it has none */
  currIgcText: string | null = null;
  /** the preview of the current flight's decoded track; none until one was decoded */
  shown: PreviewTrack | null = null;
  /** the text the decoder was given (without a leading DC3 on the logbook screen) */
  private decodedText = '';
  /** the glider shown in place of the header's */
  private glider: string | null = null;
  /** the whole decoded track, once the full map asked for it, with `xcscore` once scored */
  track: DecodedTrack | null = null;
  /** the score of the current track, once it came */
  xcscore: Record<string, unknown> | null = null;
  /** true when the current flight is shown without a track */
  noGpsFlight = false;
  private map: L.Map | null = null;
  /** counts the previews: the answers of an older one are dropped */
  private seq = 0;
  /** from the full-map request until the screen is told that the window closed */
  private waiting = false;
  private scoring: Scoring | null = null;
  private readonly fullMapButton: HTMLButtonElement;
  private readonly flyxcButton: HTMLButtonElement;
  private readonly scoringButton: HTMLButtonElement;
  private readonly spinner: HTMLElement;

  constructor(private readonly opts: PreviewOptions) {
    this.fullMapButton = button(opts.demo ? 'Full screen map' : t('Full map'), { id: 'fullmap', class: 'btn btn-sm btn-primary' });
    this.flyxcButton = button('FlyXC', { id: 'flyxc', class: 'btn btn-sm btn-info' });
    this.scoringButton = button(t('Scoring'), {
      id: 'dd-scoring',
      class: 'btn btn-sm btn-secondary dropdown-toggle',
      attrs: { 'data-bs-toggle': 'dropdown', 'aria-expanded': 'false' },
    });
    const menu = el(
      'ul',
      { id: 'mnu-scoring', class: 'dropdown-menu' },
      LEAGUES.map((league) => {
        const item = el('a', { class: 'dropdown-item', text: league, attrs: { href: '#' }, data: { league } });
        item.addEventListener('click', (ev) => {
          ev.preventDefault();
          this.scoringButton.textContent = league;
          void this.runXcScore(league);
        });
        return el('li', {}, [item]);
      }),
    );
    this.spinner = el('div', { id: 'score-spinner', class: 'spinner-border spinner-border-sm text-secondary', attrs: { role: 'status' } });
    this.spinner.hidden = true;
    opts.controls.replaceChildren(
      this.fullMapButton,
      this.flyxcButton,
      el('div', { class: 'dropdown dropup' }, [this.scoringButton, menu]),
      this.spinner,
    );
    Dropdown.getOrCreateInstance(this.scoringButton);
    this.fullMapButton.addEventListener('click', () => void this.displayFullMap());
    this.flyxcButton.addEventListener('click', () => void this.displayFlyxc());
    ipc.on(STARTUP.hideWait, () => this.hideWait());
    ipc.on(SCORE.flightScore, (event, record) => this.showScoredTrack(event.request, record));
  }

  // ------------------------------------------------------------ preview

  /**
   * Preview of a logbook flight, for each selection in the flight table. The
   * main process reads the flight and, when its text is a track, decodes it
   * in the same request (the text then crosses the wire once): a synchronous
   * request, the page waits behind its input veil.
   */
  async readIgc(flightId: number): Promise<void> {
    const mine = ++this.seq;
    hideStatus();
    this.forgetTrack();
    this.currIgcText = null;
    setHook('preview', 'reading');
    setHook('previewFlight', String(flightId));
    let row: Awaited<ReturnType<typeof ipc.invoke<typeof TRACK_PREVIEW.readFlightTrack>>>;
    try {
      row = await ipc.sendSync(TRACK_PREVIEW.readFlightTrack, flightId);
    } catch (err) {
      if (mine !== this.seq) return;
      this.decodingFailed(err);
      return;
    }
    if (mine !== this.seq) return;
    performance.mark('preview:read');
    if (row === null || typeof row === 'string') {
      if (typeof row === 'string') pageLog.error(`[readIgc] flight ${flightId}: ${row}`);
      displayStatus('Database error');
      setHook('preview', 'error');
      return;
    }
    if (!isIgcText(row.V_IGC) || !row.preview) {
      this.noGpsFlight = true;
      this.mapWithoutIgc(row.V_LatDeco, row.V_LongDeco, row.V_AltDeco, row.V_Site);
      return;
    }
    this.currIgcText = row.V_IGC;
    this.noGpsFlight = false;
    this.showTrack(row.preview, withoutDc3(row.V_IGC), row.V_Engin);
  }

  /** Decode the demonstration track (as it stands: no character removed) and draw it. */
  async igcDisplay(text: string): Promise<void> {
    const mine = ++this.seq;
    this.forgetTrack();
    this.currIgcText = text;
    try {
      const shown = await ipc.sendSync(TRACK_PREVIEW.previewTrack, text);
      if (mine === this.seq) this.showTrack(shown, text, null);
    } catch (err) {
      if (mine === this.seq) this.decodingFailed(err);
    }
  }

  /**
   * Draw a decoded track, or say why it cannot be. On the logbook screen the
   * logbook's glider replaces the header's (it may have been changed since
   * the file was written).
   */
  private showTrack(shown: PreviewTrack, decodedText: string, glider: string | null): void {
    performance.mark('preview:decoded');
    this.shown = shown;
    this.decodedText = decodedText;
    if (!isUsablePreview(shown)) {
      displayStatus(shown.info.parsingError);
      setHook('preview', 'error');
      return;
    }
    if (!this.opts.demo) {
      this.glider = glider;
      shown.info.gliderType = glider;
    }
    this.mapIgc(shown);
  }

  private decodingFailed(err: unknown): void {
    displayStatus(`${t('Error')}  : ${errText(err)}`, false);
    setHook('preview', 'error');
  }

  /** A new little map in place of the previous one, with the layer switcher and the base layer. */
  private newMap(center: L.LatLngExpression, zoom: number): L.Map {
    this.map?.remove();
    const map = L.map(this.opts.map, { center, zoom });
    L.control.layers(baseMaps).addTo(map);
    // the demonstration track is always shown on OpenStreetMap
    startLayer(this.opts.demo ? 'osm' : store.get('map')).addTo(map);
    this.map = map;
    return map;
  }

  /** The little map of a flight without track: its take-off at zoom 12, the windsock's pop-up open. */
  mapWithoutIgc(lat: number | null, long: number | null, alt: number | null, site: string | null): void {
    const known = lat !== null && long !== null;
    const map = this.newMap(known ? [lat, long] : [0, 0], known ? 12 : 2);
    if (known) {
      const popup = el('div', {}, [document.createTextNode(site ?? ''), el('br'), document.createTextNode(`${alt ?? ''}m`)]);
      L.marker([lat, long], { icon: iconOf(TAKEOFF_ICON) })
        .addTo(map)
        .bindPopup(popup)
        .openPopup();
    }
    setHook('preview', 'takeoff');
  }

  /** The little map of a decoded track. */
  mapIgc(shown: PreviewTrack): void {
    const elements = buildElements(mapTrackOf(shown) as DecodedTrack);
    const map = this.newMap([0, 0], 5);
    drawElements(map, elements);
    performance.mark('preview:drawn');
    setHook('preview', 'track');
  }

  // ------------------------------------------------------------ full map

  /** The full map of the current track, from the button and after a score. */
  async displayFullMap(): Promise<void> {
    // a second press while the first is prepared waits for the waiting block to go
    if (this.waiting) return;
    const shown = this.shown;
    if (this.noGpsFlight || !shown) {
      if (!this.opts.demo) void this.opts.alert(t('No track to display'));
      return;
    }
    if (!isUsablePreview(shown)) {
      this.fullMapRefused(shown.info.parsingError);
      return;
    }
    this.waiting = true;
    setHook('fullMapWait', '1');
    this.opts.showWait();
    let track: DecodedTrack | null;
    try {
      track = await this.wholeTrack();
    } catch (err) {
      this.hideWait();
      displayStatus(`${t('Error')}  : ${errText(err)}`, false);
      return;
    }
    // another flight was chosen meanwhile: its own full map is asked for by its own press
    if (!track) {
      this.hideWait();
      return;
    }
    if (!isFullMapTrack(track as unknown)) {
      this.hideWait();
      this.fullMapRefused(track.fixes.length > 0 ? 'the track is beyond the limits of a flight' : track.info.parsingError);
      return;
    }
    ipc.send(FULLMAP.openFullMap, track);
  }

  /**
   * The whole decoded track of the current flight, decoded at its first use,
   * with the logbook's glider and the score; null when another flight was
   * chosen while it was decoded.
   */
  private async wholeTrack(): Promise<DecodedTrack | null> {
    if (!this.track) {
      const mine = this.seq;
      const track = await ipc.sendSync(IGC.decodeIgcText, this.decodedText);
      if (mine !== this.seq) return null;
      if (!this.opts.demo) track.info.gliderType = this.glider;
      this.track = track;
    }
    this.track.xcscore = this.xcscore;
    return this.track;
  }

  private fullMapRefused(why: string): void {
    pageLog.error(`Full map not displayed -> track decoding error  ${why}`);
    ipc.send(SYSTEM.showErrorDialog, t('Program error'), t('Decoding problem in track file'));
  }

  /** The full-map window has closed: the waiting block goes. */
  hideWait(): void {
    this.waiting = false;
    setHook('fullMapWait', null);
    this.opts.hideWait();
  }

  // ------------------------------------------------------------ FlyXC

  /** Upload of the current track, then the FlyXC viewer window on it. */
  async displayFlyxc(): Promise<void> {
    const shown = this.shown;
    if (this.noGpsFlight || !shown) {
      if (!this.opts.demo) void this.opts.alert(t('No track to display'));
      return;
    }
    if (!isUsablePreview(shown) || this.currIgcText === null) return;
    const mine = this.seq;
    let reply: string;
    try {
      // the decoder never saw a leading DC3: the viewer gets the same text
      reply = await ipc.sendSync(SYSTEM.uploadTrackToViewer, withoutDc3(this.currIgcText));
    } catch (err) {
      reply = `Error : ${errText(err)}`;
    }
    if (mine !== this.seq) return;
    const name = typeof reply === 'string' ? uploadedName(reply) : null;
    if (name !== null) {
      ipc.send(FLYXC.openFlyxcWindow, name);
      return;
    }
    pageLog.error(`[displayFlyxc] ${reply}`);
    if (this.opts.demo) displayStatus(String(reply), false);
    else displayStatus('Download failed');
  }

  // ------------------------------------------------------------ scoring

  /** Contest scoring of the current track for a league; its answer opens the full map. */
  async runXcScore(league: string): Promise<void> {
    const shown = this.shown;
    if (this.noGpsFlight || (!shown && !this.opts.demo)) {
      this.resetScoringButton();
      void this.opts.alert(t('No track to display'));
      return;
    }
    if (!shown || !isUsablePreview(shown)) {
      // nothing to score: no spinner that would turn for ever
      this.resetScoringButton();
      void this.opts.alert(t('This track cannot be scored: it could not be decoded'));
      return;
    }
    this.endScoring(true);
    // the text the decoder was given: the decoded track's `igcData`
    const task = ipc.task(SCORE.scoreFlight, this.decodedText, league);
    this.scoring = { request: task.request, shown, cancel: () => task.cancel() };
    this.spinner.hidden = false;
    this.scoringButton.textContent = league;
    setHook('scoring', league);
    let end: string;
    try {
      end = await task.done;
    } catch (err) {
      end = errText(err);
    }
    // 'done': the score came, or comes, in its own message; another request, or none, took its place
    if (end === 'done' || this.scoring?.request !== task.request) return;
    // still this request: it ended without its score
    this.endScoring(false);
    if (end === 'cancelled') return;
    pageLog.error(`[runXcScore] ${league}: ${end}`);
    void this.opts.alert(t('Scoring failed'));
  }

  /** The score of a request: kept in the track it was asked for, then the full map with it. */
  showScoredTrack(request: number | undefined, record: FlightScore | NoScore): void {
    const scoring = this.scoring;
    // a score for an earlier flight, or for a request given up, is dropped
    if (!scoring || request !== scoring.request) return;
    this.endScoring(false);
    if (scoring.shown !== this.shown) return;
    this.xcscore = record as Record<string, unknown>;
    if (this.track) this.track.xcscore = this.xcscore;
    void this.displayFullMap();
  }

  /** The previous flight's track, score and scoring are forgotten. */
  private forgetTrack(): void {
    this.endScoring(true);
    this.shown = null;
    this.track = null;
    this.xcscore = null;
    this.decodedText = '';
    this.glider = null;
  }

  private resetScoringButton(): void {
    this.scoringButton.textContent = t('Scoring');
  }

  /** The scoring under way ends (`cancel`: it is given up, its request cancelled). */
  private endScoring(cancel: boolean): void {
    if (cancel) this.scoring?.cancel();
    this.scoring = null;
    this.spinner.hidden = true;
    this.resetScoringButton();
    setHook('scoring', null);
  }
}
