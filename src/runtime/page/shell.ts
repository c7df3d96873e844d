// The shell of a browser window's top page: the overlays of secondary
// windows and the dialogs and boxes that the main process asks for, all on
// one modal stack in opening order (a window opened from a secondary window
// lies above it, whatever their sizes).
import { SHELL } from '../common/shell-channels.js';
import type { OverlayRequest } from '../common/dialog-types.js';
import { showDialog } from './dialogs-ui.js';
import { el, titleBar } from './dom.js';
import { ipc } from './ipc.js';
import { installModalGuards, isTop, pushModal, removeModal, type Modal } from './modal.js';

export { nextZ, shellLayer } from './modal.js';

const overlays = new Map<number, Modal>();

function dimension(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : fallback;
}

function openOverlay(req: OverlayRequest): void {
  const win = Number(req.win);
  if (!Number.isInteger(win)) return;
  closeOverlay(win);
  const box = el('div', { class: 'rt-window' + (req.frameless ? ' rt-frameless' : '') + (req.maximized ? ' rt-maximized' : '') });
  if (!req.maximized) {
    // a window larger than the page is clamped to it by the style sheet
    box.style.width = `${dimension(req.width, 800)}px`;
    box.style.height = `${dimension(req.height, 600)}px`;
  }
  if (!req.frameless) {
    const head = titleBar(req.title || 'Ardelo', () => ipc.send(SHELL.overlayClosed, { win }));
    head.bar.classList.add('rt-titlebar');
    box.appendChild(head.bar);
  }
  const frame = el('iframe', { class: 'rt-frame', attrs: { name: `win-${win}`, title: req.title || 'Ardelo' } });
  frame.src = req.url;
  box.appendChild(frame);
  const modal: Modal = {
    el: el('div', { class: 'rt-overlay', data: { rtWin: String(win) } }, [box]),
    kind: 'overlay',
    focus: () => {
      frame.focus();
      try {
        frame.contentWindow?.focus();
      } catch {
        /* not loaded yet */
      }
    },
  };
  overlays.set(win, modal);
  pushModal(modal);
  frame.addEventListener('load', () => {
    if (isTop(modal)) modal.focus();
  });
}

function closeOverlay(win: number): void {
  const m = overlays.get(win);
  if (!m) return;
  overlays.delete(win);
  removeModal(m);
}

export function installShell(): void {
  installModalGuards();
  ipc.on(SHELL.overlayOpen, (_e, req) => openOverlay(req));
  ipc.on(SHELL.overlayClose, (_e, req) => closeOverlay(Number(req?.win)));
  ipc.on(SHELL.dialog, (_e, req) => {
    void showDialog(req).then((result) => ipc.send(SHELL.dialogResult, { id: req.id, result }));
  });
}
