// The channels of the runtime's test pages.
import { answer, defineChannels, invoke, message, none, send, z } from '../../../src/runtime/common/contract.js';

export const TEST = defineChannels(
  {
    /** (a, b) → the sum, with a Date and -Infinity riding along */
    add: invoke(z.tuple([z.number(), z.number()]), answer<{ sum: number; when: Date; low: number }>()),
    /** the asking window and its parent */
    whoami: invoke(none(), answer<{ id: number; parent: number | null }>()),
    /** open a `child` window over the asker */
    open: send(z.tuple([z.object({ width: z.number().optional(), height: z.number().optional(), title: z.string().optional() })])),
    /** close the asking window */
    done: send(none()),
    /** drop the asker's connection and never answer */
    drop: invoke(none(), answer<never>()),
    /** window to window: a text and when it was sent */
    reply: message<[{ text: string; when: Date }]>(),
  },
  'test:',
);
