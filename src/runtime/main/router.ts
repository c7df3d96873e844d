// The frame router: every frame a page sends goes through here, from bytes to
// the handler of its channel and back. It knows nothing of sockets: the
// server hands it a connection (something that can send bytes and close) and
// the bytes that arrive on it.
import { checkArgs } from '../common/contract.js';
import { errText } from '../common/errors.js';
import { SHELL, SHELL_PREFIX } from '../common/shell-channels.js';
import { encodeFrame, readFrame, screenFrame, type PageFrame } from '../common/wire.js';
import type { IpcMain } from './ipc-main.js';
import { log, rendererLog } from './log.js';
import type { AppWindow, Connection, WindowManager } from './windows.js';

export interface RoutedConnection {
  /** bytes of one frame from the page */
  receive(bytes: Uint8Array): void;
  /** the connection went: its running requests are aborted */
  closed(): void;
}

export class FrameRouter {
  constructor(
    private readonly ipc: IpcMain,
    private readonly windows: WindowManager,
  ) {}

  /** A page of `win` connected on `conn`. */
  open(win: AppWindow, conn: Connection): RoutedConnection {
    win.attach(conn);
    /** the awaited requests of this connection that run, by request id */
    const running = new Map<number, AbortController>();
    return {
      receive: (bytes) => {
        // nothing a page sends may throw past here: the bytes are screened and unpacked, and the
        // frame routed, with every failure logged and the frame dropped
        try {
          const { frame, refused } = readFrame(bytes);
          if (!frame || (frame.t !== 'send' && frame.t !== 'invoke' && frame.t !== 'sendTo' && frame.t !== 'cancel')) {
            log.warn(`[ipc] malformed frame from window ${win.id} dropped: ${refused ?? 'not a frame a page sends'}`);
            return;
          }
          if (win.isDestroyed()) return;
          this.route(frame, win, conn, running).catch((err) => this.failed(frame, win, err));
        } catch (err) {
          log.error(`[ipc] frame from window ${win.id} dropped: ${errText(err)}`);
        }
      },
      closed: () => {
        for (const c of running.values()) c.abort();
        running.clear();
        win.detach(conn);
      },
    };
  }

  private async route(frame: PageFrame, win: AppWindow, conn: Connection, running: Map<number, AbortController>): Promise<void> {
    switch (frame.t) {
      case 'send':
        if (frame.ch === SHELL.ready.name) {
          win.markReady(conn);
          return;
        }
        if (frame.ch === SHELL.log.name) {
          const checked = checkArgs(SHELL.log, frame.args);
          if (checked.ok) rendererLog[checked.args[0]](shortened(checked.args[1]));
          else log.warn(`[ipc] log line of window ${win.id} refused: ${checked.reason}`);
          return;
        }
        await this.ipc.dispatchSend(win, frame.ch, frame.args);
        return;
      case 'invoke': {
        if (running.has(frame.id)) {
          log.warn(`[ipc] request ${frame.id} of window ${win.id} is running already: the second one is dropped`);
          return;
        }
        const control = new AbortController();
        running.set(frame.id, control);
        let answer: Uint8Array;
        try {
          const value = await this.ipc.dispatchInvoke(win, frame.ch, frame.args, frame.id, control.signal);
          answer = this.answerFrame(frame.id, frame.ch, value, win);
        } catch (err) {
          answer = encodeFrame({ t: 'result', id: frame.id, error: errText(err) });
        } finally {
          running.delete(frame.id);
        }
        conn.send(answer);
        return;
      }
      case 'cancel':
        running.get(frame.id)?.abort();
        return;
      case 'sendTo': {
        const target = this.windows.get(frame.win);
        if (!target || target.isDestroyed()) {
          log.warn(`[ipc] message '${frame.ch}' from window ${win.id} to window ${frame.win}, which is not open, dropped`);
          return;
        }
        if (frame.ch.startsWith(SHELL_PREFIX)) {
          log.warn(`[ipc] message '${frame.ch}' from window ${win.id} to window ${frame.win} dropped: runtime channels are not relayed`);
          return;
        }
        // passed on as the page packed it: never unpacked, never packed again here
        target.relayFrom(win.id, frame.ch, frame.data);
        return;
      }
    }
  }

  /**
   * The frame of an answer. An answer that cannot be packed, or is beyond the
   * limits of a frame (its size, its lists), is replaced by the channel's failure form (or, for a channel
   * without one, by an error), so that the page is never left waiting.
   */
  private answerFrame(id: number, ch: string, value: unknown, win: AppWindow): Uint8Array {
    let why: string;
    try {
      const bytes = encodeFrame({ t: 'result', id, value });
      // the page reads frames within the same limits as the main side
      const beyond = screenFrame(bytes);
      if (!beyond) return bytes;
      why = `is too big to be sent: ${beyond}`;
    } catch (err) {
      why = `cannot be packed: ${errText(err)}`;
    }
    log.error(`[ipc] the answer to '${ch}' for window ${win.id} ${why}`);
    const failure = this.ipc.failureOf(ch, `The answer ${why}`);
    return encodeFrame(failure ? { t: 'result', id, value: failure.value } : { t: 'result', id, error: `The answer to '${ch}' ${why}` });
  }

  private failed(frame: PageFrame, win: AppWindow, err: unknown): void {
    log.error(`[ipc] ${frame.t} frame${'ch' in frame ? ` on '${frame.ch}'` : ''} from window ${win.id} failed: ${errText(err)}`);
  }
}

/** The longest log line a page may write; a longer one is cut there. */
export const MAX_PAGE_LOG_LINE = 10_000;

function shortened(line: string): string {
  return line.length > MAX_PAGE_LOG_LINE ? `${line.slice(0, MAX_PAGE_LOG_LINE)} … (cut: ${line.length} characters)` : line;
}
