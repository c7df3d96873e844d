import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../../src/runtime/main/paths.js';
import { downloadFileName, downloadOptions, handOff, insideFolder, revealInstallerAndQuit } from '../../src/process-main/system/downloads.js';
import { SYSTEM } from '../../src/common/system.js';
import { WINDOWS } from '../../src/common/windows.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { messageOn, messagesOn, startServiceRig, type ServiceRig } from './service-rig.js';
import type { StandIn } from './stand-in-server.js';

let rig: ServiceRig;
let server: StandIn;
let downloads: string;
/**
 * 262144 bytes, which is 16 × 16384, so the sixteen slices of the route cover it exactly. Random
 * content makes a lost, repeated or swapped slice show in the byte comparison.
 */
const payload = crypto.randomBytes(256 * 1024);

/** Resolves once the main page has been told of `bytes` bytes of a download, by a progress message at or after `since`. */
async function reported(bytes: number, since: number): Promise<void> {
  // Each pass waits for one more progress message and then moves the start past it, or the same
  // message would be found again. Asked for 16384 bytes, a message reporting 10000 is passed over
  // and the wait goes on at the index after it.
  for (let at = since; ; ) {
    const m = await messageOn(rig.main, SYSTEM.downloadProgress, at);
    if (m.args[0].transferredBytes >= bytes) return;
    at = m.index + 1;
  }
}

/** Write a part of an answer; resolves once it has been handed to the socket. */
const sent = (res: import('node:http').ServerResponse, data: string | Buffer) => new Promise<void>((r) => res.write(data, () => r()));

beforeAll(async () => {
  rig = await startServiceRig({ standIn: true });
  server = rig.server;
  downloads = paths().downloads;
  // in sixteen parts, each sent once the page has been told of the one before
  server.routes.set('/files/sites.json', async (_req, res) => {
    // Taken before the head is written, so progress of an earlier download cannot release the next
    // part.
    const since = rig.main.messages.length;
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(payload.length) });
    for (let i = 0; i < 16; i++) {
      await sent(res, payload.subarray(i * 16384, (i + 1) * 16384));
      // For i = 0 this waits for 16384 bytes, for i = 14 for 245760. After the last part nothing
      // more has to be held back, so the answer ends without a wait.
      if (i < 15) await reported((i + 1) * 16384, since);
    }
    res.end();
  });
  // without a size, in two parts
  server.routes.set('/files/chunked.txt', async (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    await sent(res, 'first part, ');
    res.end('second part');
  });
  // broken once the download has begun: the page has had its first progress message
  server.routes.set('/files/broken.bin', async (_req, res) => {
    const since = rig.main.messages.length;
    // Promises 100000 bytes while 40000 are sent, so the cut leaves a body that is short by 60000
    // and cannot pass for a complete one.
    res.writeHead(200, { 'Content-Length': '100000' });
    await sent(res, Buffer.alloc(40000, 1));
    await messageOn(rig.main, 'downloadProgress', since);
    res.destroy();
  });
  // The key keeps the percent signs of the requested address. Decoding concerns the saved name
  // alone.
  server.routes.set('/files/Ardelo%20Setup%206.1.exe', (_req, res) => void res.writeHead(200).end('installer'));
});
afterAll(async () => {
  // If the start failed, rig is still undefined. The optional call keeps this hook from adding a
  // second error to the first.
  await rig?.close();
});
beforeEach(() => {
  // With force, a folder that does not exist is no error, as before the first download.
  fs.rmSync(downloads, { recursive: true, force: true });
});

function leftovers(): string[] {
  // A missing folder counts as no leftovers, since a download can fail before the folder has been
  // made.
  return fs.existsSync(downloads) ? fs.readdirSync(downloads).filter((n) => n.endsWith('.part')) : [];
}

describe('downloadWithProgress', () => {
  it('reports rising progress, then completion with the saved path', async () => {
    // a message for every part that arrives: the server sends the next part once told of the last
    const every = downloadOptions.progressEveryMs;
    downloadOptions.progressEveryMs = 0;
    const since = rig.main.messages.length;
    rig.main.send(SYSTEM.downloadWithProgress, `${server.url}/files/sites.json`);
    // The options object is shared with later downloads, so the old interval is put back in
    // finally, even when the wait rejects.
    const done = await messageOn(rig.main, SYSTEM.downloadComplete, since).finally(() => (downloadOptions.progressEveryMs = every));
    const target = path.join(downloads, 'sites.json');
    expect(done.args).toEqual([target]);
    expect(fs.readFileSync(target).equals(payload)).toBe(true);
    const progress = messagesOn(rig.main, SYSTEM.downloadProgress, since).map((m) => m.args[0]);
    expect(progress.length).toBeGreaterThan(2);
    const fractions = progress.map((p) => p.percent);
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    // Equal neighbours are allowed: 0.0625, 0.0625, 0.125 passes.
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
    expect(fractions.some((f) => f > 0 && f < 1)).toBe(true);
    expect(progress.at(-1)).toEqual({ percent: 1, transferredBytes: payload.length, totalBytes: payload.length });
    // every progress message came before the completion
    const lastProgress = rig.main.messages.map((m) => m.ch).lastIndexOf(SYSTEM.downloadProgress.name);
    // Both numbers are positions in the whole message list, not in the part after since, so they
    // can be compared.
    expect(lastProgress).toBeLessThan(done.index);
    expect(leftovers()).toEqual([]);
  });

  it('replaces a file of the same name, keeping the plain name', async () => {
    fs.mkdirSync(downloads, { recursive: true });
    fs.writeFileSync(path.join(downloads, 'chunked.txt'), 'an older download');
    const since = rig.main.messages.length;
    rig.main.send(SYSTEM.downloadWithProgress, `${server.url}/files/chunked.txt`);
    const done = await messageOn(rig.main, SYSTEM.downloadComplete, since);
    expect(done.args[0]).toBe(path.join(downloads, 'chunked.txt'));
    expect(fs.readFileSync(done.args[0], 'utf8')).toBe('first part, second part');
    // Exactly one entry: neither a numbered copy nor a part file may lie beside the new download.
    expect(fs.readdirSync(downloads)).toEqual(['chunked.txt']);
    // without a size, the fraction is known only at the end
    expect(messagesOn(rig.main, SYSTEM.downloadProgress, since).at(-1)!.args[0]).toEqual({ percent: 1, transferredBytes: 23, totalBytes: 23 });
  });

  it('decodes the file name of the address', async () => {
    const since = rig.main.messages.length;
    rig.main.send(SYSTEM.downloadWithProgress, `${server.url}/files/Ardelo%20Setup%206.1.exe`);
    const done = await messageOn(rig.main, SYSTEM.downloadComplete, since);
    expect(done.args[0]).toBe(path.join(downloads, 'Ardelo Setup 6.1.exe'));
  });

  it.each([
    ['fails midway', '/files/broken.bin', 'broken.bin', /terminated|ended after|other side closed|socket/i],
    ['is answered 404', '/files/gone.bin', 'gone.bin', /the server answered 404/],
  ])('a download that %s keeps the old file and tells the page', async (_label, urlPath, name, why) => {
    fs.mkdirSync(downloads, { recursive: true });
    const old = path.join(downloads, name);
    // The old file has the very name the download would take, so writing straight to the target
    // would damage it and show below.
    fs.writeFileSync(old, 'the user file');
    const since = rig.main.messages.length;
    rig.main.send(SYSTEM.downloadWithProgress, `${server.url}${urlPath}`);
    const failure = await messageOn(rig.main, SYSTEM.downloadFailed, since);
    expect(failure.args[0].url).toBe(`${server.url}${urlPath}`);
    expect(failure.args[0].message).toMatch(why);
    // a download asked after it completes: the failed one has nothing more to say by then
    rig.main.send(SYSTEM.downloadWithProgress, `${server.url}/files/chunked.txt`);
    const next = await messageOn(rig.main, SYSTEM.downloadComplete, failure.index + 1);
    // One completion in the whole span, that of the later download. A late one from the failed
    // download would make the list longer.
    expect(messagesOn(rig.main, SYSTEM.downloadComplete, since).map((m) => m.args)).toEqual([next.args]);
    expect(next.args).toEqual([path.join(downloads, 'chunked.txt')]);
    expect(fs.readFileSync(old, 'utf8')).toBe('the user file');
    expect(leftovers()).toEqual([]);
  });

  it('a server that cannot be reached tells the page', async () => {
    const since = rig.main.messages.length;
    rig.main.send(SYSTEM.downloadWithProgress, 'http://127.0.0.1:9/x.json');
    const failure = await messageOn(rig.main, SYSTEM.downloadFailed, since);
    expect(failure.args[0].message).toMatch(/fetch failed/);
  });

  it('the messages go to the window that had the focus when asked', async () => {
    // the site download window asks from above the main window
    const since = rig.main.messages.length;
    rig.main.send(WINDOWS.openSiteFormWindow, {});
    const overlay = await messageOn(rig.main, SHELL.overlayOpen, since);
    const win = overlay.args[0].win;
    const page = await rig.connect(win);
    page.send(SYSTEM.downloadWithProgress, `${server.url}/files/chunked.txt`);
    // This page was connected only for this test, so the wait needs no start index.
    const done = await messageOn(page, SYSTEM.downloadComplete);
    expect(done.args[0]).toBe(path.join(downloads, 'chunked.txt'));
    // Checked after the other page has its completion, when a message wrongly sent to the main
    // page would be expected too.
    expect(messagesOn(rig.main, SYSTEM.downloadComplete, since)).toEqual([]);
    // Later tests send from the main page and await their answers there, so this window must not
    // stay above it.
    page.send(WINDOWS.closeWindow);
  });

  it.each([
    ['an ftp address', 'ftp://example.org/file.txt', /only http and https/],
    ['a file address', 'file:///etc/passwd', /only http and https/],
    ['no address', '', /no address/],
    ['a text that is no address', 'sites.json', /not a web address/],
  ])('%s is refused before anything is fetched', async (_label, address, why) => {
    const since = rig.main.messages.length;
    const count = server.requests.length;
    rig.main.send(SYSTEM.downloadWithProgress, address);
    const failure = await messageOn(rig.main, SYSTEM.downloadFailed, since);
    expect(failure.args[0].message).toMatch(why);
    expect(server.requests.length).toBe(count);
  });
});

describe('the file name of a download', () => {
  // Query and fragment are no part of the name, and %C3%A9 is decoded as UTF-8 to é. Leading dots
  // are allowed as long as more than dots follows.
  it.each([
    ['http://h/a/b/sites.json', 'sites.json'],
    ['https://h/dl/Ardelo%20Setup.exe?x=1#y', 'Ardelo Setup.exe'],
    ['https://h/dl/%C3%A9t%C3%A9.json', 'été.json'],
    ['http://h/a/..hidden', '..hidden'],
  ])('%s → %s', (url, name) => {
    expect(downloadFileName(url)).toEqual({ name });
  });

  // The name is judged after decoding: '..%2F..%2Fetc' is one segment of the address but becomes
  // '../../etc'. Also refused are an empty last segment, a backslash, control characters and an
  // escape that is cut short, as in '%E0%A4%A'.
  it.each([
    ['http://h/dir/'],
    ['http://h/'],
    ['http://h/a/%2E'],
    ['http://h/a/%2E%2E'],
    ['http://h/a/..%2F..%2Fetc'],
    ['http://h/a/x%5Cy.json'],
    ['http://h/a/x%00.json'],
    ['http://h/a/x%0A.json'],
    ['http://h/a/x%7F.json'],
    ['http://h/a/%E0%A4%A'],
  ])('%s is refused', (url) => {
    expect(downloadFileName(url)).toHaveProperty('refused');
  });

  it('must lie in the downloads folder itself', () => {
    expect(insideFolder('/home/p/Downloads', 'a.json')).toBe(path.resolve('/home/p/Downloads/a.json'));
    expect(insideFolder('/home/p/Downloads', '../a.json')).toBeNull();
    // An absolute name would replace the folder when the two are resolved together, so it has to
    // give null like a climb with '..'.
    expect(insideFolder('/home/p/Downloads', '/etc/passwd')).toBeNull();
  });
});

describe('revealInstallerAndQuit', () => {
  it('shows a file downloaded in this session, then quits', async () => {
    // Both steps are stubbed on the handOff object, so the test run neither opens a file manager
    // nor ends.
    const reveal = vi.spyOn(handOff, 'reveal').mockImplementation(() => undefined);
    const quit = vi.spyOn(handOff, 'quit').mockImplementation(() => undefined);
    const since = rig.main.messages.length;
    rig.main.send(SYSTEM.downloadWithProgress, `${server.url}/files/Ardelo%20Setup%206.1.exe`);
    const done = await messageOn(rig.main, SYSTEM.downloadComplete, since);
    rig.main.send(SYSTEM.revealInstallerAndQuit, done.args[0]);
    // The message has no answer to await, so the test polls until the last step, the quit, has
    // been called.
    await vi.waitFor(() => expect(quit).toHaveBeenCalledOnce());
    expect(reveal).toHaveBeenCalledWith(done.args[0]);
    // invocationCallOrder counts across all mocks, which makes calls of two different spies
    // comparable.
    expect(reveal.mock.invocationCallOrder[0]).toBeLessThan(quit.mock.invocationCallOrder[0]);
    vi.restoreAllMocks();
  });

  it.each([['/bin/sh'], [''], [42]])('refuses any other path (%j) and the program goes on', (file) => {
    const reveal = vi.spyOn(handOff, 'reveal').mockImplementation(() => undefined);
    const quit = vi.spyOn(handOff, 'quit').mockImplementation(() => undefined);
    // Called directly rather than by message: the result is there at once, so the missing calls
    // can be checked without waiting. The 42 stands for a value that is no text at all.
    expect(revealInstallerAndQuit(file)).toBe(false);
    expect(reveal).not.toHaveBeenCalled();
    expect(quit).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
