// Where the logbook's commands, photo and tags, and track preview plug into
// the flight table. Each is optional: the table works without it.
import type { RowComponent } from 'tabulator-tables';
import type { FlightRow } from '../../common/logbook-list.js';

/** An item of the right-click menu of a flight row, as the table library takes it. */
export interface RowMenuItem {
  label: string | HTMLElement;
  action?: (e: Event, row: RowComponent) => void;
  disabled?: boolean;
  separator?: boolean;
}

export interface LogbookHooks {
  /** comment display of the flight just selected (its comment is not empty) */
  showComment?(row: FlightRow, component: RowComponent): void;
  /** track preview of the flight just selected, with the glider of its row */
  previewFlight?(flightId: number, glider: string): void;
  /** photo viewer of a flight */
  openPhoto?(flightId: number): void;
  /** the items of the right-click menu of a row */
  rowMenu?(e: MouseEvent, row: RowComponent): RowMenuItem[];
  /** the message `showScoredTrack`: the answer of the contest scoring */
  showScoredTrack?(score: unknown): void;
  /** the message `applyFlightFormResult`: the flight form saved an edited flight */
  applyFlightFormResult?(record: unknown): void;
  /** the message `applyTagChoice`: the tag list window was closed with "Ok" */
  applyTagChoice?(record: unknown): void;
}

/** The hooks in force; the modules that provide them set them before the first table is built. */
export const hooks: LogbookHooks = {};
