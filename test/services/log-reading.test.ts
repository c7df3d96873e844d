/*
 * Checks how the main and renderer logs are read, classed and emptied. A test writes the log file
 * it needs, asks for it from the page and compares what comes back. Reading is a message answered
 * by another message, so the helper waits for the first answer after its own send, while clearing
 * is a request with a direct answer. The files stay between tests, so a test puts its own content
 * in place first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM, type LogKind } from '../../src/common/system.js';
import { logFilePath } from '../../src/runtime/main/log.js';
import { clearLogFile, toLogLine } from '../../src/process-main/system/log-reading.js';
import { mainLog } from '../helpers/logbook.js';
import { messageOn, messagesOn, startServiceRig, type ServiceRig } from './service-rig.js';

let rig: ServiceRig;

beforeAll(async () => {
  rig = await startServiceRig();
});
afterAll(async () => {
  await rig?.close();
});

/**
 * Replaces the whole file, so lines written earlier do not show up in the next reading.
 */
function writeLog(kind: 'main' | 'renderer', text: string): void {
  fs.mkdirSync(path.dirname(logFilePath(kind)), { recursive: true });
  fs.writeFileSync(logFilePath(kind), text);
}

/**
 * Gives the arguments of the answer, the lines and then the kind. The answer is matched by
 * position alone, so one reading must be finished before the next is asked.
 */
async function read(kind: LogKind) {
  const since = rig.main.messages.length;
  rig.main.send(SYSTEM.readLogFile, kind);
  return (await messageOn(rig.main, SYSTEM.logLines, since)).args;
}

describe('readLogFile', () => {
  it('answers the lines of the renderer log newest first, classed by their marker', async () => {
    // The text ends in a newline, and the empty piece after it is not reported as a line. A line
    // without a marker stays in the list, just without a class.
    writeLog(
      'renderer',
      ['[2024-06-01 10:00:00.000] [info] [logbook] loaded', 'a line without marker', '[t] [warn] [sites] slow', '[t] [error] [db] locked', '[t] [warn] and [info] together', ''].join('\n'),
    );
    const [lines, kind] = await read('renderer');
    expect(kind).toBe('renderer');
    expect(lines).toEqual([
      { content: '[t] [warn] and [info] together', class: 'info' },
      { content: '[t] [error] [db] locked', class: 'error' },
      { content: '[t] [warn] [sites] slow', class: 'warning' },
      { content: 'a line without marker' },
      { content: '[2024-06-01 10:00:00.000] [info] [logbook] loaded', class: 'info' },
    ]);
  });

  it('reads the main log by its kind', async () => {
    // With CRLF endings the carriage return must not remain at the end of the content.
    writeLog('main', '[t] [info] one\r\n[t] [error] two\r\n');
    const [lines, kind] = await read('main');
    expect(kind).toBe('main');
    expect(lines).toEqual([
      { content: '[t] [error] two', class: 'error' },
      { content: '[t] [info] one', class: 'info' },
    ]);
  });

  it.each([
    ['an empty file', () => writeLog('renderer', '')],
    ['a missing file', () => fs.rmSync(logFilePath('renderer'), { force: true })],
  ])('%s answers an empty list', async (_label, prepare) => {
    prepare();
    expect(await read('renderer')).toEqual([[], 'renderer']);
  });

  it.each([[logFilePath('main')], ['/etc/passwd'], ['../main'], [undefined]])('a path or an unknown kind (%j) is refused: no answer, logged', async (kind) => {
    writeLog('main', '[t] [info] one\n');
    const since = rig.main.messages.length;
    rig.main.send(SYSTEM.readLogFile.name, kind);
    // a request sent after it is answered after it: the refused message has been handled by then
    expect(await rig.main.invoke(SYSTEM.makerServer)).toEqual(expect.any(String));
    expect(messagesOn(rig.main, SYSTEM.logLines, since)).toEqual([]);
    expect(mainLog()).toContain("[warn] [ipc] message on 'readLogFile' from window 1 refused: argument 0");
  });

  // The position of a marker does not matter: info wins over warn, and warn over error, so
  // '[error] [warn] [info]' is classed info. Brackets and small letters are required, as 'INFO x'
  // has no class.
  it.each([
    ['[info] x', 'info'],
    ['[warn] x', 'warning'],
    ['[error] x', 'error'],
    ['[error] then [warn]', 'warning'],
    ['[error] [warn] [info]', 'info'],
    ['INFO x', undefined],
  ])('%j is classed %s', (line, cls) => {
    expect(toLogLine(line).class).toBe(cls);
  });
});

describe('clearLogFile', () => {
  it('empties the log of the kind asked, and no other', async () => {
    writeLog('renderer', '[t] [info] keep me\n');
    writeLog('main', '[t] [info] old\n');
    expect(await rig.main.invoke(SYSTEM.clearLogFile, 'main')).toBe(true);
    // A size of 0 also shows that the file is still there, since statSync throws for a missing
    // one.
    expect(fs.statSync(logFilePath('main')).size).toBe(0);
    expect(fs.readFileSync(logFilePath('renderer'), 'utf8')).toBe('[t] [info] keep me\n');
  });

  it.each([[logFilePath('renderer')], ['all'], [null]])('refuses anything but a kind (%j)', async (kind) => {
    writeLog('renderer', 'x\n');
    expect(await rig.main.invoke(SYSTEM.clearLogFile.name, kind)).toMatch(/^Error : argument 0: /);
    // The channel checks its argument before the handler runs, so the function is also called
    // directly to show that it refuses the same values itself, with its own message.
    expect(await clearLogFile(kind)).toMatch(/^Error : unknown log/);
    expect(fs.readFileSync(logFilePath('renderer'), 'utf8')).toBe('x\n');
  });
});
