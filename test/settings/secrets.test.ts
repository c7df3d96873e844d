/*
 * Runs the secret store and the settings built on it against real files, and checks what survives
 * when those files are damaged, lost or unreadable for a while. Most tests store a secret first,
 * then spoil a file or make its reads fail, then read again. They compare the value returned with
 * what is left behind: the names in the data folder, the log, the settings file and the changes
 * pushed to listeners. The order matters, since a damage needs files to act on, and a mocked read
 * has to be restored before a test reads the same file itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../../src/runtime/main/paths.js';
import { SECRET_KEYS, SECRET_SET } from '../../src/common/secret-keys.js';
import { secretFilePaths, secretStore } from '../../src/settings/secrets.js';
import { settings } from '../../src/settings/store.js';
import { freshHome, mainLog } from '../helpers/logbook.js';

const SECRET = 'hunter2-very-secret';

beforeEach(() => {
  freshHome();
});
afterEach(() => {
  // A failed assertion can leave the spy of failingReads in place, and with `times` at Infinity it
  // would go on failing reads in the next test.
  vi.restoreAllMocks();
});

/** Names in the data folder set aside as unreadable. */
const setAside = () => fs.readdirSync(paths().userData).filter((n) => n.includes('.unreadable-')).sort();

/**
 * Reads of `file` fail with the error `code` for the first `times` reads
 * (Infinity: until restored); other files read as usual.
 */
function failingReads(file: string, code: string, times = Infinity): { count: () => number } {
  // The real function is taken before the spy replaces it; calling fs.readFileSync inside the mock
  // would call the mock again without end.
  const read = fs.readFileSync;
  let n = 0;
  vi.spyOn(fs, 'readFileSync').mockImplementation(((f: fs.PathOrFileDescriptor, o?: unknown) => {
    // Only a read that names the file by this exact path fails. `n` counts failures, not reads, so
    // it stops at `times` and later reads go through.
    if (String(f) === file && n < times) {
      n++;
      // The code is set as a field, as Node does for system errors, and also opens the message,
      // which the tests match against.
      throw Object.assign(new Error(`${code}: the read failed, open '${file}'`), { code });
    }
    return read(f, o as BufferEncoding);
  }) as typeof fs.readFileSync);
  // A function rather than a number, so that the caller gets the count as it stands after the
  // reads.
  return { count: () => n };
}

function everyFileText(dir: string): string {
  let out = '';
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    const f = path.join(dir, d.name);
    // latin1 turns each byte into one character, so bytes that are not valid UTF-8 replace nothing
    // and an ASCII secret is found wherever it lies in a binary file.
    out += d.isDirectory() ? everyFileText(f) : fs.readFileSync(f).toString('latin1');
  }
  return out;
}

describe('secret store file', () => {
  it('keeps values encrypted, with a key file readable by the user alone', () => {
    secretStore.set('mailpass', SECRET);
    expect(secretStore.get('mailpass')).toBe(SECRET);
    const { file, keyFile } = secretFilePaths();
    // The mask drops the file type bits that stat puts in the mode: 0o100600 & 0o777 is 0o600.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // 32 bytes are the 256 bits that aes-256-gcm takes as its key.
    expect(fs.readFileSync(keyFile)).toHaveLength(32);
    const envelope = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(envelope).toMatchObject({ v: 1, alg: 'aes-256-gcm' });
    expect(everyFileText(paths().userData)).not.toContain(SECRET);
    // A value that was only encoded would pass the check for the clear text, so its base64 form is
    // looked for as well.
    expect(everyFileText(paths().userData)).not.toContain(Buffer.from(SECRET).toString('base64'));
  });

  it('narrows a key file that others may read', () => {
    secretStore.set('openaip', SECRET);
    const { keyFile } = secretFilePaths();
    fs.chmodSync(keyFile, 0o644);
    // The read itself must repair the mode; no write comes between the chmod and the check.
    expect(secretStore.get('openaip')).toBe(SECRET);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['an altered file', () => {
      const { file } = secretFilePaths();
      const env = JSON.parse(fs.readFileSync(file, 'utf8'));
      const data = Buffer.from(env.data, 'base64');
      // One flipped bit leaves valid JSON and valid base64, but the GCM tag no longer fits the
      // data, so decryption fails as a whole instead of giving a slightly different text.
      data[0] ^= 1;
      env.data = data.toString('base64');
      fs.writeFileSync(file, JSON.stringify(env));
    }],
    ['a lost key', () => fs.rmSync(secretFilePaths().keyFile)],
    ['a file that is no envelope', () => fs.writeFileSync(secretFilePaths().file, 'garbage')],
  ])('treats %s as empty, sets it aside and logs no value', (_label, damage) => {
    secretStore.set('mailpass', SECRET);
    // The table is built before beforeEach has run, so each damage is a function that looks up the
    // paths only when called here, after the set has made the files.
    damage();
    expect(secretStore.get('mailpass')).toBeUndefined();
    const aside = fs.readdirSync(paths().userData).filter((n) => n.startsWith('secrets.enc.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(mainLog()).toContain('[error] [secrets] the secret store cannot be read');
    expect(mainLog()).not.toContain(SECRET);
    // the store works again afterwards
    secretStore.set('mailpass', 'new');
    expect(secretStore.get('mailpass')).toBe('new');
  });
});

describe('secret store failures', () => {
  it.each([
    ['too many open files, once', 'EMFILE', 1],
    ['too many open files, three times', 'EMFILE', 3],
    ['the file busy, twice', 'EBUSY', 2],
  ])('%s: read again, nothing set aside', (_label, code, times) => {
    // Stored before the reads begin to fail: a write needs the store file too, and would use up
    // some of the counted failures.
    settings.set('mailpass', SECRET);
    const reads = failingReads(secretFilePaths().file, code, times);
    expect(settings.get('mailpass')).toBe(SECRET);
    // One get met every planned failure and still answered, so with three failures it read the
    // file at least four times.
    expect(reads.count()).toBe(times);
    expect(setAside()).toEqual([]);
  });

  it.each([
    ['too many open files, for good', 'EMFILE'],
    ['no permission', 'EACCES'],
    ['a disk error', 'EIO'],
  ])('%s: reported, the file left in place and the marker kept', (_label, code) => {
    settings.set('mailpass', SECRET);
    const { file } = secretFilePaths();
    // Kept as raw bytes, to show later that the failed get and the failed set did not rewrite the
    // file even with equal content.
    const stored = fs.readFileSync(file);
    const pushed: unknown[] = [];
    const off = settings.onChange((k, v) => pushed.push([k, v]));
    failingReads(file, code);
    // A failed read does not prove that the secret is lost, so get throws here, where a damaged
    // store gives undefined.
    expect(() => settings.get('mailpass')).toThrow(new RegExp(`^the secret store cannot be read now: ${code}`));
    // a write fails the same way and changes nothing
    expect(() => settings.set('openaip', SECRET)).toThrow(/^the secret store cannot be read now/);
    // The spy has to go first, because the check below reads the same path through
    // fs.readFileSync.
    vi.restoreAllMocks();
    off();
    expect(setAside()).toEqual([]);
    expect(fs.readFileSync(file).equals(stored)).toBe(true);
    expect(settings.all()).toMatchObject({ mailpass: SECRET_SET });
    // The refused write must not leave a marker for a secret that was never stored.
    expect(settings.has('openaip')).toBe(false);
    expect(pushed).toEqual([]);
    // once the failure has passed, the secret is there
    expect(settings.get('mailpass')).toBe(SECRET);
  });

  // Lengths of 0, 31 and 33 bytes: nothing at all, and one byte to either side of the 32 that a
  // key needs.
  it.each([
    ['an empty key file (a crash while it was made)', Buffer.alloc(0)],
    ['a key file of 31 bytes', Buffer.alloc(31, 7)],
    ['a key file of 33 bytes', Buffer.alloc(33, 7)],
  ])('%s is replaced together with the store it cannot open', (_label, key) => {
    settings.set('mailpass', SECRET);
    settings.set('openaip', 'another-secret-value');
    const { file, keyFile } = secretFilePaths();
    fs.writeFileSync(keyFile, key);
    const pushed: unknown[] = [];
    const off = settings.onChange((k, v) => pushed.push([k, v]));
    // A key of the wrong length will not open the store at a later try either, so this counts as
    // loss: undefined comes back and nothing is thrown.
    expect(settings.get('mailpass')).toBeUndefined();
    off();
    // setAside sorts its names, so the store comes before the key; the digits at the end differ
    // from run to run and are matched by pattern.
    expect(setAside()).toEqual([expect.stringMatching(/^secrets\.enc\.unreadable-\d+$/), expect.stringMatching(/^secrets\.key\.unreadable-\d+$/)]);
    // the screens show the lost secrets empty, in the file and in the pushed changes
    expect(settings.all()).toMatchObject({ mailpass: '', openaip: '' });
    // Only mailpass was read, yet openaip is pushed as well, since both were lost with the one
    // store. The order of the two changes is left open.
    expect(pushed).toEqual(expect.arrayContaining([['mailpass', ''], ['openaip', '']]));
    expect(mainLog()).toMatch(/\[error\] \[secrets\] the secret store cannot be read \(the key file holds \d+ bytes, not 32\); set aside as secrets\.enc\.unreadable-\d+ and secrets\.key\.unreadable-\d+/);
    // and the next write works with a new key
    settings.set('mailpass', 'new-mail-password');
    expect(fs.readFileSync(keyFile)).toHaveLength(32);
    expect(settings.get('mailpass')).toBe('new-mail-password');
    expect(fs.existsSync(file)).toBe(true);
  });

  it('an empty key file without a store no longer blocks the first secret write', () => {
    const { keyFile } = secretFilePaths();
    // The first write has not happened yet, so the folder may not exist; `recursive` also accepts
    // one that does.
    fs.mkdirSync(path.dirname(keyFile), { recursive: true });
    fs.writeFileSync(keyFile, '');
    settings.set('pilotpass', SECRET);
    expect(settings.get('pilotpass')).toBe(SECRET);
    expect(fs.readFileSync(keyFile)).toHaveLength(32);
    // No store had been written, so the key file is the only one to set aside.
    expect(setAside()).toEqual([expect.stringMatching(/^secrets\.key\.unreadable-\d+$/)]);
  });

  it.each([
    ['an altered file', () => {
      const { file } = secretFilePaths();
      const env = JSON.parse(fs.readFileSync(file, 'utf8'));
      // 16 bytes is the full length of a GCM tag, so the envelope keeps its form and fails only
      // when the tag is checked against the data.
      env.tag = Buffer.alloc(16).toString('base64');
      fs.writeFileSync(file, JSON.stringify(env));
    }],
    ['an empty store file', () => fs.writeFileSync(secretFilePaths().file, '')],
    ['a lost key', () => fs.rmSync(secretFilePaths().keyFile)],
  ])('secrets lost to %s: their markers are cleared, the others kept', (_label, damage) => {
    settings.set('mailpass', SECRET);
    // An empty secret has no marker to lose. It must stay as it is and must not appear among the
    // pushed changes.
    settings.set('outdoor', '');
    damage();
    const pushed: unknown[] = [];
    const off = settings.onChange((k, v) => pushed.push([k, v]));
    // Asking whether the secret is set is enough to discover the loss; the markers are cleared and
    // the change pushed within this call, before the listener is taken off.
    expect(settings.isSecretSet('mailpass')).toBe(false);
    off();
    expect(settings.all()).toMatchObject({ mailpass: '', outdoor: '' });
    // Read from disk, because all() alone could not show that the cleared marker was also written.
    expect(JSON.parse(fs.readFileSync(settings.path, 'utf8')).mailpass).toBe('');
    expect(pushed).toEqual([['mailpass', '']]);
    expect(mainLog()).toContain('[warn] [settings] the secret settings mailpass are lost: their markers are cleared');
    expect(mainLog()).not.toContain(SECRET);
  });

  it('a marker left by a store that is gone is cleared when the settings are opened', () => {
    settings.set('openaip', SECRET);
    fs.rmSync(secretFilePaths().file);
    // Without the reset the settings would already be open, and the check made at opening would
    // not run again.
    settings.reset();
    expect(settings.all().openaip).toBe('');
  });

  it('the key is put in place whole: no temporary file stays behind', () => {
    settings.set('srtmpass', SECRET);
    expect(fs.readdirSync(paths().userData).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect(fs.readFileSync(secretFilePaths().keyFile)).toHaveLength(32);
  });
});

describe('secret settings', () => {
  // The rows come from SECRET_KEYS itself, so a key added there goes through the same round trip
  // without a change here.
  it.each(SECRET_KEYS.map((k) => [k]))('%s: clear value to the program, marker in the settings file', (key) => {
    settings.set(key, SECRET);
    expect(settings.get(key)).toBe(SECRET);
    expect(settings.isSecretSet(key)).toBe(true);
    // all() gives the marker where get gives the clear value, so a caller that takes the whole set
    // does not receive the secrets.
    expect(settings.all()[key]).toBe(SECRET_SET);
    const text = fs.readFileSync(settings.path, 'utf8');
    expect(text).not.toContain(SECRET);
    expect(JSON.parse(text)[key]).toBe(SECRET_SET);
  });

  it('writing the marker keeps the secret; the empty text clears it; deleting removes both', () => {
    // Five writes follow but four entries are expected: writing the marker over a stored secret
    // changes nothing and is not pushed.
    const seen: unknown[] = [];
    const off = settings.onChange((k, v) => k === 'pilotpass' && seen.push(v));
    settings.set('pilotpass', SECRET);
    // Someone who writes back what all() gave sends the marker; stored as a value, it would
    // replace the real secret.
    settings.set('pilotpass', SECRET_SET);
    expect(settings.get('pilotpass')).toBe(SECRET);

    settings.set('pilotpass', '');
    // A cleared secret is still a setting with an empty text, while a deleted one is absent and
    // lets the fallback 'none' through.
    expect(settings.get('pilotpass')).toBe('');
    expect(settings.isSecretSet('pilotpass')).toBe(false);
    expect(secretStore.has('pilotpass')).toBe(false);

    settings.set('pilotpass', SECRET);
    settings.delete('pilotpass');
    expect(settings.has('pilotpass')).toBe(false);
    expect(settings.get('pilotpass', 'none')).toBe('none');
    expect(secretStore.has('pilotpass')).toBe(false);
    // listeners never see a clear value
    expect(seen).toEqual([SECRET_SET, '', SECRET_SET, undefined]);
    off();
  });

  it('moves a secret found in clear in the settings file into the secret store', () => {
    fs.mkdirSync(path.dirname(settings.path), { recursive: true });
    fs.writeFileSync(settings.path, JSON.stringify({ lang: 'fr', mailpass: SECRET, outdoor: '' }));
    // The file was written behind the back of the settings, so they are opened afresh; the move
    // out of clear text happens then.
    settings.reset();
    expect(settings.get('mailpass')).toBe(SECRET);
    expect(fs.readFileSync(settings.path, 'utf8')).not.toContain(SECRET);
    expect(settings.all()).toEqual({ lang: 'fr', mailpass: SECRET_SET, outdoor: '' });
    expect(mainLog()).toContain('the secret setting mailpass was in clear');
    expect(mainLog()).not.toContain(SECRET);
  });

  it('a marker whose secret is lost reads as absent', () => {
    settings.set('openaip', SECRET);
    fs.rmSync(secretFilePaths().file);
    // No reset here: the loss is noticed by a process that already has the settings open.
    expect(settings.get('openaip', 'fallback')).toBe('fallback');
    expect(settings.isSecretSet('openaip')).toBe(false);
  });

  it('other settings keep their form: texts, numbers and booleans as written', () => {
    // Turned into a number, '0123' would lose its leading zero.
    settings.set('finderlat', '0123');
    settings.set('screenWidth', 1280);
    settings.set('gpsnewflights', true);
    settings.reset();
    expect([settings.get('finderlat'), settings.get('screenWidth'), settings.get('gpsnewflights')]).toEqual(['0123', 1280, true]);
  });
});
