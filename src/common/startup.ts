// Channels between the pages and the entry of the main process: the page
// switch, the waiting image, the release re-check and the menu bar.
import { answer, defineChannels, invoke, message, none, send, z } from '../runtime/common/contract.js';
import type { AppMenu, MenuRole } from './menu.js';

export const STARTUP = defineChannels({
  /** page switch, with a page name */
  openWindow: send(z.tuple([z.string().max(100)])),
  /** the full-map window is closing */
  endMainWindowWait: send(none()),
  /** the information screen asks for the release information again */
  checkRequest: send(none()),
  /** main → the main window's screen: remove the waiting image */
  hideWait: message(),
  /** the page asks for the menu bar to draw (null: none) */
  appMenu: invoke(none(), answer<AppMenu[] | null>(() => null)),
  /** the page reports a click on a drawn menu item (its role) */
  appMenuAction: send(z.tuple([z.enum(['quit', 'hide', 'hideOthers', 'unhide', 'toggleDevTools', 'help'] satisfies MenuRole[])])),
});
