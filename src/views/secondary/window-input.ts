// The input record of a secondary window, taken as soon as the page's script
// starts. A page says it is ready once its document is parsed, which may come
// while its modules still wait (the language lookup is set up with a
// top-level await): the listener is in place before, and the record waits
// here for the page that asks for it.
import { ipc } from '../../runtime/page/index.js';
import { WINDOWS } from '../../common/windows.js';

type Receiver = (record: unknown) => void;

let pending: { record: unknown } | null = null;
let receiver: Receiver | null = null;

ipc.on(WINDOWS.windowInput, (_e, record) => {
  if (receiver) receiver(record);
  else pending = { record };
});

/** Hand the window's input record to `fn`: the one already received at once, each later one as it comes. */
export function onWindowInput(fn: Receiver): void {
  receiver = fn;
  if (pending) {
    const { record } = pending;
    pending = null;
    fn(record);
  }
}
