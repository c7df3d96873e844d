// Contest scoring of a flight (channel table SCORE):
//   scoreFlight (igcString, league)
//     One request of the asking page. Its one `flightScore` message, tied to
//     the request, carries the FlightScore or the empty record (no optimal
//     course, a league not in the solver's table, a failure); the request
//     answers how it ended. Requests of one window are answered in their
//     order. A request for another flight (another IGC text) cancels the
//     window's requests of the flight before; a window that goes cancels its
//     requests, and nothing is sent to it.
// The solver runs on a worker thread of each asking window (score-thread.ts),
// so that the main process answers every page meanwhile. A failure is
// written to the console output, not to the log file, and answers the empty
// record.
import { SCORE, isLeague, type FlightScore, type NoScore, type ScoreEnd } from '../../common/analysis.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcEvent, IpcMain } from '../../runtime/main/ipc-main.js';
import type { WindowManager } from '../../runtime/main/windows.js';
import { ScoreThread, type ScoreLimits } from './score-thread.js';

interface WindowScoring {
  thread: ScoreThread;
  /** the requests of a flight not answered yet, in order */
  open: Array<{ igcString: string; cancel: AbortController }>;
  /** settles once every request so far has been answered or cancelled */
  tail: Promise<void>;
}

export class FlightScoring {
  private readonly perWindow = new Map<number, WindowScoring>();

  constructor(private readonly limits?: ScoreLimits) {}

  private of(win: number): WindowScoring {
    let w = this.perWindow.get(win);
    if (!w) {
      w = { thread: new ScoreThread(this.limits), open: [], tail: Promise.resolve() };
      this.perWindow.set(win, w);
    }
    return w;
  }

  /** The window's scoring ends: its requests are cancelled and its worker goes. */
  async release(win: number): Promise<void> {
    const w = this.perWindow.get(win);
    if (!w) return;
    this.perWindow.delete(win);
    for (const r of w.open) r.cancel.abort(new Error('the window closed'));
    await w.thread.close();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.perWindow.keys()].map((win) => this.release(win)));
  }

  async answer(event: IpcEvent, igcString: unknown, league: unknown): Promise<ScoreEnd> {
    const w = this.of(event.senderId);
    const text = typeof igcString === 'string' ? igcString : null;
    if (text !== null) {
      for (const r of w.open) if (r.igcString !== text) r.cancel.abort(new Error('another flight was asked for'));
    }
    const own = { igcString: text ?? '', cancel: new AbortController() };
    // a request without a text scores no flight: no other flight cancels it
    if (text !== null) w.open.push(own);
    const signal = AbortSignal.any([event.signal, own.cancel.signal]);
    const before = w.tail;
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    // the next request waits for this one and for those before it
    w.tail = before.then(() => mine);
    try {
      let record: FlightScore | NoScore = {};
      let end: ScoreEnd = 'done';
      if (text === null) end = 'refused';
      else if (isLeague(league)) {
        try {
          record = await w.thread.run(text, league, signal);
        } catch (err) {
          if (!signal.aborted) console.error(`[scoreFlight] ${errText(err)}`);
        }
      }
      await before;
      if (signal.aborted) return 'cancelled';
      event.progress(SCORE.flightScore, record);
      return end;
    } finally {
      const at = w.open.indexOf(own);
      if (at >= 0) w.open.splice(at, 1);
      done();
    }
  }
}

export function register(ipc: IpcMain, ctx: { windows: WindowManager }, limits?: ScoreLimits): FlightScoring {
  const scoring = new FlightScoring(limits);
  ctx.windows.on('window-closed', (win: { id: number }) => void scoring.release(win.id));
  ipc.handle(SCORE.scoreFlight, (event, igcString, league) => scoring.answer(event, igcString, league));
  return scoring;
}
