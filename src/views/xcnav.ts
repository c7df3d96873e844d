// The route planner screen (page `xc`). The airspace filter window's answer
// is listened for before anything else, so that none is lost while the map
// modules load.
import { ipc } from '../runtime/page/index.js';
import { WINDOW_ANSWERS } from '../common/windows.js';
import { pageShell } from './shell/page-shell.js';

let onFilter: ((filter: unknown) => void) | null = null;
const early: unknown[] = [];
ipc.on(WINDOW_ANSWERS.airspaceFilterResult, (_e, filter) => {
  if (onFilter) onFilter(filter);
  else early.push(filter);
});

await pageShell('xcnav');
const { startPlanner } = await import('./xcnav/xcnav-screen.js');
onFilter = await startPlanner();
for (const f of early.splice(0)) onFilter(f);
