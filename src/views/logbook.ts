import { beforeShell, iniForm } from './logbook/logbook-screen.js';
import { pageShell } from './shell/page-shell.js';

await beforeShell();
await pageShell('logbook');
await iniForm();
