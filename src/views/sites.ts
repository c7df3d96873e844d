/*
 * Starts the sites screen after its frame, whose status line and translations it uses.
 */
import { iniForm } from './sites/sites-screen.js';
import { pageShell } from './shell/page-shell.js';

await pageShell('sites');
await iniForm();
