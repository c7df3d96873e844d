// The services' session (services-harness.ts) on the maps test page
// (dist-test/pages) and the program's own little-map window page
// (dist/pages), with the map tile route, every outside address pointed at a
// tile stand-in on 127.0.0.1.
import fs from 'node:fs';
import path from 'node:path';
import { mapServerOptions } from '../../src/process-main/maps/maps-service.js';
import { startTileStandIn, type TileStandIn } from '../helpers/tile-stand-in.js';
import { TEST_PAGES } from './runtime-harness.js';
import { startServicesSession, type ServicesSession } from './services-harness.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export interface MapsSession extends ServicesSession {
  stand: TileStandIn;
}

/** The test pages with the program's little-map window page beside them. */
function pagesRoot(home: string): string {
  const root = path.join(home, 'pages');
  fs.cpSync(TEST_PAGES, root, { recursive: true });
  if (!fs.existsSync(path.join(root, 'maps.html'))) throw new Error('maps.html is missing: build the test pages first');
  const built = path.join(repo, 'dist', 'pages');
  const page = path.join(built, 'secondary', 'littlemap.html');
  if (!fs.existsSync(page)) throw new Error(`${page} is missing: build the program first`);
  fs.cpSync(path.join(built, 'secondary'), path.join(root, 'secondary'), { recursive: true });
  fs.cpSync(path.join(built, 'assets'), path.join(root, 'assets'), { recursive: true });
  return root;
}

export async function startMapsSession(): Promise<MapsSession> {
  const stand = await startTileStandIn();
  process.env.ARDELO_STAND_IN = stand.url;
  const s = await startServicesSession({
    firstPage: 'maps',
    pagesRoot,
    runtime: { mounts: [{ prefix: '/lang/', dir: path.join(repo, 'src', 'lang') }], ...mapServerOptions },
  });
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
