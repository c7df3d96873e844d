// The track preview panel of the logbook screen, beside the flight table:
// each selection previews its flight; the waiting block stands in place of
// the table while the full map is prepared.
//
// The panel's map modules wait for the tile addresses and the language table
// when they load: they are loaded apart, so that the table's start does not
// wait for them. A flight selected meanwhile is previewed once they are in.
import type { TrackPreview } from '../preview/track-preview.js';
import { showAlert } from './alert.js';

let preview: TrackPreview | null = null;
/** the flight selected before the panel was ready */
let pending: number | null = null;

const byId = (id: string) => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the logbook page lacks #${id}`);
  return e;
};

/** Build the panel; `showWait` and `hideWait` are the screen's waiting block. */
export async function buildPreview(showWait: () => void, hideWait: () => void): Promise<void> {
  const { TrackPreview } = await import('../preview/track-preview.js');
  preview = new TrackPreview({ map: byId('mapid'), controls: byId('preview-controls'), showWait, hideWait, alert: (text) => showAlert(text) });
  if (pending !== null) void preview.readIgc(pending);
  pending = null;
}

/** Preview the flight just made current. */
export function previewFlight(flightId: number): void {
  if (preview) void preview.readIgc(flightId);
  else pending = flightId;
}
