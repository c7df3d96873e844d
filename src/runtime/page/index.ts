// What every page imports: the messages, the page log and, in the top page of
// a browser window, the shell that draws overlays, dialogs and boxes, with the
// way to hand the shell the application's translation lookup.
import { ipc, isTopPage, pageLog, winId } from './ipc.js';
import { installShell } from './shell.js';
import { setShellTranslator, type ShellTranslator } from './shell-texts.js';
import './shell.css';

if (isTopPage) installShell();

export { ipc, isTopPage, pageLog, setShellTranslator, winId };
export type { ShellTranslator };
