// The waypoint form window. Its input, once its page has loaded, is the
// record of the point to add or to change. The listener is set first; the
// form's code, loaded after (the map modules wait for the tile addresses),
// takes every input in turn.
import { ipc } from '../../runtime/page/index.js';
import { WINDOWS } from '../../common/windows.js';

let handle: ((input: unknown) => void) | null = null;
const waiting: unknown[] = [];

ipc.on(WINDOWS.windowInput, (_event, input) => {
  if (handle) handle(input);
  else waiting.push(input);
});

const { iniForm, receiveWaypointToEdit } = await import('./waypform-window.js');
await iniForm();
handle = receiveWaypointToEdit;
for (const input of waiting.splice(0)) receiveWaypointToEdit(input);
