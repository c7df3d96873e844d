// One helper for every end-to-end suite: start Ardelo headless on a temporary
// HOME, then open its address in Chromium as the main window.
//
// The address the program prints carries a one-time code. The harness asks it
// at once, as a browser's first request does, and keeps the session cookie it
// answers: each browser context and page client of the test is given that
// cookie, and opens the program's main page (`entry`).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { exchangeCode } from '../helpers/page-client.js';
import { envForHome, makeTempDir } from '../helpers/temp-home.js';
import { openPage } from './chromium.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export interface Ardelo {
  /** the address of the `ardelo-url` line; its code has been spent by the harness */
  address: string;
  origin: string;
  port: number;
  /** the session cookie (`name=value`) that the address was exchanged for */
  cookie: string;
  /** the main page's address, for a browser or client that has the cookie */
  entry: string;
  home: string;
  proc: ChildProcess;
  /** standard output and error so far */
  output(): string;
  /** resolves with the first match of `pattern` in the output, once it is there */
  waitForOutput(pattern: RegExp): Promise<RegExpMatchArray>;
  /** resolves when the process has ended */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface StartOptions {
  home?: string;
  env?: Record<string, string>;
  args?: string[];
  /** the program to start (default dist/main.js) */
  mainScript?: string;
  /** with false, started without --headless: it tries to open its window (default true) */
  headless?: boolean;
  /** variables of this process's environment that the program does not get */
  unsetEnv?: string[];
}

export async function startArdelo(opts: StartOptions = {}): Promise<Ardelo> {
  const home = opts.home ?? makeTempDir('ardelo-e2e-');
  fs.mkdirSync(home, { recursive: true });
  const env = envForHome(home, opts.env);
  for (const name of opts.unsetEnv ?? []) delete env[name];
  const headless = opts.headless === false ? [] : ['--headless'];
  const proc = spawn(process.execPath, [opts.mainScript ?? path.join(repo, 'dist', 'main.js'), ...headless, ...(opts.args ?? [])], {
    cwd: repo,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  const waitForOutput = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = pattern.exec(out);
        if (!m) return;
        proc.stdout!.off('data', later);
        proc.stderr!.off('data', later);
        resolve(m);
      };
      // registered after the listeners above, so the new text is in `out`
      const later = () => check();
      proc.stdout!.on('data', later);
      proc.stderr!.on('data', later);
      void exited.then(() => setImmediate(() => reject(new Error(`Ardelo ended without printing ${pattern}:\n${out}`))));
      check();
    });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Ardelo printed no address:\n${out}`)), 30_000);
    const onData = () => {
      const m = /ardelo-url (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        proc.stdout!.off('data', onData);
        resolve(m[1]);
      }
    };
    proc.stdout!.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`Ardelo ended (${code}) before printing its address:\n${out}`));
    });
  });
  const u = new URL(url);
  const cookie = await exchangeCode(url).catch((err: Error) => {
    proc.kill('SIGKILL');
    throw err;
  });
  return {
    address: url,
    origin: u.origin,
    port: Number(u.port),
    cookie,
    entry: `${u.origin}/`,
    home,
    proc,
    output: () => out,
    waitForOutput,
    exited,
    async stop() {
      if (proc.exitCode === null && proc.signalCode === null) {
        proc.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
      }
    },
  };
}

export interface Session {
  app: Ardelo;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Start Ardelo and open its main window in a fresh context of this file's browser (1280 by 800 unless told). */
export async function openArdelo(opts: StartOptions = {}, viewport?: { width: number; height: number }): Promise<Session> {
  const app = await startArdelo(opts);
  const { browser, context, page } = await openPage(app.entry, viewport, app.cookie);
  return {
    app,
    browser,
    context,
    page,
    async close() {
      await context.close().catch(() => undefined);
      await app.stop();
    },
  };
}
