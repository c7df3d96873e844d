import { pageShell } from './shell/page-shell.js';
import { askYearsEarly, iniForm } from './statistics/stat-screen.js';

// the years are asked for while the frame is built
const shell = pageShell('statistics');
askYearsEarly();
await shell;
await iniForm();
