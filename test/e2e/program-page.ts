// The built program started headless for one test file, with a script that
// speaks to it as the page of its main window.
import { afterAll, beforeAll } from 'vitest';
import { connectAsPage, type PageClient } from '../helpers/page-client.js';
import { startArdelo, type Ardelo } from './harness.js';

export interface ProgramPage {
  app: Ardelo;
  page: PageClient;
}

/** Start the program before the file's tests and stop it after them. */
export function useProgramPage(): ProgramPage {
  const run = {} as ProgramPage;
  beforeAll(async () => {
    run.app = await startArdelo();
    run.page = await connectAsPage({ port: run.app.port, cookie: run.app.cookie, win: 1 });
  });
  afterAll(async () => {
    await run.page?.close();
    await run.app?.stop();
  });
  return run;
}
