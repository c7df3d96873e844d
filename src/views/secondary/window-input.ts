// The input record of a secondary window. The main process hands it each
// time the page says it is ready (a reload gets it again); a message that
// comes while the page's modules still load is held for this listener. The
// first record is the window's input.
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

/** Hand the window's input record to `fn`, at once when it has come already. */
export function onWindowInput(fn: Receiver): void {
  receiver = fn;
  if (received) fn(received.record);
}
