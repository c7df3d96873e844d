// The site-list download window. Its input, once its page has loaded, is the
// text of the maker's list of site files; the listener is set first and the
// window's code, loaded after, takes every input in turn.
import { ipc } from '../../runtime/page/index.js';
import { WINDOWS } from '../../common/windows.js';

let handle: ((input: unknown) => Promise<void>) | null = null;
const waiting: unknown[] = [];

ipc.on(WINDOWS.windowInput, (_event, input) => {
  if (handle) void handle(input);
  else waiting.push(input);
});

const { iniForm, showSiteFileList } = await import('./downsites-window.js');
await iniForm();
handle = showSiteFileList;
for (const input of waiting.splice(0)) await showSiteFileList(input);
