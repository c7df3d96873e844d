import { askListEarly, beforeShell, iniForm, leaveEmptyLogbook } from './logbook/logbook-screen.js';
import { pageShell } from './shell/page-shell.js';

beforeShell();
// The list is what the screen waits for longest. It is asked for as the frame
// starts (whose one quick request, the menu bar, goes first): the main process
// reads it while the page builds the frame. An empty logbook is sent to its
// own screen once the first (empty) page is shown.
const shell = pageShell('logbook');
askListEarly();
await shell;
await iniForm();
leaveEmptyLogbook();
