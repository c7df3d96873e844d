import { askListEarly, beforeShell, iniForm } from './logbook/logbook-screen.js';
import { pageShell } from './shell/page-shell.js';

// the list is what the screen waits for longest: asked for first, it is read
// while the frame is built
askListEarly();
beforeShell();
await pageShell('logbook');
await iniForm();
