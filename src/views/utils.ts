import { pageShell } from './shell/page-shell.js';

await pageShell('utils');
