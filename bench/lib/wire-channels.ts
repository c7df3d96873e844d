// The channels of the wire benchmark.
import type { DecodedTrack } from '../../src/common/igc.js';
import { defineChannels, message, send, z } from '../../src/runtime/common/contract.js';

export const BENCH = defineChannels(
  {
    /** main → page: a decoded track */
    track: message<[DecodedTrack]>(),
    /** page → main: the track arrived, with its number of fixes */
    ack: send(z.tuple([z.number()])),
  },
  'bench:',
);
