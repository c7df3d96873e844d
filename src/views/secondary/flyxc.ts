// The viewer window: the FlyXC web track viewer framed under a bar with the
// Close button. Its input, once its page has loaded, is the viewer's address
// that the main process composed from the settings. The frame is sandboxed
// as ordinary web content of another origin: it gets no access to this
// window, and nothing here listens to what it posts.
import 'bootstrap/dist/css/bootstrap.min.css';
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import './flyxc.css';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { WINDOWS } from '../../common/windows.js';

/** The address to frame, when it is a web address of another origin than this window's. */
export function frameAddress(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  try {
    const u = new URL(input);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    if (u.origin === window.location.origin) return null;
    return input;
  } catch {
    return null;
  }
}

ipc.on(WINDOWS.windowInput, (_event, input) => {
  const frame = document.getElementById('webframe') as HTMLIFrameElement;
  const address = frameAddress(input);
  if (!address) {
    pageLog.error(`[flyxc] the viewer's address is no web address of another site: ${JSON.stringify(String(input).slice(0, 200))}`);
    document.body.dataset.frame = 'refused';
    return;
  }
  frame.src = address;
  document.body.dataset.frame = 'set';
});

document.getElementById('bt-close')!.addEventListener('click', () => ipc.send(WINDOWS.closeWindow));
