// The site form window. Its input, once its page has loaded, is the site
// record to change or the blank record of a new site. The listener is set
// first; the form's code, loaded after (the map modules wait for the tile
// addresses), takes every input in turn.
import { ipc } from '../../runtime/page/index.js';
import { WINDOWS } from '../../common/windows.js';

let handle: ((input: unknown) => void) | null = null;
const waiting: unknown[] = [];

ipc.on(WINDOWS.windowInput, (_event, input) => {
  if (handle) handle(input);
  else waiting.push(input);
});

const { iniForm, receiveSiteToEdit } = await import('./siteform-window.js');
await iniForm();
handle = receiveSiteToEdit;
for (const input of waiting.splice(0)) receiveSiteToEdit(input);
