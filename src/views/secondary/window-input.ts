// The input record of a secondary window. The main process hands it once
// each time the page says it is ready, and the page says so as soon as its
// document is parsed: that may come while the page's modules still wait
// (the settings snapshot is read with a top-level await), before this
// listener is in place, and a message that no listener takes is dropped.
// So once the listener is in place and nothing has come yet, the page says
// it is ready again, and the main process hands the record again. The first
// record is the window's input; a second copy of it is left.
import { ipc } from '../../runtime/page/index.js';
import { WINDOWS } from '../../common/windows.js';

type Receiver = (record: unknown) => void;

let received: { record: unknown } | null = null;
let receiver: Receiver | null = null;

ipc.on(WINDOWS.windowInput, (_e, record) => {
  if (received) return;
  received = { record };
  receiver?.(record);
});
if (!received) ipc.ready();

/** Hand the window's input record to `fn`, at once when it has come already. */
export function onWindowInput(fn: Receiver): void {
  receiver = fn;
  if (received) fn(received.record);
}
