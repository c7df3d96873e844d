// The tag of a flight, as the logbook screen sets and clears it, and the
// `currFlight` record that the tag list window is handed and answers.
import { answer, defineChannels, id, invoke, z } from '../runtime/common/contract.js';

/** What the tag list window answers: the record it was handed, `selTag` set to the chosen tag (0 for none). */
export const currFlightRecord = z.looseObject({
  flightId: id(),
  rowNumber: z.number().int().optional(),
  selTag: z.number().int().min(0).max(5),
});

export type CurrFlight = z.output<typeof currFlightRecord>;

export const LOGBOOK_TAGS = defineChannels({
  /** (flight id, tag 1 to 5 or null to untag) → null once stored, else the failure's text */
  setFlightTag: invoke(
    z.tuple([id(), z.number().int().min(1).max(5).nullable()]),
    answer<string | null>((why) => why),
  ),
});
