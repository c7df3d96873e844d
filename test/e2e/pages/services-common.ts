// What the test pages of the desktop services share: every message that
// reaches the page is kept, in order, for the test to read.
import { ipc as pageIpc, winId } from '../../../src/runtime/page/index.js';
import { byName } from './by-name.js';

const ipc = byName(pageIpc);

export interface Received {
  ch: string;
  from: number;
  args: unknown[];
}

export const ANSWER_CHANNELS = [
  'airspaceFilterResult',
  'applyFlightFormResult',
  'siteDownloadResult',
  'applySiteFormResult',
  'applyNewSite',
  'applyTagChoice',
  'applyWaypointFormResult',
  'downloadProgress',
  'downloadComplete',
  'downloadFailed',
  'logLines',
];

export function keepMessages(into: Received[], out: HTMLElement): void {
  for (const ch of ANSWER_CHANNELS) {
    ipc.on(ch, (event, ...args: unknown[]) => {
      into.push({ ch, from: event.senderId, args });
      const line = document.createElement('li');
      line.textContent = `${ch} from ${event.senderId}`;
      out.appendChild(line);
    });
  }
}

export { ipc, winId };
