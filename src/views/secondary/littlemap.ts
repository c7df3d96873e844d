// The little-map window: one flight of the track import on OpenStreetMap,
// before it is imported, with its Export. Its input, once its page has
// loaded, is the flight's IGC text.
//
// The input may come as soon as the page has its elements, while the map
// modules still wait for the settings, the language table and the tile
// addresses: the listener is set first, and the window's code, loaded after,
// takes every input in turn.
import { ipc } from '../../runtime/page/index.js';
import { WINDOWS } from '../../common/windows.js';

let handle: ((input: unknown) => Promise<void>) | null = null;
const waiting: unknown[] = [];

ipc.on(WINDOWS.windowInput, (_event, input) => {
  if (handle) void handle(input);
  else waiting.push(input);
});

const { showTrack } = await import('./littlemap-window.js');
handle = showTrack;
for (const input of waiting.splice(0)) await showTrack(input);
