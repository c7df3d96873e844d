// Small DOM helpers for the shell and the pages. Every text is set as text,
// never as markup: file names and messages come from outside.
import { SHELL_TEXTS, shellText } from './shell-texts.js';

export interface ElOptions {
  class?: string;
  id?: string;
  text?: string;
  attrs?: Record<string, string>;
  data?: Record<string, string>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  opts: ElOptions = {},
  children: Array<Node | null | undefined> = [],
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (opts.class) e.className = opts.class;
  if (opts.id) e.id = opts.id;
  if (opts.text !== undefined) e.textContent = opts.text;
  if (opts.attrs) for (const [k, v] of Object.entries(opts.attrs)) e.setAttribute(k, v);
  if (opts.data) for (const [k, v] of Object.entries(opts.data)) e.dataset[k] = v;
  for (const c of children) if (c) e.appendChild(c);
  return e;
}

export function button(label: string, opts: ElOptions = {}): HTMLButtonElement {
  const b = el('button', { ...opts, text: label });
  b.type = 'button';
  return b;
}

/** A title bar with a title and a close cross. */
export function titleBar(title: string, onClose: () => void): { bar: HTMLElement; title: HTMLElement; close: HTMLButtonElement } {
  const t = el('span', { class: 'rt-dialog-title', text: title });
  const label = shellText(SHELL_TEXTS.close);
  const close = button('\u00d7', { class: 'rt-dialog-close', attrs: { title: label, 'aria-label': label }, data: { rtClose: '' } });
  close.addEventListener('click', onClose);
  return { bar: el('div', { class: 'rt-dialog-head' }, [t, close]), title: t, close };
}

const FOCUSABLE = 'button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/** The elements of `root` that Tab moves between, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => !(e as HTMLButtonElement).disabled && !e.hidden && e.closest('[hidden]') === null && e.getClientRects().length > 0,
  );
}

/** Keep Tab and Shift+Tab inside `root`. */
export function trapTab(e: KeyboardEvent, root: HTMLElement): void {
  const list = focusables(root);
  if (list.length === 0) {
    e.preventDefault();
    return;
  }
  const i = list.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (i <= 0 ? list.length - 1 : i - 1) : i < 0 || i === list.length - 1 ? 0 : i + 1;
  e.preventDefault();
  list[next].focus();
}
