// Main-window test page of the desktop services: asks for services as a
// screen does and keeps every answer that reaches it.
import { ipc, keepMessages, winId, type Received } from './services-common.js';

const received: Received[] = [];
keepMessages(received, document.getElementById('received')!);
(window as unknown as { svc: unknown }).svc = { ipc, winId, received };
document.body.dataset.ready = '1';
