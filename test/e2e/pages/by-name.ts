// The page's messages by channel name, for the suites that drive a test page
// from outside (`page.evaluate`), where no declaration can be handed over.
import type { Channel, ChannelKind } from '../../../src/runtime/common/contract.js';
import type { PageIpc } from '../../../src/runtime/page/ipc.js';

const named = (name: string, kind: ChannelKind) => ({ name, kind, check: null }) as unknown as Channel<any, any[], any>;

export function byName(ipc: PageIpc) {
  return {
    send: (ch: string, ...args: unknown[]) => ipc.sendRaw(ch, args),
    invoke: (ch: string, ...args: unknown[]): Promise<unknown> => ipc.request(ch, args).done,
    sendSync: (ch: string, ...args: unknown[]): Promise<unknown> => ipc.sendSync(named(ch, 'sync'), ...args),
    sendTo: (win: number, ch: string, ...args: unknown[]) => ipc.sendTo(win, named(ch, 'message'), ...args),
    on: (ch: string, fn: (event: { senderId: number; request?: number }, ...args: any[]) => void) => ipc.on(named(ch, 'message'), fn),
  };
}
