/*
 * Runs the waypoints page: the form starts only after the shell resolves.
 */
import { pageShell } from './shell/page-shell.js';
import { iniForm } from './wayp/wayp-screen.js';

await pageShell('waypoints');
await iniForm();
