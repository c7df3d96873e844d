// The airspace-check pane of the full-map window ("Checking"). Its buttons,
// report and downloads belong to the airspace check; until they are here the
// pane holds the row of panel buttons alone.
import { t } from '../shell/i18n.js';
import { buttonRow } from './pane-content.js';

/** The content of the pane `check`: the row of panel buttons, then the airspace check's own controls. */
export function fillSidebarChecking(): string {
  return buttonRow(t);
}
