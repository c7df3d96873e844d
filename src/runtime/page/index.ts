// What every page imports: the messages, the page log and, in the top page of
// a browser window, the shell that draws overlays, dialogs and boxes.
import { ipc, isTopPage, pageLog, winId } from './ipc.js';
import { installShell } from './shell.js';
import './shell.css';

if (isTopPage) installShell();

export { ipc, isTopPage, pageLog, winId };
