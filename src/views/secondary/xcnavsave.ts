// The route save window. Its input, once its page has loaded, is the
// planner's route set: the route's vertices, then the markers still present.
// The listener is set first, so that an input that comes while the window's
// code still loads is kept.
import { ipc } from '../../runtime/page/index.js';
import { WINDOWS } from '../../common/windows.js';

let handle: ((input: unknown) => void) | null = null;
const waiting: unknown[] = [];

ipc.on(WINDOWS.windowInput, (_event, input) => {
  if (handle) handle(input);
  else waiting.push(input);
});

const { takeInput } = await import('./xcnavsave-window.js');
handle = takeInput;
for (const input of waiting.splice(0)) takeInput(input);
