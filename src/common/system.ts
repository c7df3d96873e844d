// Records and channels of the main process's desktop services (boxes,
// downloads, track upload, log reading), shared by the main process and the
// pages (no Node import here).
import { answer, defineChannels, invoke, list, message, none, send, sync, z } from '../runtime/common/contract.js';

export interface YesNoRequest {
  title: string;
  message: string;
  /** label of the first button */
  yes: string;
  /** label of the second button (also Escape and closing the box) */
  no: string;
}

export interface InfoRequest {
  message: string;
  /** passed by callers, not shown: the box has one default button */
  ok?: string;
}

export interface DownloadProgress {
  /** fraction done, 0 to 1 (0 while the size is unknown) */
  percent: number;
  transferredBytes: number;
  /** 0 when the server gave no size */
  totalBytes: number;
}

export interface DownloadFailure {
  url: string;
  /** why, in plain words */
  message: string;
}

export type LogKind = 'main' | 'renderer';

export interface LogLine {
  content: string;
  class?: 'info' | 'warning' | 'error';
}

/** True when a service's answer is a failure text. */
export function isErrorAnswer(answer: unknown): answer is string {
  return typeof answer === 'string' && answer.startsWith('Error');
}

/**
 * The stored file name of a successful track upload ("OK:" followed by a
 * plain file name), or null when the answer is anything else.
 */
export function uploadedTrackName(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  const m = /^OK:\s*([A-Za-z0-9_][A-Za-z0-9_.-]*)\s*$/.exec(answer);
  if (!m || m[1].includes('..')) return null;
  return m[1];
}

const box = z.tuple([z.object({ title: z.string(), message: z.string(), yes: z.string(), no: z.string(), ok: z.string() }).partial().optional()]);
const logKind = z.enum(['main', 'renderer']);

export const SYSTEM = defineChannels({
  /** YesNoRequest → true for the first button */
  showYesNo: invoke(box, answer<boolean>(() => false)),
  /** InfoRequest → true once closed */
  showYes: invoke(box, answer<boolean>(() => false)),
  /** one-way: [title, message] as one list, or the two texts */
  showErrorDialog: send(z.tuple([z.union([z.string(), list(z.string(), 2)]), z.string().optional()])),
  /** one-way: the address of a file; answered by the three messages below */
  downloadWithProgress: send(z.tuple([z.string().max(8192)])),
  /** main → page: DownloadProgress */
  downloadProgress: message<[DownloadProgress]>(),
  /** main → page: the saved file's whole path */
  downloadComplete: message<[string]>(),
  /** main → page: DownloadFailure (nothing was saved; an older file of that name is kept) */
  downloadFailed: message<[DownloadFailure]>(),
  /** one-way: the whole path of a file this run downloaded; the program then quits */
  revealInstallerAndQuit: send(z.tuple([z.string().max(4096)])),
  /** the IGC text → the server's reply text, or a text beginning with "Error" */
  uploadTrackToViewer: sync(z.tuple([z.string()]), answer<string>((why) => `Error : ${why}`)),
  /** one-way: a LogKind; answered by a `logLines` message */
  readLogFile: send(z.tuple([logKind])),
  /** main → page: (LogLine[], LogKind), newest line first */
  logLines: message<[LogLine[], LogKind]>(),
  /** a LogKind → true once the file is empty, or a text beginning with "Error" */
  clearLogFile: invoke(z.tuple([logKind]), answer<true | string>((why) => `Error : ${why}`)),
  /** the address of the maker's web server, without a trailing "/" */
  makerServer: invoke(none(), answer<string>()),
});
