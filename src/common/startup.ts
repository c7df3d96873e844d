// Channel names between the pages and the entry of the main process.

/** Page switch: one-way, with a page name. */
export const OPEN_WINDOW = 'openWindow';
/** The full-map window is closing: one-way, no data. */
export const END_MAIN_WINDOW_WAIT = 'endMainWindowWait';
/** The information screen asks for the release information again. */
export const CHECK_REQUEST = 'checkRequest';
/** A secondary form's answer, to pass on to the window that asked for it: (channel, answer). */
export const RELAY_FORM_RESULT = 'relayFormResult';
/** Main to the main window's screen: remove the waiting image. */
export const HIDE_WAIT = 'hideWait';
/** The page asks for the menu bar to draw (answers AppMenu[] or null). */
export const APP_MENU = 'appMenu';
/** The page reports a click on a drawn menu item (its role). */
export const APP_MENU_ACTION = 'appMenuAction';
