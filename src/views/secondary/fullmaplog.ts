// The full-map window's page. Its input, `fullMapData`, may come as soon as
// the page has its elements, while the map modules still wait for the
// settings, the language table and the tile addresses: the listener is set
// first, and the window's code, loaded after, takes the input in turn.
import { ipc } from '../../runtime/page/index.js';
import { FULLMAP, type FullMapData } from '../../common/fullmap.js';

let handle: ((data: FullMapData) => void) | null = null;
const waiting: FullMapData[] = [];

ipc.on(FULLMAP.fullMapData, (_event, ...data) => {
  if (handle) handle(data);
  else waiting.push(data);
});

const { receiveFullMapData } = await import('../fullmap/fullmap-window.js');
handle = receiveFullMapData;
for (const data of waiting.splice(0)) receiveFullMapData(data);
