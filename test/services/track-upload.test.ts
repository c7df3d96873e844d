/*
 * Checks the upload of a track from the main process to the viewer's web server, with a local
 * server in its place that records each request. The calls go through the rig's invoke, so the
 * handler, the temporary file and the HTTP request are all exercised. The rig and its server are
 * shared by the upload tests: each one that needs a reply sets the route anew, and requests are
 * counted from a number taken at the start of the test. Whatever a test changes in settings,
 * environment or time limit is put back in a finally block. The last group checks by itself how a
 * file name is taken from the server's answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths, resetPathsCache } from '../../src/runtime/main/paths.js';
import { settings } from '../../src/settings/store.js';
import { uploadOptions } from '../../src/process-main/system/track-upload.js';
import { isErrorAnswer, SYSTEM, uploadedTrackName } from '../../src/common/system.js';
import { startServiceRig, type ServiceRig } from './service-rig.js';
import type { StandIn } from './stand-in-server.js';

let rig: ServiceRig;
let server: StandIn;
/**
 * The accented letter and the CRLF line ends would show a change of encoding or of line ends on
 * the way.
 */
const igc = 'AXQV001\r\nHFDTE010624\r\nHFPLTPILOT:Émile\r\nB1000004552000N00612000EA0120001250\r\n';

beforeAll(async () => {
  rig = await startServiceRig({ standIn: true });
  server = rig.server;
});
afterAll(async () => {
  // If the start failed there is no rig, and the optional call keeps that first error from being
  // hidden by a second one.
  await rig?.close();
});

/** The file part of a multipart request body. */
async function filePart(req: StandIn['requests'][number]) {
  // Response does the multipart parsing; it needs the request's own content type, which carries
  // the boundary between the parts.
  const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData();
  const file = form.get('ardelo') as File;
  const names: string[] = [];
  // Collects every field name, so a test can tell that nothing besides the file was sent.
  form.forEach((_v, k) => names.push(k));
  return { names, file, text: file ? await file.text() : null };
}

describe('uploadTrackToViewer', () => {
  it('posts the IGC text as the file part "ardelo" named flyxc.igc and answers the reply', async () => {
    server.routes.set('/Visu/jsupload.php', (_req, res) => void res.writeHead(200).end('OK:20240601101500_123.igc'));
    // Earlier tests may have left requests in the shared list; this count is the index of the next
    // one.
    const count = server.requests.length;
    const answer = await rig.main.invoke(SYSTEM.uploadTrackToViewer, igc);
    expect(answer).toBe('OK:20240601101500_123.igc');
    expect(uploadedTrackName(answer)).toBe('20240601101500_123.igc');
    const req = server.requests[count];
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/Visu/jsupload.php');
    const part = await filePart(req);
    expect(part.names).toEqual(['ardelo']);
    expect(part.file.name).toBe('flyxc.igc');
    expect(part.text).toBe(igc);
    // the track went through the temporary file, which stays until the next upload
    expect(fs.readFileSync(path.join(paths().temp, 'flyxc.igc'), 'utf8')).toBe(igc);
  });

  it('an error page is answered as it is, and is no success', async () => {
    // The body of a 500 reply is handed on unchanged; it is the missing success word that makes it
    // a failure, not the status.
    server.routes.set('/Visu/jsupload.php', (_req, res) => void res.writeHead(500, { 'Content-Type': 'text/html' }).end('<h1>Upload refused: file too big</h1>'));
    const answer = await rig.main.invoke(SYSTEM.uploadTrackToViewer, igc);
    expect(answer).toBe('<h1>Upload refused: file too big</h1>');
    expect(uploadedTrackName(answer)).toBeNull();
  });

  // The replies have the success word but a path upwards, no name, markup or a blank inside the
  // name. None may pass as a file name.
  it.each([['OK:../../etc/passwd'], ['OK:'], ['OK:<script>x</script>.igc'], ['OK: a b.igc']])(
    'a success word without a plain file name (%j) answers an error',
    async (reply) => {
      server.routes.set('/Visu/jsupload.php', (_req, res) => void res.writeHead(200).end(reply));
      const answer = await rig.main.invoke(SYSTEM.uploadTrackToViewer, igc);
      expect(isErrorAnswer(answer)).toBe(true);
      // Without the word in the error text, a caller that looks for it cannot take the answer for
      // a success.
      expect(answer).not.toContain('OK');
    },
  );

  it('a server that does not answer in time answers an "Error : " text', async () => {
    // The handler returns without ending the response, so nothing but the client's time limit ends
    // the wait.
    server.routes.set('/Visu/jsupload.php', () => undefined);
    const saved = uploadOptions.timeoutMs;
    // The limit sits in an object shared with the upload code, so the change takes effect at once
    // and has to be undone for later tests.
    uploadOptions.timeoutMs = 300;
    try {
      const answer = await rig.main.invoke(SYSTEM.uploadTrackToViewer, igc);
      expect(answer).toMatch(/^Error : the server did not answer within/);
    } finally {
      uploadOptions.timeoutMs = saved;
    }
  });

  it('a server that cannot be reached answers a text beginning with "Error"', async () => {
    settings.set('urlserver', 'http://127.0.0.1:9');
    try {
      const answer = await rig.main.invoke(SYSTEM.uploadTrackToViewer, igc);
      expect(answer).toMatch(/^Error : fetch failed/);
    } finally {
      settings.set('urlserver', server.url);
    }
  });

  it('a temporary folder that cannot be written answers "Error = Temp file not found"', async () => {
    const blocker = path.join(rig.home, 'not-a-folder');
    // A plain file where a folder is needed makes creating the folder below it fail whatever the
    // user's rights are.
    fs.writeFileSync(blocker, '');
    const saved = process.env.TMPDIR;
    process.env.TMPDIR = path.join(blocker, 'tmp');
    // The paths are cached, so the new TMPDIR would go unnoticed without this.
    resetPathsCache();
    const count = server.requests.length;
    try {
      expect(await rig.main.invoke(SYSTEM.uploadTrackToViewer, igc)).toBe('Error = Temp file not found');
      expect(server.requests.length).toBe(count);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = saved;
      // Again after the variable is restored, or later tests would go on with the blocked folder.
      resetPathsCache();
    }
  });

  it.runIf(process.platform !== 'win32')('never writes through a link left at the temporary file\'s name', async () => {
    const victim = path.join(rig.home, 'victim.txt');
    fs.writeFileSync(victim, 'keep me');
    const temp = path.join(paths().temp, 'flyxc.igc');
    // An earlier upload may have left its file here, and a link cannot be made where a file
    // exists.
    fs.rmSync(temp, { force: true });
    // A plain write to the temporary name would follow this link and overwrite the other file.
    fs.symlinkSync(victim, temp);
    const count = server.requests.length;
    try {
      expect(await rig.main.invoke(SYSTEM.uploadTrackToViewer, igc)).toBe('Error = Temp file not found');
      expect(fs.readFileSync(victim, 'utf8')).toBe('keep me');
      expect(server.requests.length).toBe(count);
    } finally {
      fs.rmSync(temp, { force: true });
    }
  });
});

describe('uploadedTrackName', () => {
  // Blanks around the name are cut off, but the success word has to open the answer, and a name
  // with a slash gives null.
  it.each([
    ['OK:20240601101500.igc', '20240601101500.igc'],
    ['OK: 1717236900_abc.igc\n', '1717236900_abc.igc'],
    ['Error : fetch failed', null],
    ['<p>OK:123.igc</p>', null],
    ['NOT OK:123.igc', null],
    ['OK:../x.igc', null],
    ['OK:a/b.igc', null],
    [undefined, null],
  ])('%j → %j', (answer, name) => {
    expect(uploadedTrackName(answer)).toBe(name);
  });
});
