// Reading and emptying the two log files for the log viewer. Pages name a
// log by its kind ("main" or "renderer"), never by a path.
import fs from 'node:fs/promises';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log, logFilePath } from '../../runtime/main/log.js';
import { SYSTEM, type LogKind, type LogLine } from '../../common/system.js';

export function isLogKind(kind: unknown): kind is LogKind {
  return kind === 'main' || kind === 'renderer';
}

/** One line of a log as the viewer shows it; the first marker found in this order decides. */
export function toLogLine(content: string): LogLine {
  if (content.includes('[info]')) return { content, class: 'info' };
  if (content.includes('[warn]')) return { content, class: 'warning' };
  if (content.includes('[error]')) return { content, class: 'error' };
  return { content };
}

/** The lines of a log, newest (last) first; an empty list when the file is missing. */
export async function readLogLines(kind: LogKind): Promise<LogLine[]> {
  let text: string;
  try {
    text = await fs.readFile(logFilePath(kind), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.warn(`[readLogFile] ${kind} log cannot be read: ${(err as Error).message}`);
    return [];
  }
  if (text === '') return [];
  const lines = text.split('\n');
  // the file's last line ends with a line end: nothing follows it
  if (lines[lines.length - 1] === '') lines.pop();
  const out: LogLine[] = [];
  for (let i = lines.length - 1; i >= 0; i--) out.push(toLogLine(lines[i].replace(/\r$/, '')));
  return out;
}

/** Empty a log file; true, or a text beginning with "Error". */
export async function clearLogFile(kind: unknown): Promise<true | string> {
  if (!isLogKind(kind)) return `Error : unknown log ${JSON.stringify(kind)}`;
  try {
    await fs.truncate(logFilePath(kind), 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
    return `Error : ${(err as Error).message}`;
  }
  return true;
}

export function register(ipc: IpcMain): void {
  ipc.on(SYSTEM.readLogFile, async (event, kind) => {
    const lines = await readLogLines(kind);
    if (!event.sender.isDestroyed()) event.sender.send(SYSTEM.logLines, lines, kind);
  });
  ipc.handle(SYSTEM.clearLogFile, (_e, kind) => clearLogFile(kind));
}
