// Secondary test window: answers the window that opened it through the relay.
import { ipc, winId } from '../../../src/runtime/page/index.js';
import { TEST } from './test-channels.js';

const who = document.getElementById('who')!;
let parent = 0;
void ipc.invoke(TEST.whoami).then((me) => {
  parent = me.parent ?? 0;
  who.textContent = `window ${me.id} of ${me.parent}`;
  // Set only after `parent` is filled in: a test that waits for this mark can click reply and
  // reach the opener, while before it the target is still 0.
  who.dataset.ready = '1';
});
document.getElementById('reply')!.addEventListener('click', () => {
  const text = (document.getElementById('text') as HTMLInputElement).value;
  // `when` goes out as a Date because the opener prints whether it arrives as one.
  ipc.sendTo(parent, TEST.reply, { text, when: new Date() });
  ipc.send(TEST.done);
});
document.getElementById('open-child')!.addEventListener('click', () => ipc.send(TEST.open, { width: 900, height: 520, title: `Child of ${winId}` }));
ipc.on(TEST.reply, (event, data) => {
  document.getElementById('relay')!.textContent = `${event.senderId}:${data.text}`;
});
