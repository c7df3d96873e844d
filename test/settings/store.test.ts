// The settings store itself: the names and values it keeps, the values held
// in memory and read again when another process writes the file, and what
// it finds at its first use (temporary files of a write cut short).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../../src/runtime/main/paths.js';
import { RACY_MS, settings, TEMP_GRACE_MS } from '../../src/settings/store.js';
import { whyNotKept } from '../../src/settings/setting-values.js';
import { freshHome, mainLog } from '../helpers/logbook.js';

beforeEach(() => {
  freshHome();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const fileText = () => fs.readFileSync(settings.path, 'utf8');

/** Write the settings file as another process would, in place (same inode). */
function writeByHand(values: Record<string, unknown>): void {
  fs.mkdirSync(path.dirname(settings.path), { recursive: true });
  fs.writeFileSync(settings.path, JSON.stringify(values));
}

/** Make the file's modification time older than the window in which every read reads it again. */
function ageFile(): void {
  // Setting the time back by ten windows spares the test from waiting until the file has aged.
  const past = new Date(Date.now() - 10 * RACY_MS);
  fs.utimesSync(settings.path, past, past);
}

/** The number of times the settings file itself is read while `fn` runs. */
function readsOfFile(fn: () => void): number {
  // Held before the spy is set, so that the mock can pass reads on without calling itself.
  const read = fs.readFileSync;
  let n = 0;
  vi.spyOn(fs, 'readFileSync').mockImplementation(((f: fs.PathOrFileDescriptor, o?: unknown) => {
    // Only whole reads by this path count. Looking at the file's state with stat is not counted,
    // which is the difference the tests measure.
    if (String(f) === settings.path) n++;
    return read(f, o as BufferEncoding);
  }) as typeof fs.readFileSync);
  // `fn` holds assertions that may throw, and the spy must go even then. Restoring takes away all
  // mocks, so a caller cannot keep a spy of its own across this call.
  try {
    fn();
  } finally {
    vi.restoreAllMocks();
  }
  return n;
}

/**
 * An instance with plain fields only: JSON would write it as a simple record and lose the class,
 * and the refusal names it as 'a Wing'.
 */
class Wing {
  constructor(public name: string) {}
}
const cyclic: Record<string, unknown> = { a: 1 };
// The record is its own field, so a check that walked down without remembering where it had been
// would not end.
cyclic.self = cyclic;
const sparse: unknown[] = [1];
// Index 1 is never assigned, so the list has length 3 and a hole, which JSON would write as null.
sparse[2] = 3;
/**
 * Marked enumerable so that it shows up among the fields; JSON would store the result of the call,
 * not the getter.
 */
const withGetter = Object.defineProperty({}, 'x', { get: () => 1, enumerable: true });

describe('setting names', () => {
  it.each([['__proto__'], ['constructor'], ['prototype']])('%s is refused by set, setMany and delete, and nothing changes', (key) => {
    settings.set('lang', 'fr');
    const before = fileText();
    const seen: string[] = [];
    const off = settings.onChange((k) => seen.push(k));
    expect(() => settings.set(key, 'x')).toThrow(`'${key}' is no setting name`);
    // The computed key makes '__proto__' an own field of the object; written literally it would
    // set the prototype and never reach setMany. The valid 'lang' comes first in the batch and
    // must not be saved either.
    expect(() => settings.setMany({ lang: 'de', [key]: 'x' })).toThrow(`'${key}' is no setting name`);
    expect(() => settings.delete(key)).toThrow(`'${key}' is no setting name`);
    off();
    expect(fileText()).toBe(before);
    expect(seen).toEqual([]);
    expect(settings.get(key)).toBeUndefined();
    expect(settings.has(key)).toBe(false);
  });

  it('a settings file holding reserved names is read without them', () => {
    fs.mkdirSync(path.dirname(settings.path), { recursive: true });
    // Written as raw text because JSON.parse turns "__proto__" into an ordinary own key, the case
    // the reader has to sort out.
    fs.writeFileSync(settings.path, '{"__proto__": {"polluted": true}, "constructor": 1, "prototype": "x", "lang": "it"}');
    settings.reset();
    expect(settings.all()).toEqual({ lang: 'it' });
    expect(Object.getPrototypeOf(settings.all())).toBe(Object.prototype);
    // A fresh object would show the field if merging the file had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(settings.get('constructor')).toBeUndefined();
    expect(mainLog()).toContain("[warn] [settings] the settings file holds the reserved key '__proto__': left out");
    // the next write leaves them out of the file
    settings.set('map', 'osm');
    expect(JSON.parse(fileText())).toEqual({ lang: 'it', map: 'osm' });
  });
});

describe('values the file cannot keep as given', () => {
  // JSON would change most of these silently: a Map becomes {}, a Date a text, NaN and Infinity
  // null, -0 becomes 0. The third column is the end of the message, which names the inner field
  // where the fault is nested.
  it.each([
    ['a Map', new Map([['a', 1]]), 'a Map'],
    ['a Set', new Set([1]), 'a Set'],
    ['a Date', new Date(2024, 0, 1), 'a Date'],
    ['NaN', NaN, 'the number NaN'],
    ['Infinity', Infinity, 'the number Infinity'],
    ['-0', -0, 'the number -0'],
    ['undefined', undefined, 'undefined (delete the setting instead)'],
    ['a function', () => 1, 'a function'],
    ['a bigint', 10n, 'a bigint'],
    ['a symbol', Symbol('s'), 'a symbol'],
    ['an instance of a class', new Wing('Alpha'), 'a Wing'],
    ['a list with a hole', sparse, 'a list with holes or extra fields'],
    ['a list holding a Date', [1, new Date()], 'a list holding a Date'],
    ['a record holding NaN', { lat: NaN }, "a record whose field 'lat' is the number NaN"],
    ['a record that holds itself', cyclic, "a record whose field 'self' is a record that holds itself"],
    ['a record with a getter', withGetter, "a record whose field 'x' is not a plain value"],
    ['a record with a reserved name', JSON.parse('{"__proto__": 1}'), "a record with the key '__proto__'"],
  ])('%s is refused by set, nothing written and nothing pushed', (_label, value, why) => {
    settings.set('finderlat', '45.1');
    const before = fileText();
    const seen: unknown[] = [];
    const off = settings.onChange((k, v) => seen.push([k, v]));
    expect(() => settings.set('finderlat', value)).toThrow(`the setting 'finderlat' cannot keep ${why}`);
    // setMany has to refuse with the same words as set, so neither way in is laxer than the other.
    expect(() => settings.setMany({ finderlat: value as number })).toThrow(`the setting 'finderlat' cannot keep ${why}`);
    off();
    expect(fileText()).toBe(before);
    expect(seen).toEqual([]);
    expect(settings.get('finderlat')).toBe('45.1');
  });

  it('a secret that the file cannot keep is refused before it reaches the secret store', () => {
    expect(() => settings.set('mailpass', new Map())).toThrow("the setting 'mailpass' cannot keep a Map");
    expect(settings.has('mailpass')).toBe(false);
    // Each test starts in a fresh home, so the missing file shows that the store was never
    // written.
    expect(fs.existsSync(path.join(paths().userData, 'secrets.enc'))).toBe(false);
  });

  it.each([
    ['an empty text', ''],
    ['a text', 'C:\\Users\\Tom\\Ardelo'],
    ['a text of digits', '0123'],
    ['zero', 0],
    ['a negative decimal', -6.25],
    ['true', true],
    ['false', false],
    ['null', null],
    ['a list', [1, 'two', false, null]],
    ['a record of records', { a: { b: [true, 2.5] }, c: '' }],
    ['a record without prototype', Object.assign(Object.create(null), { k: 'v' })],
  ])('%s is kept as given, in memory and in the file', (_label, value) => {
    // whyNotKept answers null for a value that may be kept, and otherwise the reason that the
    // messages above carry.
    expect(whyNotKept(value)).toBeNull();
    settings.set('kept', value);
    expect(settings.get('kept')).toEqual(value);
    // The first get can be answered from memory; after the reset the value has to come from the
    // file. toEqual ignores prototypes, so the record without one matches its plain copy.
    settings.reset();
    expect(settings.get('kept')).toEqual(value);
    expect(JSON.parse(fileText()).kept).toEqual(value);
  });

  it('a list or record read or written is a copy: changing it changes no setting', () => {
    const list = ['a', 'b'];
    settings.set('recent', list);
    // Three ways to reach the stored list are tried: 'c' through the list passed in, 'd' through
    // the one from get, 'e' through the one from all. Each would show in the last read if it were
    // shared.
    list.push('c');
    const got = settings.get<string[]>('recent');
    got.push('d');
    (settings.all().recent as string[]).push('e');
    expect(settings.get('recent')).toEqual(['a', 'b']);
  });
});

describe('values held in memory', () => {
  it('a read of an unchanged file looks at the file and does not read it again', () => {
    settings.set('lang', 'fr');
    settings.set('big', 'x'.repeat(100_000));
    ageFile();
    // ageFile changed the file's time, which calls for one more read; it is done here so that the
    // count starts with the values held.
    settings.get('lang');
    expect(readsOfFile(() => {
      for (let i = 0; i < 200; i++) expect(settings.get('lang')).toBe('fr');
      expect(settings.all()).toMatchObject({ lang: 'fr' });
      expect(settings.has('big')).toBe(true);
    })).toBe(0);
  });

  it('a file modified within the last moments is read again at every read', () => {
    settings.set('lang', 'fr');
    // the file was just written: a write of the same size within the clock's tick could hide behind it
    vi.useFakeTimers({ now: fs.statSync(settings.path).mtimeMs, toFake: ['Date'] });
    try {
      // Only Date is faked, and it stands at the file's modification time. The file's age is
      // therefore 0 at both reads however slowly the test runs, so two gets give two reads.
      expect(readsOfFile(() => {
        settings.get('lang');
        settings.get('lang');
      })).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['replaced through a rename', (values: Record<string, unknown>) => {
      // A rename puts another file under the name, with its own inode.
      const tmp = `${settings.path}.other`;
      fs.writeFileSync(tmp, JSON.stringify(values));
      fs.renameSync(tmp, settings.path);
    }],
    ['rewritten in place, same size', (values: Record<string, unknown>) => writeByHand(values)],
    ['rewritten in place, same size, its old time put back', (values: Record<string, unknown>) => {
      // With size, inode and modification time all as before, the change time kept by the file
      // system is what still differs; utimes cannot set it back.
      const { mtime } = fs.statSync(settings.path);
      writeByHand(values);
      fs.utimesSync(settings.path, mtime, mtime);
    }],
    ['written by another program', (values: Record<string, unknown>) => {
      // The inner stringify makes the file's text, the outer one makes that text a literal in the
      // script. execFileSync waits for the child, so the file is complete before the next read.
      execFileSync(process.execPath, ['-e', `require('fs').writeFileSync(${JSON.stringify(settings.path)}, ${JSON.stringify(JSON.stringify(values))})`]);
    }],
  ])('a value written by another process is seen by the next read: the file %s', (_label, write) => {
    writeByHand({ lang: 'fr', map: 'osm' });
    // Aged and then read once, so the values are held in memory; a fresh file would be read again
    // anyway and the test would prove nothing.
    ageFile();
    expect(settings.get('lang')).toBe('fr');
    // The same length as before, 25 bytes of JSON either way, so the size cannot give the change
    // away.
    write({ lang: 'de', map: 'ign' });
    expect(settings.get('lang')).toBe('de');
    expect(settings.all()).toEqual({ lang: 'de', map: 'ign' });
    // a write of this process keeps what the other one wrote
    settings.set('photo', 'yes');
    expect(JSON.parse(fileText())).toEqual({ lang: 'de', map: 'ign', photo: 'yes' });
  });

  it('a file removed by another process reads as empty', () => {
    settings.set('lang', 'fr');
    // A missing file means no settings, unlike a damaged one, for which the last values stand.
    fs.rmSync(settings.path);
    expect(settings.has('lang')).toBe(false);
    expect(settings.all()).toEqual({});
  });

  it('a file damaged while running: the last values stand, one warning, and the next write replaces it', () => {
    settings.set('lang', 'fr');
    fs.writeFileSync(settings.path, '{"lang": "de", "map"');
    expect(settings.get('lang')).toBe('fr');
    // The second read meets the same damaged file and must not log it again; the log is checked
    // for exactly one warning.
    expect(settings.get('lang')).toBe('fr');
    expect(mainLog().match(/the settings file cannot be used now \(it is not JSON \(20 bytes\)\)/g)).toHaveLength(1);
    settings.set('map', 'osm');
    // The write starts from the values in memory, so 'fr' is saved and the 'de' of the broken text
    // is not picked up.
    expect(JSON.parse(fileText())).toEqual({ lang: 'fr', map: 'osm' });
  });

  it('a file that cannot be read for a moment: the last values stand and the next read tries again', () => {
    settings.set('lang', 'fr');
    // The file now differs from memory, so the answer shows which of the two was used.
    writeByHand({ lang: 'de' });
    const read = fs.readFileSync;
    let fail = true;
    vi.spyOn(fs, 'readFileSync').mockImplementation(((f: fs.PathOrFileDescriptor, o?: unknown) => {
      if (fail && String(f) === settings.path) throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
      return read(f, o as BufferEncoding);
    }) as typeof fs.readFileSync);
    expect(settings.get('lang')).toBe('fr');
    expect(mainLog()).toContain('cannot be read: EMFILE: too many open files; the values last read are used');
    // Nothing touches the file between the two reads, so the failed one must not have marked it as
    // already seen.
    fail = false;
    expect(settings.get('lang')).toBe('de');
  });
});

describe('the first use in a process', () => {
  // Twice the grace time, so a file with this date is too old to belong to a write still under
  // way.
  const stale = new Date(Date.now() - 2 * TEMP_GRACE_MS);

  it('removes the temporary files of writes cut short, and only those', () => {
    const dir = paths().userData;
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'config.json'), '{"lang": "fr"}');
    // Each name is paired with its modification time. Removal needs both a name of the full
    // pattern and enough age: 'secrets.enc.tmp' is old but lacks the two middle parts, and the
    // name ending in fff000 fits but is new.
    const made = {
      // conf's atomic writer, and the secret store's own
      'config.json.tmp-1719830400abc123': stale,
      'secrets.enc.4242.0a1b2c3d.tmp': stale,
      'secrets.key.77.deadbeef.tmp': stale,
      // a write that may still be under way in another process
      'config.json.tmp-1719830499fff000': new Date(),
      // not ours
      'config.json.tmp-notes': stale,
      'config.json.bak': stale,
      'secrets.enc.tmp': stale,
    };
    for (const [name, time] of Object.entries(made)) {
      fs.writeFileSync(path.join(dir, name), '{"half": ');
      // Set after the write, since writing would bring the time back to now.
      fs.utimesSync(path.join(dir, name), time, time);
    }
    // Makes the next get count as the first use, when the cleaning is done.
    settings.reset();
    expect(settings.get('lang')).toBe('fr');
    expect(fs.readdirSync(dir).filter((n) => n !== 'logs').sort()).toEqual(
      ['config.json', 'config.json.bak', 'config.json.tmp-1719830499fff000', 'config.json.tmp-notes', 'secrets.enc.tmp'],
    );
    for (const gone of ['config.json.tmp-1719830400abc123', 'secrets.enc.4242.0a1b2c3d.tmp', 'secrets.key.77.deadbeef.tmp']) {
      expect(mainLog()).toContain(`[info] [settings] removed ${gone}, left by a write that was cut short`);
    }
  });

  it('a damaged file found later by fileExists counts as missing, set aside beside itself', () => {
    fs.mkdirSync(paths().userData, { recursive: true });
    fs.writeFileSync(settings.path, '{"lang": ');
    settings.reset();
    // At a first use there are no earlier values to stand in, so the damaged file is moved away
    // instead of being left until the next write.
    expect(settings.fileExists()).toBe(false);
    expect(fs.readdirSync(paths().userData).filter((n) => n.startsWith('config.json.unreadable-'))).toHaveLength(1);
  });
});
