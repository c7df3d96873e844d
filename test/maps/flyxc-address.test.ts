// The viewer window's address and the frame policy it needs: the stored
// name only when it is a plain IGC file name, the address only when it is a
// web address, and the pages allowed to frame the viewer's origin alone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isPlainIgcName } from '../../src/common/fullmap.js';
import { viewerAddress, viewerFrameSources } from '../../src/process-main/maps/flyxc-window.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { startServer, type RunningServer } from '../../src/runtime/main/server.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { cookieOf } from '../helpers/page-client.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

let server: RunningServer;
let cookie: string;

beforeAll(async () => {
  useTempHome();
  settings.reset();
  const windows = new WindowManager();
  windows.create({ page: 'logbook' });
  // viewerFrameSources is handed over as a function, not as its result: the last test changes
  // urlvisu while this one server runs and expects the next answer to carry the new source.
  server = await startServer({ root: makeTempDir('ardelo-pages-'), ipc: new IpcMain(), windows, frameSources: viewerFrameSources });
  cookie = await cookieOf(server);
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  // Set again before each test, because the tests below overwrite urlvisu and igcVisu in the
  // shared store.
  settings.set('urlvisu', 'https://flyxc.app/?track=');
  settings.set('urlardeloigc', 'https://ardelo.example.org/Visu/');
  settings.set('igcVisu', '20220711135317_882.igc');
});

describe('stored track names', () => {
  it.each([['20220711135317_882.igc'], ['flyxc.IGC'], ['a-b_c.d.igc']])('takes %j', (name) => {
    expect(isPlainIgcName(name)).toBe(true);
  });
  // Values that are not strings must give false rather than throw. The long name is 252 letters
  // plus '.igc', 256 characters in all, and is already too long.
  it.each([[''], ['.igc'], ['..igc'], ['../x.igc'], ['a/b.igc'], ['a\\b.igc'], ['a b.igc'], ['x.igc?y'], ['x.igc#'], ['x.txt'], ['x..igc'], [`${'a'.repeat(252)}.igc`], [42], [null]])(
    'refuses %j',
    (name) => {
      expect(isPlainIgcName(name)).toBe(false);
    },
  );
});

describe('the viewer address', () => {
  it('joins urlvisu, urlardeloigc and igcVisu without separator', () => {
    expect(viewerAddress()).toBe('https://flyxc.app/?track=https://ardelo.example.org/Visu/20220711135317_882.igc');
  });

  // Each row spoils one setting and leaves the other two valid, so the null can only come from the
  // setting named in the row.
  it.each([
    ['urlvisu', 'javascript:alert(1)//'],
    ['urlvisu', 'file:///etc/?track='],
    ['urlvisu', ''],
    ['igcVisu', '../../x.igc'],
    ['igcVisu', ''],
  ])('is none when %s is %j', (key, value) => {
    settings.set(key, value);
    expect(viewerAddress()).toBeNull();
  });

  it('lets the pages frame the viewer’s origin only, and nothing while urlvisu is no web address', async () => {
    // Asks for a page that does not exist, since the policy header is sent with that answer too,
    // and picks out the frame-src directive.
    const policy = async () => {
      const res = await fetch(`${server.origin}/nothing-here`, { headers: { Cookie: cookie } });
      return (res.headers.get('content-security-policy') ?? '').split('; ').find((d) => d.startsWith('frame-src'));
    };
    expect(await policy()).toBe("frame-src 'self' https://flyxc.app");
    // The expected source keeps scheme, host and port, and drops the path and the query.
    settings.set('urlvisu', 'http://127.0.0.1:8123/viewer/?track=');
    expect(await policy()).toBe("frame-src 'self' http://127.0.0.1:8123");
    // A semicolon ends a directive in this header, so this value copied in as it stands would add
    // a script-src of its own. Having no web origin, it must add no source.
    settings.set('urlvisu', "javascript:x; script-src 'unsafe-inline'");
    expect(await policy()).toBe("frame-src 'self'");
    expect(viewerFrameSources()).toEqual([]);
  });
});
