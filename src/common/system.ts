// Records and channel names of the main process's desktop services (boxes,
// downloads, track upload, log reading), shared by the main process and the
// pages (no Node import here).

export const SYSTEM_CHANNELS = {
  /** awaited: YesNoRequest → true for the first button */
  showYesNo: 'showYesNo',
  /** awaited: InfoRequest → true once closed */
  showYes: 'showYes',
  /** one-way: [title, message] */
  showErrorDialog: 'showErrorDialog',
  /** one-way: the address of a file; answered by the three messages below */
  downloadWithProgress: 'downloadWithProgress',
  /** main → page: DownloadProgress */
  downloadProgress: 'downloadProgress',
  /** main → page: the saved file's whole path */
  downloadComplete: 'downloadComplete',
  /** main → page: DownloadFailure (nothing was saved; an older file of that name is kept) */
  downloadFailed: 'downloadFailed',
  /** one-way: the whole path of a file this run downloaded; the program then quits */
  revealInstallerAndQuit: 'revealInstallerAndQuit',
  /** synchronous: the IGC text → the server's reply text, or a text beginning with "Error" */
  uploadTrackToViewer: 'uploadTrackToViewer',
  /** one-way: a LogKind; answered by a `logLines` message */
  readLogFile: 'readLogFile',
  /** main → page: (LogLine[], LogKind), newest line first */
  logLines: 'logLines',
  /** awaited: a LogKind → true once the file is empty, or a text beginning with "Error" */
  clearLogFile: 'clearLogFile',
  /** awaited, no argument: the address of the maker's web server, without a trailing "/" */
  makerServer: 'makerServer',
} as const;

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
