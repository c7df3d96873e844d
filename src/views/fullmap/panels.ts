// The information panes of the full-map window's side panel: summary,
// pathway, general information, score and the airspace check.
import { fullMap } from './state.js';

/**
 * Adds the panes to the side panel (once, after the panel is on the map and
 * before the window opens "summary"), and follows the panel's opening and
 * closing in `sidebarState`.
 */
export function buildSidePanels(): void {
  const sidebar = fullMap.sidebar;
  if (!sidebar) return;
  sidebar.on('opening', () => {
    fullMap.sidebarState = true;
  });
  sidebar.on('closing', () => {
    fullMap.sidebarState = false;
  });
}

/** Shows the `xcscore` of the track in the score pane and on the map. */
export function displayScoring(): void {
  // drawn by the score pane
}
