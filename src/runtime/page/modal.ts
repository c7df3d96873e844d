// The modal stack of a top page: overlays of secondary windows and the
// shell's boxes, in the order they were opened, the latest on top. Only the
// top one takes the mouse and the keyboard; everything below it, the page
// included, is inert while anything is open.

export interface Modal {
  /** the full-page element laid in the layer (backdrop and content) */
  el: HTMLElement;
  kind: 'overlay' | 'box';
  /** put the keyboard focus into it (when it opens or comes back on top) */
  focus(): void;
  /** keys while it is on top (boxes; an overlay's keys go to its frame) */
  onKey?(e: KeyboardEvent): void;
  /**
   * Ids of its parts, carried only while it is the topmost modal of its
   * `idGroup`, so that an id always names the box the user sees.
   */
  ids?: Array<[HTMLElement, string]>;
  idGroup?: string;
  /** the element inside it that last had the focus */
  lastFocus?: HTMLElement | null;
}

const stack: Modal[] = [];
let zTop = 1000;
/** the page elements this stack made inert (and will give back) */
const inerted = new Set<HTMLElement>();
/** focus in the page before the first modal opened */
let pageFocus: HTMLElement | null = null;
let observer: MutationObserver | null = null;

/** The layer that holds overlays and boxes, above the page. */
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

function topModal(): Modal | undefined {
  return stack[stack.length - 1];
}

export function isTop(m: Modal): boolean {
  return topModal() === m;
}

/** Lay a modal above everything open and give it the focus. */
export function pushModal(m: Modal): void {
  if (stack.length === 0) {
    const a = document.activeElement;
    pageFocus = a instanceof HTMLElement && a !== document.body ? a : null;
  }
  m.el.classList.add('rt-modal');
  m.el.style.zIndex = String(nextZ());
  // a click on the backdrop must not take the focus out of the modal
  m.el.addEventListener('mousedown', (e) => {
    if (e.target === m.el) e.preventDefault();
  });
  m.el.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) m.lastFocus = e.target;
  });
  stack.push(m);
  shellLayer().appendChild(m.el);
  refresh();
  m.focus();
}

/** Take a modal away; the one below it gets the focus back. */
export function removeModal(m: Modal): void {
  const i = stack.indexOf(m);
  if (i < 0) return;
  const wasTop = i === stack.length - 1;
  stack.splice(i, 1);
  m.el.remove();
  refresh();
  if (!wasTop) return;
  const top = topModal();
  if (top) {
    if (top.lastFocus && top.lastFocus.isConnected && top.el.contains(top.lastFocus)) top.lastFocus.focus();
    else top.focus();
  } else if (pageFocus && pageFocus.isConnected) {
    pageFocus.focus();
    pageFocus = null;
  }
}

function isShellElement(e: Element): boolean {
  return e.id === 'rt-layer' || e.id === 'rt-veil' || e.classList.contains('rt-ended');
}

function inertPage(on: boolean): void {
  if (on) {
    for (const c of document.body.children) {
      if (c instanceof HTMLElement && !isShellElement(c) && !c.inert) {
        c.inert = true;
        inerted.add(c);
      }
    }
    if (!observer) {
      // what the page adds meanwhile is just as unreachable
      observer = new MutationObserver(() => inertPage(stack.length > 0));
      observer.observe(document.body, { childList: true });
    }
  } else {
    for (const c of inerted) c.inert = false;
    inerted.clear();
    observer?.disconnect();
    observer = null;
  }
}

function refresh(): void {
  stack.forEach((m, i) => {
    m.el.inert = i !== stack.length - 1;
    m.el.classList.toggle('rt-modal-bottom', i === 0);
  });
  inertPage(stack.length > 0);
  // ids go to the topmost modal of each group
  const owner = new Map<string, Modal>();
  for (const m of stack) if (m.idGroup) owner.set(m.idGroup, m);
  for (const m of stack) {
    const mine = m.idGroup !== undefined && owner.get(m.idGroup) === m;
    for (const [e, id] of m.ids ?? []) {
      if (mine) e.id = id;
      else if (e.id === id) e.removeAttribute('id');
    }
  }
}

function onKeyEvent(e: KeyboardEvent): void {
  const top = topModal();
  if (!top) return;
  const inside = e.target instanceof Node && top.el.contains(e.target);
  // keys meant for a modal never reach the page's own listeners
  e.stopPropagation();
  if (!inside) {
    top.focus();
    if (top.kind === 'overlay') {
      e.preventDefault();
      return;
    }
  }
  if (e.type === 'keydown' && top.onKey) top.onKey(e);
}

function onFocusIn(e: FocusEvent): void {
  const top = topModal();
  if (!top) return;
  if (e.target instanceof Node && !top.el.contains(e.target)) top.focus();
}

let installed = false;
/** Key and focus guards of the modal stack (once per page). */
export function installModalGuards(): void {
  if (installed) return;
  installed = true;
  for (const type of ['keydown', 'keyup', 'keypress'] as const) window.addEventListener(type, onKeyEvent, true);
  document.addEventListener('focusin', onFocusIn, true);
}
