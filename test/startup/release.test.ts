// The release information: the version rule, what the information screen
// shows of a record, the release request against a stand-in for the maker's
// server, the background check after a usable start, the information
// screen's re-check, and the choice of the installer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { isNewerVersion, RELEASE, releaseView, worthShowing, type ReleaseInfo } from '../../src/common/release.js';
import { SYSTEM } from '../../src/common/system.js';
import { checkAndStart, checkInfos, checkRequest, downloadInstaller, installerAddress, RELEASE_PATH, releaseInfo } from '../../src/startup/release.js';
import { WindowManager, type AppWindow } from '../../src/runtime/main/windows.js';
import { switchPage } from '../../src/startup/listeners.js';
import { useTempHome } from '../helpers/temp-home.js';
import { startStandIn, type StandIn } from '../services/stand-in-server.js';

let server: StandIn;
beforeAll(async () => {
  useTempHome();
  server = await startStandIn();
});
afterAll(() => server.close());
// Each test starts from version 6.0.9 and a server without routes, where the release path answers
// 404 until `answers` sets it. RECORD's 6.0.10 is therefore an update unless a test changes one of
// the two.
beforeEach(() => {
  settings.reset();
  settings.set('urlserver', server.url);
  settings.set('version', '6.0.9');
  server.routes.clear();
});

/** The maker's server answers `body` with `status` on the release path. */
function answers(body: string, status = 200): void {
  // Setting the route again replaces the earlier answer. The content type says JSON even for an
  // HTML body, so such a body has to be recognised by parsing it.
  server.routes.set(RELEASE_PATH, (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  });
}

/**
 * The version 6.0.10 is newer than 6.0.9 as numbers but sorts before it as text, so a text
 * comparison would miss this update.
 */
const RECORD = {
  version: '6.0.10',
  date: '2026-12-01',
  info: 'Faster maps',
  win: 'https://ardelo.example.org/download/Ardelo_Install.exe',
  linux: 'https://ardelo.example.org/download/ardelo6.deb',
  macapple: 'https://ardelo.example.org/download/Ardelo6-arm.dmg',
  macintel: 'https://ardelo.example.org/download/Ardelo6.dmg',
};

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const s = http.createServer();
  // Port 0 lets the system pick a free port. Once the server is closed again, a connection to that
  // port is refused at once, with no wait for a timeout.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('the version rule', () => {
  // Parts are compared as numbers from the left, so 6.1.0 beats 6.0.99. A suffix is ignored:
  // 6.0.10-beta.1 equals 6.0.10 and beats 6.0.9. A version without three parts, such as '6.0', is
  // not newer than anything, and an unknown program version gives false as well.
  it.each([
    ['6.0.10', '6.0.9', true],
    ['6.1.0', '6.0.99', true],
    ['7.0.0', '6.12.12', true],
    ['6.0.9', '6.0.9', false],
    ['6.0.9', '6.0.10', false],
    ['6.0.10-beta.1', '6.0.9', true],
    ['6.0.10-beta.1', '6.0.10', false],
    ['6.0', '5.9.9', false],
    ['latest', '6.0.9', false],
    [undefined, '6.0.9', false],
    ['6.0.10', '', false],
  ])('%j is newer than %j: %s', (version, program, newer) => {
    expect(isNewerVersion(version, program)).toBe(newer);
  });
});

describe('what the information screen shows', () => {
  // A line is a list of parts, each either a text to translate (`t`) or a plain one. The former
  // are put in angle brackets, so expectations show which words go through translation.
  const plain = (view: ReturnType<typeof releaseView>) =>
    view.first?.map((line) => line.map((p) => ('t' in p ? `<${p.t}>` : p.plain)).join(''));

  it('a newer version: its date, both versions, what it brings, and the download', () => {
    const view = releaseView(RECORD, '6.0.9');
    expect(view).toMatchObject({ heading: 'An update is available', second: ['Faster maps'], download: true });
    expect(plain(view)).toEqual(['2026-12-01', '6.0.9 ==> 6.0.10']);
  });

  it('the same version: both versions, no download; a message that came with it is shown', () => {
    const same = releaseView({ ...RECORD, version: '6.0.9' }, '6.0.9');
    // RECORD still holds 'Faster maps' here, but for the installed version that text is not shown;
    // `second` stays null until a message comes with the record.
    expect(same).toMatchObject({ heading: 'Your version is up to date', second: null, download: false });
    expect(plain(same)).toEqual(['<Installed> ==> 6.0.9', '<Available> ==> 6.0.9']);
    const withMessage = releaseView({ ...RECORD, version: '6.0.9', message: 'Server maintenance on Sunday' }, '6.0.9');
    expect(withMessage).toMatchObject({ heading: 'Your version is up to date', second: ['Server maintenance on Sunday'], download: false });
  });

  // A date alone gives nothing to show. The empty record is what a failed request leaves behind,
  // so it is shown as a server problem instead of a blank screen.
  it.each<[string, ReleaseInfo, Partial<ReturnType<typeof releaseView>>]>([
    ['only a message', { message: 'Read this' }, { heading: 'Important message', first: null, second: ['Read this'], download: false }],
    ['neither version nor message', { date: '2026-12-01' }, { heading: null, first: null, second: null, download: false }],
    ['the empty record', {}, { heading: 'Server or url problem', first: [[{ t: 'Please try again' }]], second: [], download: false }],
  ])('%s', (_name, record, view) => {
    expect(releaseView(record, '6.0.9')).toMatchObject(view);
  });
});

describe('the release request', () => {
  it('keeps the record of a 200 answer, text fields only', async () => {
    // `extra` is a number and `info` is replaced by an object, so both are dropped from the kept
    // record while the rest of it stays usable.
    answers(JSON.stringify({ ...RECORD, message: 'Hello', extra: 1, info: { html: '<b>x</b>' } }));
    await expect(checkInfos()).resolves.toBe(true);
    // The expected record is RECORD without `info`, since the object sent in its place is not
    // kept.
    const { info: _info, ...rest } = RECORD;
    expect(releaseInfo()).toEqual({ ...rest, message: 'Hello' });
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/download/ardelo6/release.php' });
  });

  // `undefined` as arrangement leaves the server without a route, which produces the 404. The last
  // body has over 1.1 million characters and goes beyond the accepted length although it is valid
  // JSON.
  it.each([
    ['a status other than 200', () => answers(JSON.stringify(RECORD), 500)],
    ['an unknown path (404)', () => undefined],
    ['a body that is no JSON', () => answers('<html>maintenance</html>')],
    ['JSON that is no record', () => answers('[1, 2]')],
    ['a body that is too long', () => answers(JSON.stringify({ info: 'x'.repeat(1_100_000) }))],
  ])('%s answers false and empties the record kept before', async (_name, arrange) => {
    // A good record is fetched first; otherwise the empty result at the end could simply be the
    // starting state.
    answers(JSON.stringify(RECORD));
    await checkInfos();
    expect(releaseInfo().version).toBe('6.0.10');
    server.routes.clear();
    arrange();
    await expect(checkInfos()).resolves.toBe(false);
    expect(releaseInfo()).toEqual({});
  });

  it('no server answers false', async () => {
    settings.set('urlserver', `http://127.0.0.1:${await closedPort()}`);
    await expect(checkInfos()).resolves.toBe(false);
    expect(releaseInfo()).toEqual({});
  });
});

describe('the background check after a usable start', () => {
  const run = (deps: Parameters<typeof checkAndStart>[1] = {}) => {
    const openPage = vi.fn();
    // The switch counter is held at 0, as if the user stayed on the screen. `deps` is spread last
    // so a test can override it; reachability is left to the default check against `urlserver`.
    return { openPage, done: checkAndStart(openPage, { switches: () => 0, ...deps }) };
  };

  it('a newer version switches the main window to the information screen', async () => {
    answers(JSON.stringify(RECORD));
    const { openPage, done } = run();
    await expect(done).resolves.toBe(true);
    // The page is requested by its name 'infos', which the page table turns into 'information'.
    expect(openPage.mock.calls).toEqual([['infos']]);
  });

  // A message is worth showing whatever the version, but one made of blanks counts as none. An
  // older version is treated like the same one.
  it.each([
    ['the same version without a message', { ...RECORD, version: '6.0.9' }, []],
    ['the same version with a message', { ...RECORD, version: '6.0.9', message: 'Read this' }, [['infos']]],
    ['an older version', { ...RECORD, version: '6.0.1' }, []],
    ['only a message', { message: 'Read this' }, [['infos']]],
    ['an empty message', { version: '6.0.9', message: '  ' }, []],
  ])('%s', async (_name, record, calls) => {
    answers(JSON.stringify(record));
    const { openPage, done } = run();
    await done;
    // the logbook screen that shows is not loaded again for nothing
    expect(openPage.mock.calls).toEqual(calls);
    // The rule is shared with `worthShowing`, so both have to agree on each row.
    expect(worthShowing(record, '6.0.9')).toBe(calls.length > 0);
  });

  it('no connection leaves the logbook screen, and asks no release', async () => {
    settings.set('urlserver', `http://127.0.0.1:${await closedPort()}`);
    const before = server.requests.length;
    const { openPage, done } = run();
    await expect(done).resolves.toBe(false);
    expect(openPage).not.toHaveBeenCalled();
    expect(server.requests.length).toBe(before);
  });

  it('a server that fails leaves the logbook screen', async () => {
    answers('oops', 503);
    const { openPage, done } = run();
    await expect(done).resolves.toBe(false);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('a page switch while the check runs keeps the screen the user moved to', async () => {
    answers(JSON.stringify(RECORD));
    // The value 3 shows that the number itself does not matter: the check compares the count at
    // its start with the count afterwards, here 3 and 4.
    let switches = 3;
    const openPage = vi.fn();
    const done = checkAndStart(openPage, {
      switches: () => switches,
      // The reachability step is used as the hook because it runs after the check has noted the
      // count and before it opens a page.
      reachable: async () => {
        // the user opens another screen meanwhile
        switches++;
        return true;
      },
    });
    // The result is false although a newer version was on offer, so it tells whether the page was
    // opened, not whether an update exists.
    await expect(done).resolves.toBe(false);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('counts the page switches of the main window itself', async () => {
    answers(JSON.stringify(RECORD));
    const win = new WindowManager().create({ page: 'logbook' });
    const openPage = vi.fn();
    // No `switches` is passed, so the built-in counter is used. It has to notice the `switchPage`
    // call below, the same function the openWindow channel relies on.
    const done = checkAndStart(openPage, {
      reachable: async () => {
        switchPage(win, 'sites');
        return true;
      },
    });
    await expect(done).resolves.toBe(false);
    expect(openPage).not.toHaveBeenCalled();
    expect(win.page).toBe('sites');
  });
});

describe("the information screen's re-check", () => {
  it('sends the record, or the empty record when the request fails, to the main window', async () => {
    answers(JSON.stringify(RECORD));
    const sent: unknown[][] = [];
    // The stub says the server is unreachable, yet the record must still be fetched and sent; a
    // version that stopped here would fail the expectation below.
    const reachable = vi.fn(async () => false);
    await checkRequest((ch, ...args) => sent.push([ch.name, ...args]), { reachable });
    answers('no json');
    // The failed second request must replace the first record, so the page receives {} and can
    // show the server problem instead of stale data.
    await checkRequest((ch, ...args) => sent.push([ch.name, ...args]), { reachable });
    // the reachability check is made, and its answer not used
    expect(reachable).toHaveBeenCalledTimes(2);
    expect(sent).toEqual([
      [RELEASE.releaseInfo.name, RECORD],
      [RELEASE.releaseInfo.name, {}],
    ]);
  });
});

describe('the installer of this computer', () => {
  beforeEach(() => settings.set('urlserver', 'https://ardelo.example.org'));

  // The processor matters on the Mac alone, where an Apple chip gets the `macapple` file and an
  // Intel one `macintel`.
  it.each([
    ['mac', 'Apple M2 Pro', RECORD.macapple],
    ['mac', 'Intel(R) Core(TM) i7-9750H CPU @ 2.60GHz', RECORD.macintel],
    ['win', 'Intel(R) Core(TM) i5', RECORD.win],
    ['linux', 'AMD Ryzen 7', RECORD.linux],
  ])('on %s with the processor %j: %s', (currOS, cpu, url) => {
    expect(installerAddress(RECORD, currOS, cpu)).toEqual({ url });
  });

  // The address must use https and match the configured server including its port, so port 8443 on
  // the same host is refused. A platform without a field in the record and an empty field give
  // different reasons.
  it.each<[string, ReleaseInfo, string, RegExp]>([
    ['another platform', RECORD, 'ns', /no installer for the platform ns/],
    ['no address for the platform', { ...RECORD, linux: '' }, 'linux', /names no installer for linux/],
    ['a plain http address', { ...RECORD, win: 'http://ardelo.example.org/download/Ardelo_Install.exe' }, 'win', /not an https address/],
    ['another host', { ...RECORD, win: 'https://downloads.example.com/Ardelo_Install.exe' }, 'win', /does not lie on the maker's server/],
    ['another port of the host', { ...RECORD, win: 'https://ardelo.example.org:8443/Ardelo_Install.exe' }, 'win', /does not lie on the maker's server/],
    ['no web address', { ...RECORD, win: 'file:///etc/passwd' }, 'win', /not an https address/],
  ])('%s is refused', (_name, record, currOS, why) => {
    const chosen = installerAddress(record, currOS, 'Apple M1');
    // If an address was chosen instead, the expression is false and `toMatch` fails on it, so an
    // accepted installer cannot pass unnoticed.
    expect('refused' in chosen && chosen.refused).toMatch(why);
  });

  it('a refused installer downloads nothing and tells the asking window why', async () => {
    answers(JSON.stringify({ ...RECORD, linux: `${server.url}/download/ardelo6.deb` }));
    settings.set('urlserver', server.url);
    await checkInfos();
    // `downloadInstaller` takes the platform from the settings and the record from the last
    // `checkInfos`, so both must be in place before the call.
    settings.set('currOS', 'linux');
    const send = vi.fn();
    const win = { isDestroyed: () => false, send } as unknown as AppWindow;
    await expect(downloadInstaller(win, 'AMD')).resolves.toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toBe(SYSTEM.downloadFailed);
    // The asking window gets the reason in the message, while the caller sees just null.
    expect(send.mock.calls[0][1].message).toMatch(/not an https address/);
    expect(server.requests.some((r) => r.path === '/download/ardelo6.deb')).toBe(false);
  });
});
