// The services' session (services-harness.ts) for the airspace windows: the
// test pages (dist-test/pages) with the program's airspace filter window and
// airspaces screen (dist/pages) beside them, and one stand-in on 127.0.0.1
// for every outside address (OpenAIP, the default OpenAir file).
import fs from 'node:fs';
import path from 'node:path';
import { startStandIn, type StandIn } from '../services/stand-in-server.js';
import { TEST_PAGES } from './runtime-harness.js';
import { startServicesSession, type ServicesSession } from './services-harness.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export interface AirspaceSession extends ServicesSession {
  stand: StandIn;
}

/** The route of the OpenAIP query at the stand-in. */
export const AIP_ROUTE = '/api.core.openaip.net/api/airspaces';

function pagesRoot(home: string): string {
  const root = path.join(home, 'pages');
  fs.cpSync(TEST_PAGES, root, { recursive: true });
  const built = path.join(repo, 'dist', 'pages');
  const filter = path.join(built, 'secondary', 'airmenu.html');
  if (!fs.existsSync(filter)) throw new Error(`${filter} is missing: build the program first`);
  for (const part of ['secondary', 'assets', 'airspaces.html']) fs.cpSync(path.join(built, part), path.join(root, part), { recursive: true });
  return root;
}

export async function startAirspaceSession(firstPage: string): Promise<AirspaceSession> {
  const stand = await startStandIn();
  process.env.ARDELO_STAND_IN = stand.url;
  const s = await startServicesSession({ firstPage, pagesRoot, runtime: { mounts: [{ prefix: '/lang/', dir: path.join(repo, 'src', 'lang') }] } });
  return {
    ...s,
    stand,
    async close() {
      await s.close();
      await stand.close();
      delete process.env.ARDELO_STAND_IN;
    },
  };
}
