/*
 * Starts the import screen: answer listeners first, then the page frame, then menus.
 */
import { beforeShell, iniForm } from './import/import-screen.js';
import { pageShell } from './shell/page-shell.js';

beforeShell();
await pageShell('import');
iniForm();
