// Test page of the waypoint writers and readers as a screen calls them: the
// suite drives them from outside and answers the shell's pickers and boxes.
import { ipc as pageIpc } from '../../../src/runtime/page/index.js';
import * as wayp from '../../../src/views/wayp/wayp-files.js';
import { byName } from './by-name.js';

(window as unknown as { wayp: unknown }).wayp = { ...wayp, ipc: byName(pageIpc) };
document.body.dataset.waypReady = '1';
