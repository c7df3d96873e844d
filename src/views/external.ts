/*
 * Registers the external track screen's IPC listeners, awaits the shell, then wires the buttons.
 */
import { beforeShell, iniForm } from './external/external-screen.js';
import { pageShell } from './shell/page-shell.js';

beforeShell();
await pageShell('external');
iniForm();
