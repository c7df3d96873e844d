// The logging facility: one file per process kind ("main.log" for the main
// process, "renderer.log" for the pages) in the per-user log folder, each line
// carrying a level marker "[info]", "[warn]" or "[error]".
import fs from 'node:fs';
import path from 'node:path';
import util from 'node:util';
import { paths } from './paths.js';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogKind = 'main' | 'renderer';

const LOG_FILES: Record<LogKind, string> = { main: 'main.log', renderer: 'renderer.log' };

export function logFilePath(kind: LogKind): string {
  return path.join(paths().logs, LOG_FILES[kind]);
}

function stamp(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function format(args: unknown[]): string {
  return args.map((a) => (typeof a === 'string' ? a : util.inspect(a, { depth: 4, breakLength: Infinity }))).join(' ');
}

/** Echo to the console as well (off in tests unless ARDELO_LOG_CONSOLE is set). */
const echo = process.env.ARDELO_LOG_CONSOLE === '1';
export function writeLog(kind: LogKind, level: LogLevel, ...args: unknown[]): void {
  const line = `[${stamp()}] [${level}] ${format(args).replace(/\r?\n/g, ' ')}\n`;
  try {
    const file = logFilePath(kind);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.appendFileSync(file, line);
  } catch {
    // a log that cannot be written must never break the caller
  }
  if (echo) process.stderr.write(`${kind === 'main' ? '' : '[page] '}${line}`);
}

export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

function makeLogger(kind: LogKind): Logger {
  return {
    info: (...a) => writeLog(kind, 'info', ...a),
    warn: (...a) => writeLog(kind, 'warn', ...a),
    error: (...a) => writeLog(kind, 'error', ...a),
  };
}

/** Logger of the main process. */
export const log: Logger = makeLogger('main');
/** Logger for lines sent by the pages. */
export const rendererLog: Logger = makeLogger('renderer');
