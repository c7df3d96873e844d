// Test page of the runtime: calls a channel, opens a secondary window and
// shows what other windows relay to it; counts clicks and keys that reach it.
import { ipc, winId } from '../../../src/runtime/page/index.js';
import { byName } from './by-name.js';
import { showAnswer, trackPageInput } from './common.js';
import { TEST } from './test-channels.js';

document.getElementById('ask')!.addEventListener('click', () => void showAnswer());
document.getElementById('open')!.addEventListener('click', () => ipc.send(TEST.open, { width: 480, height: 320, title: 'Child window' }));
ipc.on(TEST.reply, (event, data) => {
  document.getElementById('relay')!.textContent = `${event.senderId}:${data.text}:${data.when instanceof Date}`;
});
trackPageInput();
(window as unknown as { rtTest: unknown }).rtTest = { ipc: byName(ipc), winId };
