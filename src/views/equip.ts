/*
 * Starts the equipment screen once the page shell has finished.
 */
import { iniForm } from './equip/equip-screen.js';
import { pageShell } from './shell/page-shell.js';

await pageShell('equip');
await iniForm();
