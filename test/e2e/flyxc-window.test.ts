// The viewer window in Chromium, against stand-ins for the web track viewer
// and for the maker's server: the track uploaded as a screen uploads it, the
// stored name sent back, the window's frame at the exact address made of
// the settings, the viewer fetching the track from the maker's server, and
// the names and addresses that open no window.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { windows, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { viewerFrameSources } from '../../src/process-main/maps/flyxc-window.js';
import { startArdelo } from './harness.js';
import { TEST_PAGES } from './runtime-harness.js';
import { startServicesSession, type ServicesSession } from './services-harness.js';
import { usableHome } from './startup-helpers.js';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Begins with a digit, which uploadAndOpen relies on when it cuts the answer down to the name.
 */
const STORED = '20220711135317_882.igc';
/**
 * The line ends are CR LF because the viewer page splits on them to show the first line.
 */
const IGC_TEXT = 'AXXXflyxc test track\r\nHFDTE150724\r\n';

interface StandIn {
  url: string;
  /** method, path and query, and the Referer header, of every request */
  asked: Array<{ method: string; at: string; referer: string | undefined }>;
  close(): Promise<void>;
}

/**
 * Starts a server on the loopback address that reads each request to its end, records it, then
 * hands it to `handle`. As the record is made before the answer, whoever has the answer can
 * already find the request in `asked`.
 */
async function standIn(handle: (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void): Promise<StandIn> {
  const asked: StandIn['asked'] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      asked.push({ method: req.method ?? '', at: req.url ?? '', referer: req.headers.referer });
      handle(req, res, Buffer.concat(chunks).toString('utf8'));
    });
  });
  // Port 0 lets the system pick a free port; the url is built only after listening has begun, when
  // the port is known.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The viewer: a page that fetches the track its query names and shows its first line. */
const VIEWER_PAGE = `<!doctype html><html><body><p id="state">loading</p><script>
const track = new URLSearchParams(location.search).get('track');
fetch(track).then((r) => r.text()).then((t) => { document.getElementById('state').textContent = 'shown: ' + t.split('\\r\\n')[0]; },
  (e) => { document.getElementById('state').textContent = 'failed: ' + e; });
</script></body></html>`;

let viewer: StandIn;
let maker: StandIn;
let s: ServicesSession;
/** what the browser refused under the page policy, in any window */
const refused: string[] = [];

/** The test pages with the program's secondary pages beside them. */
function pagesRoot(home: string): string {
  // Works on a copy under the session's home, so the built pages are merged in without touching
  // the source folder of the test pages.
  const root = path.join(home, 'pages');
  fs.cpSync(TEST_PAGES, root, { recursive: true });
  const built = path.join(repo, 'dist', 'pages');
  // Stops at once with the cause when the program has not been built, instead of leaving the tests
  // to wait for a window page that cannot load.
  if (!fs.existsSync(path.join(built, 'secondary', 'flyxc.html'))) throw new Error('the viewer window page is missing: build the program first');
  fs.cpSync(path.join(built, 'secondary'), path.join(root, 'secondary'), { recursive: true });
  fs.cpSync(path.join(built, 'assets'), path.join(root, 'assets'), { recursive: true });
  return root;
}

beforeAll(async () => {
  // Answers every path alike, so a wrong address would still load; the tests therefore compare
  // `viewer.asked` as well.
  viewer = await standIn((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(VIEWER_PAGE);
  });
  // Plays both roles of the maker's server: it takes the upload, answering OK only if the track
  // text arrived in the body, and serves the stored track under the name it gave. Anything else
  // gets a 404.
  maker = await standIn((req, res, body) => {
    if (req.method === 'POST' && req.url === '/Visu/jsupload.php') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(body.includes(IGC_TEXT) ? `OK:${STORED}` : 'Error: no track');
    } else if (req.method === 'GET' && req.url === `/Visu/${STORED}`) {
      // The viewer page comes from another port and so from another origin; without this header
      // the browser would keep the track from its fetch.
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' }).end(IGC_TEXT);
    } else {
      res.writeHead(404).end();
    }
  });
  s = await startServicesSession({ pagesRoot, runtime: { frameSources: viewerFrameSources } });
  // A blocked frame raises no error in the test itself; the browser only writes it to the console,
  // so the messages are collected here.
  s.page.on('console', (m) => {
    if (/Content Security Policy|Refused to frame/i.test(m.text())) refused.push(m.text());
  });
});
afterAll(async () => {
  // The session ends before the servers it talks to, since a server's close calls back only once
  // its open connections have ended.
  await s?.close();
  await viewer?.close();
  await maker?.close();
});
beforeEach(() => {
  // The viewer's address is these two settings and the stored name joined end to end, hence the
  // trailing `?track=` and the trailing slash.
  settings.set('urlvisu', `${viewer.url}/?track=`);
  settings.set('urlardeloigc', `${maker.url}/Visu/`);
  settings.set('urlserver', maker.url);
  // Cleared so that the stored name found there later can only come from the test's own upload.
  settings.delete('igcVisu');
  // Emptied in place: the server's handler keeps pushing to this same array, and a new one would
  // never fill.
  viewer.asked.length = 0;
  maker.asked.length = 0;
  refused.length = 0;
});
afterEach(() => {
  // Only the main window has no parent, so it stays open, and the next test counts its windows
  // from the same start.
  for (const w of windows.all()) if (w.parent) w.close();
});

/**
 * Calls one of the page's ipc functions by name, as the screens do. Arguments and answer cross
 * into the browser and back, so they must be serializable.
 */
const svc = <T>(fn: string, ...args: unknown[]) =>
  s.page.evaluate(([f, a]) => (globalThis as any).svc.ipc[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

/** Upload the track and ask for the viewer window as the asking screens do; answers the window and its frame. */
async function uploadAndOpen(): Promise<{ win: AppWindow; frame: Frame; answer: string }> {
  // The answer is "OK:20220711135317_882.igc"; dropping everything before the first digit leaves
  // the bare file name for the opening request.
  const answer = await svc<string>('sendSync', 'uploadTrackToViewer', IGC_TEXT);
  // Asked for before the request is sent, so that a window opening quickly is not missed.
  const opened = s.nextWindow();
  // the screens keep the answer from its first digit on
  await svc('send', 'openFlyxcWindow', answer.replace(/^\D+/, ''));
  const win = await opened;
  const frame = await s.frameOf(win.id);
  await frame.waitForSelector('body[data-frame]', { state: 'attached' });
  return { win, frame, answer };
}

/** The viewer page inside the window's frame, once it has shown the track or failed. */
async function viewerState(frame: Frame): Promise<string> {
  const inner = await (await frame.waitForSelector('#webframe')).contentFrame();
  if (!inner) throw new Error('the viewer frame has no document');
  // Ends on a failed fetch too, so the assertion shows "failed: ..." with its reason instead of a
  // timeout.
  await inner.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading');
  return (await inner.textContent('#state')) ?? '';
}

describe('the viewer window', () => {
  it('frames the viewer at the address made of urlvisu, urlardeloigc and the stored name', async () => {
    const { win, frame, answer } = await uploadAndOpen();
    expect(answer).toBe(`OK:${STORED}`);
    expect(settings.get('igcVisu')).toBe(STORED);
    expect(win.page).toBe('secondary/flyxc');
    expect([win.width, win.height, win.frameless, win.maximized]).toEqual([1024, 620, false, true]);
    expect(win.parent).toBe(s.runtime.mainWindow);
    // The track's address stands in the query as it is, without percent-encoding.
    const address = `${viewer.url}/?track=${maker.url}/Visu/${STORED}`;
    const attrs = await frame.locator('#webframe').evaluate((f: HTMLIFrameElement) => ({
      src: f.getAttribute('src'),
      sandbox: f.getAttribute('sandbox'),
      allow: f.getAttribute('allow'),
      referrerpolicy: f.getAttribute('referrerpolicy'),
    }));
    // The viewer needs allow-scripts to run at all, and allow-same-origin to keep its own origin
    // inside the sandbox. The no-referrer policy is what leaves `referer` undefined in the request
    // checked below.
    expect(attrs).toEqual({ src: address, sandbox: 'allow-scripts allow-same-origin allow-popups allow-forms', allow: 'clipboard-write; fullscreen', referrerpolicy: 'no-referrer' });
    // the viewer fetched the track from the maker's server, and was told nothing of the window
    expect(await viewerState(frame)).toBe('shown: AXXXflyxc test track');
    // Read after viewerState, when the page has surely been asked for; the whole list is compared,
    // so a second request would fail too.
    expect(viewer.asked).toEqual([{ method: 'GET', at: `/?track=${maker.url}/Visu/${STORED}`, referer: undefined }]);
    expect(maker.asked.map((a) => `${a.method} ${a.at}`)).toEqual(['POST /Visu/jsupload.php', `GET /Visu/${STORED}`]);
    expect(refused).toEqual([]);
  });

  it('lays the frame under the bar, as wide as the page and 47 % as high', async () => {
    const { frame } = await uploadAndOpen();
    const box = await frame.evaluate(() => {
      const f = document.getElementById('webframe')!.getBoundingClientRect();
      const bar = document.querySelector('.flyxc-bar')!.getBoundingClientRect();
      return { width: f.width, height: f.height, page: document.documentElement.clientWidth, top: f.top, barBottom: bar.bottom };
    });
    expect(box.width).toBe(box.page);
    // At a page width of 1024 the frame should be 481.28 px high; the margin of one pixel absorbs
    // rounding in the layout.
    expect(Math.abs(box.height - box.width * 0.47)).toBeLessThan(1);
    expect(box.top).toBeGreaterThanOrEqual(box.barBottom);
    expect(await frame.locator('#flyxc-credit').textContent()).toMatch(/FlyXC/);
  });

  it('takes changed settings at the next window, and closes by its button', async () => {
    const first = await uploadAndOpen();
    // Listens before the click, because the event could otherwise fire before anyone waits for it.
    const closed = new Promise<void>((resolve) => first.win.once('closed', () => resolve()));
    await first.frame.click('#bt-close');
    await closed;
    // Changed while the program runs; the second window must use it without a restart.
    settings.set('urlvisu', `${viewer.url}/other/?track=`);
    const { frame } = await uploadAndOpen();
    expect(await frame.locator('#webframe').getAttribute('src')).toBe(`${viewer.url}/other/?track=${maker.url}/Visu/${STORED}`);
  });

  // In turn: a way out of the folder, a wrong extension, a space, a query after the name, an
  // absolute path and an empty name.
  it.each([['../settings.igc'], ['track.txt'], ['a b.igc'], ['x.igc?y=1'], ['/tmp/x.igc'], ['']])('opens no window for the name %j', async (name) => {
    // A known value, to show that a refused name does not replace the last good one.
    settings.set('igcVisu', STORED);
    const before = windows.all().length;
    await svc('send', 'openFlyxcWindow', name);
    // `send` gives no answer to wait for. This round trip follows it, so the count below is not
    // read before the request has had its turn.
    await svc('invoke', 'test:barrier');
    expect(windows.all().length).toBe(before);
    expect(settings.get('igcVisu')).toBe(STORED);
  });

  it('opens no window when the settings make no web address, and says why', async () => {
    // The stored name is a good one this time, so the refusal can only come from the address the
    // settings make.
    settings.set('urlvisu', 'javascript:alert(1)//');
    const before = windows.all().length;
    await svc('send', 'openFlyxcWindow', STORED);
    await s.page.waitForSelector('#rt-msgbox');
    expect(await s.page.textContent('#rt-msgbox-message')).toContain('is not a web address');
    // Closes the message box, then the count confirms that no window came after it either.
    await s.page.click('#rt-msgbox [data-rt-button="0"]');
    expect(windows.all().length).toBe(before);
  });
});

describe('the built program', () => {
  it('lets its pages frame the origin of the viewer in the settings, and no other', async () => {
    // Nothing needs to listen on port 8123, as only the policy header of the entry page is read.
    const app = await startArdelo({ home: usableHome({ urlvisu: 'http://127.0.0.1:8123/viewer/?track=' }) });
    try {
      const res = await fetch(app.entry, { headers: { Cookie: app.cookie } });
      const policy = (res.headers.get('content-security-policy') ?? '').split('; ');
      // The path and query of the setting are dropped and only the origin stays. Comparing the
      // filtered list also rules out a second frame-src directive.
      expect(policy.filter((d) => d.startsWith('frame-src'))).toEqual(["frame-src 'self' http://127.0.0.1:8123"]);
    } finally {
      await app.stop();
    }
  });
});
