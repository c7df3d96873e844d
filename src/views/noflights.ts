/*
 * Builds the page frame first, then loads and starts the empty-logbook screen.
 */
import { pageShell } from './shell/page-shell.js';

await pageShell('noflights');
const { iniForm } = await import('./noflights/noflights-screen.js');
await iniForm();
