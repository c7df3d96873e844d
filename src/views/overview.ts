import { askCountEarly, iniOverview } from './overview/overview-screen.js';
import { pageShell } from './shell/page-shell.js';

// the flight count is asked for while the frame is built: an empty logbook
// goes to the empty-logbook screen before anything is drawn
const shell = pageShell('overview');
askCountEarly();
await shell;
await iniOverview();
