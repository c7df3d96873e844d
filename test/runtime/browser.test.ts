// Opening the main window: when it can be opened, and how each way of
// failing is told.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noDisplay, noWindowNotice, openAppWindow, watchAppBrowser, watchOpener, type ProcessEvents, type WindowWatch } from '../../src/runtime/main/browser.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

useTempHome();

/** A watch that records what it was told; `shown` says whether the page has connected. */
function recorder(shown = false) {
  const told: string[] = [];
  let resolveTold!: () => void;
  // Resolves at the first thing told and ignores later ones, so a test with a real process can
  // wait for it. The executor runs at once, which is why resolveTold is set before anyone can call
  // it.
  const toldOnce = new Promise<void>((r) => (resolveTold = r));
  const watch: WindowWatch = {
    // A function and not a value, so whoever holds the watch learns the state at the moment it
    // asks.
    shown: () => shown,
    closed: () => {
      told.push('closed');
      resolveTold();
    },
    failed: (reason) => {
      told.push(`failed: ${reason}`);
      resolveTold();
    },
  };
  return { watch, told, toldOnce, show: () => (shown = true) };
}

/**
 * The watchers need just the 'error' and 'exit' events, so a bare emitter lets a test send them in
 * any order without starting a process.
 */
const fakeChild = () => new EventEmitter() as EventEmitter & ProcessEvents;

describe('a display', () => {
  // One of the two variables is enough. macOS and Windows need neither, while freebsd is judged
  // like linux, so the rule is not tied to linux alone.
  it.each([
    [{}, 'linux', 'there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)'],
    [{ DISPLAY: ':0' }, 'linux', null],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', null],
    [{}, 'freebsd', 'there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)'],
    [{}, 'darwin', null],
    [{}, 'win32', null],
  ] as const)('%j on %s: %s', (env, platform, reason) => {
    expect(noDisplay(env, platform)).toBe(reason);
  });
});

describe('the notice', () => {
  it('says that no window could be opened, why, and the address to open', () => {
    const url = 'http://127.0.0.1:4567/?token=abc';
    // The reason is passed without a full stop and the notice adds it. The address appears whole,
    // with its query, since the user has to open exactly that one.
    expect(noWindowNotice(url, 'there is no display')).toBe(
      'Ardelo could not open its window: there is no display.\n' +
        `Open this address in a browser: ${url}\n` +
        'Ardelo keeps running until that page is closed or you stop it (Ctrl+C).\n',
    );
  });
});

describe('the browser in app mode', () => {
  // Node gives null for whichever of exit code and signal does not apply. Once the window has
  // shown, any end counts as closed; before that, code 0 is closed and any other code or a signal
  // is a failure.
  it.each([
    ['ends with an error before its window shows', false, 1, null, 'failed: the browser chromium ended before its window showed (exit code 1)'],
    ['is killed before its window shows', false, null, 'SIGSEGV', 'failed: the browser chromium ended before its window showed (signal SIGSEGV)'],
    ['ends at once without error (it handed the address on)', false, 0, null, 'closed'],
    ['ends after its window showed, even with an error', true, 1, null, 'closed'],
    ['ends after its window showed', true, 0, null, 'closed'],
  ] as const)('that %s', (_name, shown, code, signal, told) => {
    const r = recorder(shown);
    const child = fakeChild();
    const spawnError = vi.fn();
    watchAppBrowser(child, 'chromium', r.watch, spawnError);
    // An emitter calls its listeners before emit returns, so the record can be read on the next
    // line without waiting.
    child.emit('exit', code, signal);
    expect(r.told).toEqual([told]);
    expect(spawnError).not.toHaveBeenCalled();
  });

  it('that cannot be started hands over to the spawn error, and its end then tells nothing', () => {
    const r = recorder();
    const child = fakeChild();
    const spawnError = vi.fn();
    watchAppBrowser(child, 'chromium', r.watch, spawnError);
    const err = Object.assign(new Error('spawn chromium EACCES'), { code: 'EACCES' });
    child.emit('error', err);
    // An exit event may follow an error. With this code and no window shown it would count as a
    // failure, so the earlier error has to silence it; otherwise the same trouble would be told
    // twice.
    child.emit('exit', -13, null);
    expect(spawnError).toHaveBeenCalledWith(err);
    expect(r.told).toEqual([]);
  });
});

describe('the opener of the default browser', () => {
  // The opener ends as soon as it has passed the address on, while the browser lives on. Its exit
  // code 0 must therefore not be told as closed, unlike the end of a browser in app mode.
  it('ending without error tells nothing: the default browser shows the window', () => {
    const r = recorder();
    const child = fakeChild();
    watchOpener(child, 'xdg-open', r.watch);
    child.emit('exit', 0, null);
    expect(r.told).toEqual([]);
  });

  it('ending with an error tells that no window could be opened', () => {
    const r = recorder();
    const child = fakeChild();
    watchOpener(child, 'xdg-open', r.watch);
    child.emit('exit', 3, null);
    expect(r.told).toEqual(['failed: no Chromium, Chrome or Edge was found, and xdg-open could not open the default browser (exit code 3)']);
  });

  // The first event decides: the text carries the message of the error, and the exit that follows
  // adds nothing.
  it('that cannot be run tells it once', () => {
    const r = recorder();
    const child = fakeChild();
    watchOpener(child, 'xdg-open', r.watch);
    child.emit('error', new Error('spawn xdg-open ENOENT'));
    child.emit('exit', -2, null);
    expect(r.told).toEqual(['failed: no Chromium, Chrome or Edge was found, and xdg-open cannot be run (spawn xdg-open ENOENT)']);
  });
});

// The tests start shell scripts as if they were browsers, which Windows cannot run.
describe.skipIf(process.platform === 'win32')('openAppWindow', () => {
  const url = 'http://127.0.0.1:1/?token=t';
  // The platform is fixed to linux so that the display rule applies on whatever system runs the
  // tests. The profile folder is a path that does not exist yet, inside a new temporary folder.
  const launch = (browser: string | null, env: NodeJS.ProcessEnv) => ({ browser, env, platform: 'linux' as const, width: 800, height: 600, profileDir: path.join(makeTempDir('ardelo-profile-'), 'p') });
  const savedPath = process.env.PATH;
  // PATH belongs to the whole test process, so it is put back after each test here, whether it
  // passed or not.
  afterEach(() => {
    process.env.PATH = savedPath;
  });

  it('without a display starts nothing and tells why at once', () => {
    const r = recorder();
    openAppWindow(url, launch('/bin/true', {}), r.watch);
    // Read straight after the call, without waiting: the missing display is told before
    // openAppWindow returns.
    expect(r.told).toEqual(['failed: there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)']);
  });

  it('tells when the browser ends with an error before its window shows', async () => {
    const dir = makeTempDir('ardelo-browser-');
    const browser = path.join(dir, 'chromium');
    // The mode makes the script executable; without it the start itself would fail and the test
    // would see another reason.
    fs.writeFileSync(browser, '#!/bin/sh\nexit 1\n', { mode: 0o755 });
    const r = recorder();
    openAppWindow(url, launch(browser, { DISPLAY: ':99' }), r.watch);
    // A real process ends at some later moment, so the record is read after the first thing told.
    await r.toldOnce;
    expect(r.told).toEqual([`failed: the browser ${browser} ended before its window showed (exit code 1)`]);
  });

  it('starts the browser in app mode on the address, with its own profile', async () => {
    const dir = makeTempDir('ardelo-browser-');
    const browser = path.join(dir, 'chromium');
    const argsFile = path.join(dir, 'args');
    // The script writes one argument per line and ends with code 0. That end is told as closed
    // although no window showed, and it comes after the writing, so the file is complete when it
    // is read.
    fs.writeFileSync(browser, `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\n`, { mode: 0o755 });
    const r = recorder();
    const opts = launch(browser, { DISPLAY: ':99' });
    openAppWindow(url, opts, r.watch);
    await r.toldOnce;
    expect(r.told).toEqual(['closed']);
    const args = fs.readFileSync(argsFile, 'utf8').trim().split('\n');
    // Other switches may be present. The size is that of launch, 800 by 600, and the profile
    // folder must be the one passed in.
    expect(args).toEqual(expect.arrayContaining([`--app=${url}`, `--user-data-dir=${opts.profileDir}`, '--window-size=800,600']));
    // Nothing in the test made this folder, so its presence shows that it was created on the way
    // to starting the browser.
    expect(fs.statSync(opts.profileDir).isDirectory()).toBe(true);
  });

  it('without a browser, tells when the opener of the default one cannot be run', async () => {
    // nothing on the PATH: no xdg-open
    process.env.PATH = makeTempDir('ardelo-path-');
    const r = recorder();
    // With null for the browser the opener is tried, and the display is set so that the earlier
    // refusal does not come first.
    openAppWindow(url, launch(null, { DISPLAY: ':99' }), r.watch);
    await r.toldOnce;
    expect(r.told).toEqual([expect.stringMatching(/^failed: no Chromium, Chrome or Edge was found, and xdg-open cannot be run \(spawn xdg-open ENOENT\)$/)]);
  });
});
