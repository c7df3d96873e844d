// Test page standing in for every secondary window: shows its page name and
// the input it receives; "Answer" sends the answer set by the test (or its
// input back) and closes, "Cancel" closes without answer.
import { ipc, keepMessages, winId, type Received } from './services-common.js';

const name = location.pathname.replace(/^.*\//, '').replace(/\.html$/, '');
document.getElementById('name')!.textContent = name;
const inputs: unknown[] = [];
const received: Received[] = [];
const svc = { ipc, winId, name, inputs, received, answer: undefined as unknown };
(window as unknown as { svc: unknown }).svc = svc;
keepMessages(received, document.getElementById('received')!);

ipc.on('windowInput', (_e, input: unknown) => {
  inputs.push(input);
  document.getElementById('input')!.textContent = JSON.stringify(input);
  document.body.dataset.inputs = String(inputs.length);
});
document.getElementById('answer')!.addEventListener('click', () => {
  ipc.send('relayFormResult', svc.answer === undefined ? inputs[inputs.length - 1] : svc.answer);
  ipc.send('closeWindow');
});
document.getElementById('cancel')!.addEventListener('click', () => ipc.send('closeWindow'));
