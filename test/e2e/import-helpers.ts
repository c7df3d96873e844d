// The import and external track screens in Chromium: the program started on
// a temporary HOME with its drives and ports read from a file the test
// writes, its GpsDump runs on the stand-in, and the main window's own
// connection routed through the test, which records every request the
// screen sends (what the main side receives) and can put requests on it.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, WebSocketRoute } from 'playwright-core';
import { expect } from 'vitest';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { decodeFrame, encodeFrame } from '../../src/runtime/common/wire.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { admit, launchChromium } from './chromium.js';
import { startArdelo, type Ardelo } from './harness.js';
import { screenShown } from './startup-helpers.js';

const here = path.dirname(new URL(import.meta.url).pathname);

export interface SentRequest {
  ch: string;
  args: unknown[];
}

export interface ScreenSession {
  app: Ardelo;
  browser: Browser;
  page: Page;
  /** the drives and ports the program reads */
  instruments(list: { drives?: unknown[]; ports?: unknown[] }): void;
  /** the GpsDump stand-in's scenario */
  play(scenario: Record<string, unknown>): void;
  /** the GpsDump runs logged so far */
  runs(): Array<{ argv: string[] }>;
  /** what the main window's pages sent on `ch` so far */
  sent(ch: string): unknown[][];
  /** store a setting as a screen does */
  setSetting(key: string, value: unknown): void;
  /** put a one-way request on the main window's connection */
  sendAsPage(ch: string, ...args: unknown[]): void;
  close(): Promise<void>;
}

/**
 * One-way requests of the screens that the session checks but keeps from the
 * main process: the windows they ask for (each a modal over the screen) have
 * their own suites.
 */
const KEPT_FROM_MAIN = new Set(['openFullMap', 'openFlyxcWindow']);

export async function screenSession(home: string, env: Record<string, string> = {}): Promise<ScreenSession> {
  const dir = makeTempDir('ardelo-instruments-');
  const instrumentsFile = path.join(dir, 'instruments.json');
  const scenarioFile = path.join(dir, 'scenario.json');
  const runLog = path.join(dir, 'runs.jsonl');
  fs.writeFileSync(instrumentsFile, JSON.stringify({ drives: [], ports: [] }));
  fs.writeFileSync(scenarioFile, '{}');
  const app = await startArdelo({
    home,
    mainScript: path.join(here, 'instrument-entry.mjs'),
    env: { ARDELO_INSTRUMENTS: instrumentsFile, GPSDUMP_STAND_IN_SCENARIO: scenarioFile, GPSDUMP_STAND_IN_LOG: runLog, ...env },
  });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await admit(context, app.origin, app.cookie);
  const requests: SentRequest[] = [];
  let main: WebSocketRoute | null = null;
  await context.routeWebSocket(/\/ipc\?/, (ws) => {
    const server = ws.connectToServer();
    const isMain = new URL(ws.url()).searchParams.get('win') === '1';
    if (isMain) main = server;
    ws.onMessage((m) => {
      if (typeof m !== 'string') {
        const frame = decodeFrame(new Uint8Array(m));
        if (frame && (frame.t === 'send' || frame.t === 'invoke')) requests.push({ ch: frame.ch, args: frame.args });
        if (frame && frame.t === 'send' && KEPT_FROM_MAIN.has(frame.ch)) return;
      }
      server.send(m);
    });
    server.onMessage((m) => ws.send(m));
  });
  const page = await context.newPage();
  await page.goto(app.entry);
  let nextId = 1_000_000;
  return {
    app,
    browser,
    page,
    instruments: (list) => fs.writeFileSync(instrumentsFile, JSON.stringify({ drives: [], ports: [], ...list })),
    play: (scenario) => fs.writeFileSync(scenarioFile, JSON.stringify(scenario)),
    runs: () =>
      fs.existsSync(runLog)
        ? fs
            .readFileSync(runLog, 'utf8')
            .split('\n')
            .filter((l) => l !== '')
            .map((l) => JSON.parse(l) as { argv: string[] })
        : [],
    sent: (ch) => requests.filter((r) => r.ch === ch).map((r) => r.args),
    setSetting: (key, value) => {
      if (!main) throw new Error('the main window is not connected');
      main.send(Buffer.from(encodeFrame({ t: 'invoke', id: nextId++, ch: SHELL.settingsSet.name, args: [key, value] })));
    },
    sendAsPage: (ch, ...args) => {
      if (!main) throw new Error('the main window is not connected');
      main.send(Buffer.from(encodeFrame({ t: 'send', ch, args })));
    },
    async close() {
      await browser.close().catch(() => undefined);
      await app.stop();
    },
  };
}

/** Open a screen from the sidebar and wait until it is ready. */
export async function openScreen(page: Page, name: 'import' | 'external'): Promise<void> {
  await page.waitForSelector('body[data-shell="ready"]');
  await page.click('#toggleMenu');
  await page.click(`#sidebar a[data-page="${name}"]`);
  await screenShown(page, name);
  await page.waitForSelector(`body[data-${name}="ready"]`);
}

/** The status line's text (without its buttons), its non-breaking spaces as blanks. */
export async function statusText(page: Page): Promise<string> {
  const text = page.locator('#status .import-status-text');
  const shown = (await text.count()) > 0 ? await text.textContent() : await page.locator('#status').textContent();
  return (shown ?? '').replace(/\u00a0/g, ' ');
}

/** The message box's text once it shows; then closed. */
export async function alertText(page: Page): Promise<string> {
  await page.waitForSelector('#rt-msgbox');
  const text = (await page.locator('#rt-msgbox-message').textContent()) ?? '';
  await page.click('#rt-msgbox [data-rt-button="0"]');
  await page.waitForSelector('#rt-msgbox', { state: 'detached' });
  return text;
}

/** Wait until a request was sent `n` times on `ch`; answers the arguments of the last one. */
export async function sentOn(s: ScreenSession, ch: string, n = 1): Promise<unknown[]> {
  await expect.poll(() => s.sent(ch).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(n);
  return s.sent(ch)[n - 1];
}
