// The message box: an icon by type, a title, a message, a detail and titled
// buttons. The default button has the focus and Enter presses it; Escape and
// the close cross answer the cancel button.
import type { MessageBoxOptions } from '../common/dialog-types.js';
import { button, el, focusables, titleBar, trapTab } from './dom.js';
import { pushModal, removeModal, type Modal } from './modal.js';
import { SHELL_TEXTS, shellText } from './shell-texts.js';

const ICON_GLYPH: Record<string, string> = { info: 'i', warning: '!', error: '\u00d7', question: '?' };

/**
 * Accepts only a whole number that names an existing button. With two buttons 0 and 1 pass, while
 * 2, -1, 1.5 and the string "1" give null.
 */
function validIndex(i: unknown, n: number): number | null {
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < n ? i : null;
}

/** Show a message box; resolves with the index of the button that answered it. */
export function messageBox(options: MessageBoxOptions, tag = ''): Promise<number> {
  // A missing or empty button list becomes a single OK, so `labels` has at least one entry and
  // index 0 can be used below without a check.
  const labels = Array.isArray(options.buttons) && options.buttons.length > 0 ? options.buttons.map((b) => String(b)) : [shellText(SHELL_TEXTS.ok)];
  const defaultId = validIndex(options.defaultId, labels.length);
  // Without a usable cancel index the last button stands for cancel: three labels give 2, a single
  // one gives 0.
  const cancelId = validIndex(options.cancelId, labels.length) ?? (labels.length > 1 ? labels.length - 1 : 0);
  const type = options.type && ICON_GLYPH[options.type] ? options.type : 'none';

  return new Promise((resolve) => {
    let done = false;
    // The first answer wins, and later clicks or keys are ignored. `modal` is declared further
    // down, which works because this body runs only after the box has been pushed.
    const answer = (i: number) => {
      if (done) return;
      done = true;
      removeModal(modal);
      resolve(i);
    };

    const head = titleBar(options.title ? String(options.title) : 'Ardelo', () => answer(cancelId));
    const message = el('div', { class: 'rt-msgbox-message', text: String(options.message ?? '') });
    const detail = options.detail ? el('div', { class: 'rt-msgbox-detail', text: String(options.detail) }) : null;
    const icon = type === 'none' ? null : el('div', { class: `rt-msgbox-icon rt-icon-${type}`, text: ICON_GLYPH[type], attrs: { 'aria-hidden': 'true' } });
    const buttons = labels.map((label, i) => {
      const b = button(label, { class: 'rt-btn' + (i === defaultId ? ' rt-btn-primary' : ''), data: { rtButton: String(i) } });
      b.addEventListener('click', () => answer(i));
      return b;
    });
    const box = el(
      'div',
      { class: 'rt-dialog rt-msgbox', attrs: { role: 'alertdialog', 'aria-modal': 'true' }, data: { rtDialog: tag, rtType: type } },
      [
        head.bar,
        el('div', { class: 'rt-msgbox-body' }, [icon, el('div', { class: 'rt-msgbox-text' }, [message, detail])]),
        el('div', { class: 'rt-dialog-foot' }, buttons),
      ],
    );
    const wrap = el('div', { class: 'rt-box-backdrop' }, [box]);

    const modal: Modal = {
      el: wrap,
      kind: 'box',
      idGroup: 'msgbox',
      ids: [
        [box, 'rt-msgbox'],
        [message, 'rt-msgbox-message'],
        ...(detail ? ([[detail, 'rt-msgbox-detail']] as Array<[HTMLElement, string]>) : []),
        [head.close, 'rt-msgbox-close'],
      ],
      // With no valid default the first button gets the focus, though it is not drawn as the
      // primary one.
      focus: () => (buttons[defaultId ?? 0] ?? head.close).focus(),
      onKey: (e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          answer(cancelId);
        } else if (e.key === 'Tab') {
          trapTab(e, box);
        } else if (e.key === 'Enter') {
          // a focused button is pressed by the browser itself
          if (e.target instanceof HTMLButtonElement && box.contains(e.target)) return;
          e.preventDefault();
          // Reached when the focus is on something other than a button of the box. Without a valid
          // default, Enter counts as cancelling.
          answer(defaultId ?? cancelId);
        } else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          // The arrows move among the answer buttons only. The close cross is filtered out, so
          // with the focus there the index is -1 and the key is left alone.
          const list = focusables(box).filter((b) => buttons.includes(b as HTMLButtonElement));
          const i = list.indexOf(document.activeElement as HTMLElement);
          if (i < 0) return;
          e.preventDefault();
          // Adding length - 1 steps back without going negative. With three buttons, left from 0
          // gives (0 + 2) % 3 = 2 and right from 2 gives 3 % 3 = 0.
          list[(i + (e.key === 'ArrowLeft' ? list.length - 1 : 1)) % list.length].focus();
        }
      },
    };
    // Pushing focuses the box at once through `focus` above, so the buttons must already exist
    // here.
    pushModal(modal);
  });
}
