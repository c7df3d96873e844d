// The shell of a browser window's top page: the overlays of secondary
// windows, stacked in opening order, and the dialogs and boxes that the main
// process asks for.
import { SHELL } from '../shared/wire.js';
import type { DialogRequest, OverlayRequest } from '../shared/dialog-types.js';
import { ipc } from './ipc.js';
import { showDialog } from './dialogs-ui.js';

const overlays = new Map<number, HTMLElement>();
let zTop = 1000;

/** The layer that holds overlays and dialogs, above the page. */
export function shellLayer(): HTMLElement {
  let layer = document.getElementById('rt-layer');
  if (!layer) {
    layer = document.createElement('div');
    layer.id = 'rt-layer';
    document.body.appendChild(layer);
  }
  return layer;
}

/** z-index for the next thing stacked above everything open. */
export function nextZ(): number {
  zTop += 10;
  return zTop;
}

function openOverlay(req: OverlayRequest): void {
  closeOverlay(req.win);
  const wrap = document.createElement('div');
  wrap.className = 'rt-overlay';
  wrap.dataset.win = String(req.win);
  wrap.style.zIndex = String(nextZ());
  const box = document.createElement('div');
  box.className = 'rt-window' + (req.frameless ? ' rt-frameless' : '') + (req.maximized ? ' rt-maximized' : '');
  if (!req.maximized) {
    box.style.width = `${req.width}px`;
    box.style.height = `${req.height}px`;
  }
  if (!req.frameless) {
    const bar = document.createElement('div');
    bar.className = 'rt-titlebar';
    const title = document.createElement('span');
    title.className = 'rt-title';
    title.textContent = req.title || 'Ardelo';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'rt-close';
    close.title = 'Close';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '\u00d7';
    close.addEventListener('click', () => ipc.send(SHELL.overlayClosed, { win: req.win }));
    bar.append(title, close);
    box.appendChild(bar);
  }
  const frame = document.createElement('iframe');
  frame.className = 'rt-frame';
  frame.name = `win-${req.win}`;
  frame.src = req.url;
  box.appendChild(frame);
  wrap.appendChild(box);
  shellLayer().appendChild(wrap);
  overlays.set(req.win, wrap);
  frame.addEventListener('load', () => frame.focus());
}

function closeOverlay(win: number): void {
  const el = overlays.get(win);
  if (!el) return;
  overlays.delete(win);
  el.remove();
}

export function installShell(): void {
  ipc.on(SHELL.overlayOpen, (_e, req: OverlayRequest) => openOverlay(req));
  ipc.on(SHELL.overlayClose, (_e, req: { win: number }) => closeOverlay(Number(req.win)));
  ipc.on(SHELL.dialog, (_e, req: DialogRequest) => {
    void showDialog(req).then((result) => ipc.send(SHELL.dialogResult, { id: req.id, result }));
  });
}
