// Secondary test window: answers the window that opened it through the relay.
import { ipc, winId } from '../../../src/runtime/page/index.js';

const who = document.getElementById('who')!;
let parent = 0;
void ipc.invoke<{ id: number; parent: number | null }>('test:whoami').then((me) => {
  parent = me.parent ?? 0;
  who.textContent = `window ${me.id} of ${me.parent}`;
  who.dataset.ready = '1';
});
document.getElementById('reply')!.addEventListener('click', () => {
  const text = (document.getElementById('text') as HTMLInputElement).value;
  ipc.sendTo(parent, 'test:reply', { text, when: new Date() });
  ipc.send('test:done');
});
document.getElementById('open-child')!.addEventListener('click', () => ipc.send('test:open', { width: 900, height: 520, title: `Child of ${winId}` }));
ipc.on('test:reply', (event, data: { text: string }) => {
  document.getElementById('relay')!.textContent = `${event.senderId}:${data.text}`;
});
