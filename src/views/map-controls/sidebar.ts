// The side panel of the maps: a panel laid over one side of the map view,
// holding named panes of which one shows at a time. It has no tab bar: the
// program opens panes by id and closes the panel; each text pane's header
// has a close button. Events: `content` {id} when a pane is asked for,
// `opening` and `closing` when the panel is about to show or hide.
import * as L from 'leaflet';
import './sidebar.css';

export interface SidebarOptions {
  /** pan the map by half the panel's width when it opens and closes */
  autopan?: boolean;
  /** a text pane gets a close button in its header */
  closeButton?: boolean;
  /** the page's element (or its id) that becomes the panel */
  container?: string | HTMLElement;
  position?: 'left' | 'right';
}

export interface PanelData {
  /** the pane id, unique in the page */
  id: string;
  /** header text (shown as text) */
  title?: string;
  /** the pane's content: the program's own markup, or an element */
  pane?: string | HTMLElement;
  /** accepted and ignored: the panel has no tab bar */
  tab?: unknown;
}

const COLLAPSED = 'collapsed';
const PANE = 'leaflet-sidebar-pane';
const CONTENT = 'leaflet-sidebar-content';
const CLOSE = 'leaflet-sidebar-close';
const ACTIVE = 'active';

/** The panel's widest width in each band of window width (the pan is half of it). */
function maxPanelWidth(): number {
  const w = window.innerWidth;
  if (w < 768) return w;
  if (w < 992) return 305;
  if (w < 1200) return 390;
  return 460;
}

export class Sidebar extends L.Control {
  // the event methods, mixed in below
  declare on: L.Evented['on'];
  declare off: L.Evented['off'];
  declare fire: L.Evented['fire'];
  /** the options given at creation, each missing one at its default */
  readonly opts: Required<Omit<SidebarOptions, 'container'>> & Pick<SidebarOptions, 'container'>;
  _container: HTMLElement | undefined;
  _paneContainer: HTMLElement | undefined;
  _panes: HTMLElement[] = [];
  _closeButtons: HTMLElement[] = [];
  _map: L.Map | undefined;

  constructor(options: SidebarOptions = {}) {
    super();
    this.opts = {
      autopan: options.autopan ?? false,
      closeButton: options.closeButton ?? true,
      container: options.container,
      position: options.position ?? 'left',
    };
  }

  onAdd(_map: L.Map): HTMLElement {
    if (!this._container) {
      const opt = this.opts.container;
      let panel: HTMLElement | null = null;
      if (typeof opt === 'string') panel = document.getElementById(opt);
      else if (opt instanceof HTMLElement) panel = opt;
      if (!panel) {
        panel = L.DomUtil.create('div', `leaflet-sidebar ${COLLAPSED}`);
        if (typeof opt === 'string') panel.id = opt;
      }
      this._container = panel;
    }
    const panel = this._container;
    panel.classList.add('leaflet-sidebar');
    let content = [...panel.children].find((c) => c.classList.contains(CONTENT)) as HTMLElement | undefined;
    if (!content) content = L.DomUtil.create('div', CONTENT, panel);
    this._paneContainer = content;
    for (const child of [...content.children] as HTMLElement[]) {
      if (child.classList.contains(PANE)) this.register(child);
    }
    return panel;
  }

  onRemove(_map?: L.Map): this {
    for (const button of this._closeButtons) this._closeClick(button, 'off');
    this._panes = [];
    this._closeButtons = [];
    return this;
  }

  addTo(map: L.Map): this {
    this.onRemove(map);
    this._map = map;
    const panel = this.onAdd(map);
    this._container = panel;
    panel.classList.add('leaflet-control', `leaflet-sidebar-${this.opts.position}`);
    if (L.Browser.touch) panel.classList.add('leaflet-touch');
    L.DomEvent.disableScrollPropagation(panel);
    L.DomEvent.disableClickPropagation(panel);
    L.DomEvent.on(panel, 'contextmenu', L.DomEvent.stopPropagation);
    const mapBox = map.getContainer();
    mapBox.insertBefore(panel, mapBox.firstChild);
    return this;
  }

  /** Adds a pane; it shows once `open` is called with its id. */
  addPanel(data: PanelData): this {
    if (!data.pane || !this._paneContainer) return this;
    let pane: HTMLElement;
    if (typeof data.pane === 'string') {
      pane = L.DomUtil.create('div', PANE, this._paneContainer);
      let holder: HTMLElement = pane;
      if (data.title) {
        holder = L.DomUtil.create('h1', 'leaflet-sidebar-header', pane);
        holder.textContent = data.title;
      }
      if (this.opts.closeButton) {
        const close = L.DomUtil.create('span', CLOSE, holder);
        L.DomUtil.create('span', `leaflet-sidebar-caret caret-${this.opts.position}`, close);
      }
      pane.insertAdjacentHTML('beforeend', data.pane);
    } else {
      pane = data.pane;
      this._paneContainer.appendChild(pane);
    }
    pane.id = data.id;
    this.register(pane);
    return this;
  }

  removePanel(id: string): this {
    const at = this._panes.findIndex((p) => p.id === id);
    if (at < 0) return this;
    const pane = this._panes[at]!;
    for (const button of pane.querySelectorAll<HTMLElement>(`.${CLOSE}`)) {
      this._closeClick(button, 'off');
      this._closeButtons = this._closeButtons.filter((b) => b !== button);
    }
    pane.remove();
    this._panes.splice(at, 1);
    return this;
  }

  open(id: string): this {
    for (const pane of this._panes) {
      if (pane.id === id) pane.classList.add(ACTIVE);
      else pane.classList.remove(ACTIVE);
    }
    this.fire('content', { id });
    const panel = this._container;
    if (panel?.classList.contains(COLLAPSED)) {
      this.fire('opening');
      panel.classList.remove(COLLAPSED);
      if (this.opts.autopan) this.pan(this.opts.position === 'left' ? -1 : 1);
    }
    return this;
  }

  close(): this {
    const panel = this._container;
    if (panel && !panel.classList.contains(COLLAPSED)) {
      this.fire('closing');
      panel.classList.add(COLLAPSED);
      if (this.opts.autopan) this.pan(this.opts.position === 'left' ? 1 : -1);
    }
    return this;
  }

  readonly onCloseClick = (): void => {
    this.close();
  };

  _closeClick(closeButton: HTMLElement, on: string): void {
    if (on === 'on') L.DomEvent.on(closeButton, 'click', this.onCloseClick);
    else L.DomEvent.off(closeButton, 'click', this.onCloseClick);
  }

  /** A pane joins the list; the last of its close buttons gets the click. */
  private register(pane: HTMLElement): void {
    this._panes.push(pane);
    const buttons = pane.querySelectorAll<HTMLElement>(`.${CLOSE}`);
    const last = buttons[buttons.length - 1];
    if (last) {
      this._closeButtons.push(last);
      this._closeClick(last, 'on');
    }
  }

  private pan(sign: number): void {
    this._map?.panBy([(sign * maxPanelWidth()) / 2, 0], { duration: 0.5 });
  }
}

Sidebar.include(L.Evented.prototype);
