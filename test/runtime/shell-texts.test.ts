// The shell's own texts: through the application's lookup when it has handed
// one, English otherwise; a German, French and Italian entry for each of
// them, with the same slots; the places and errors that the main side's
// folder listing names are among them.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listDir } from '../../src/runtime/main/dialogs.js';
import { formatSize } from '../../src/runtime/page/picker-paths.js';
import { SHELL_TEXTS, setShellTranslator, shellText } from '../../src/runtime/page/shell-texts.js';
import { useTempHome } from '../helpers/temp-home.js';

/**
 * The repository root, counted two folders up from this test's own folder, so the language tables
 * are found whatever directory the tests are started from.
 */
const repo = path.resolve(import.meta.dirname, '../..');
const TEXTS: string[] = Object.values(SHELL_TEXTS);
/**
 * The slot names are sorted because a translation may put them in another order than the English
 * text. A name used twice is listed twice, so a translation has to use each slot as often as the
 * English does: '{path} est introuvable.' gives ['path'].
 */
const slots = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// The lookup set by setShellTranslator outlives the test that set it; without this reset a French
// answer from one case would reach the next.
afterEach(() => setShellTranslator(null));

describe('shellText', () => {
  it.each([
    ['no lookup: English', null, SHELL_TEXTS.cancel, undefined, 'Cancel'],
    ['no lookup: the slots filled', null, SHELL_TEXTS.notFound, { path: '/a/b.igc' }, '/a/b.igc was not found.'],
    ['a lookup: its text', (t: string) => (t === 'Cancel' ? 'Annuler' : t), SHELL_TEXTS.cancel, undefined, 'Annuler'],
    ['a lookup: its text, then the slots', (t: string) => (t === SHELL_TEXTS.notFound ? '{path} est introuvable.' : t), SHELL_TEXTS.notFound, { path: 'x' }, 'x est introuvable.'],
    ['a value that looks like a slot stays as it is', null, SHELL_TEXTS.alreadyExists, { name: '{name}{path}.igc' }, '{name}{path}.igc already exists. Do you want to replace it?'],
    ['a slot without a value stays', null, SHELL_TEXTS.noSuchFolder, {}, 'This folder does not exist: {path}'],
    ['a lookup that answers nothing: English', () => '', SHELL_TEXTS.open, undefined, 'Open'],
    [
      'a lookup that throws: English',
      () => {
        throw new Error('broken');
      },
      SHELL_TEXTS.open,
      undefined,
      'Open',
    ],
  ])('%s', (_what, lookup, text, values, want) => {
    // Every row sets its own lookup, null included, so the rows do not depend on their order.
    setShellTranslator(lookup);
    expect(shellText(text, values)).toBe(want);
  });

  it('goes back to English when the lookup is taken away', () => {
    setShellTranslator(() => 'Schließen');
    expect(shellText(SHELL_TEXTS.close)).toBe('Schließen');
    setShellTranslator(null);
    expect(shellText(SHELL_TEXTS.close)).toBe('Close');
  });
});

describe('the language tables', () => {
  it.each(['de', 'fr', 'it'])('%s has every shell text, with the same slots', (lang) => {
    const table = JSON.parse(fs.readFileSync(path.join(repo, 'src', 'lang', `${lang}.json`), 'utf8')) as Record<string, string>;
    // Filtering for the offenders, instead of checking text by text, makes a failure print every
    // text that the table lacks or leaves empty.
    expect(TEXTS.filter((x) => typeof table[x] !== 'string' || table[x] === '')).toEqual([]);
    // This runs after the check for missing entries, because slots() would throw on a text the
    // table does not have. The joined names compare two lists as plain strings.
    expect(TEXTS.filter((x) => slots(table[x]).join() !== slots(x).join())).toEqual([]);
  });

  it('hold real translations of the picker (not the English text again)', () => {
    const fr = JSON.parse(fs.readFileSync(path.join(repo, 'src', 'lang', 'fr.json'), 'utf8')) as Record<string, string>;
    const de = JSON.parse(fs.readFileSync(path.join(repo, 'src', 'lang', 'de.json'), 'utf8')) as Record<string, string>;
    // A handful of texts is picked by hand because some words are rightly the same in two
    // languages, so equality cannot be forbidden for the whole table.
    const picker = [SHELL_TEXTS.selectFolder, SHELL_TEXTS.open, SHELL_TEXTS.cancel, SHELL_TEXTS.home, SHELL_TEXTS.size, SHELL_TEXTS.modified, SHELL_TEXTS.fileNameLabel, SHELL_TEXTS.close];
    expect(picker.filter((x) => fr[x] === x)).toEqual([]);
    expect(picker.filter((x) => de[x] === x)).toEqual([]);
  });
});

describe('the texts the main side names in a folder listing', () => {
  it('are shell texts: the places and the error of a missing folder', async () => {
    const home = useTempHome();
    // The folders exist before listDir runs, and the labels expected below name them together with
    // the home itself.
    for (const d of ['Documents', 'Downloads']) fs.mkdirSync(path.join(home, d));
    const listing = await listDir(null);
    // File system roots, '/' or a drive such as 'C:', are dropped: they differ between platforms
    // and have nothing to translate.
    const labels = (listing.places ?? []).map((p) => p.label).filter((l) => l !== '/' && !/^[A-Z]:$/.test(l));
    expect(labels).toEqual(['Home', 'Documents', 'Downloads']);
    expect(labels.filter((l) => !TEXTS.includes(l))).toEqual([]);
    const missing = await listDir(path.join(home, 'nowhere'));
    expect(missing.error).toBeDefined();
    // The error has to match a shell text to the letter, since the English text is itself the key
    // under which the tables are searched.
    expect(TEXTS).toContain(missing.error);
  });
});

describe('file sizes in a language', () => {
  // Stands in for the translator of units: it gets a unit key and a number already written for the
  // language. For 2048 these are 'kb' and '2,0', which give '2,0 Ko'.
  const french = (u: string, n: string) => `${n} ${{ bytes: 'octets', kb: 'Ko', mb: 'Mo', gb: 'Go', tb: 'To' }[u]}`;
  it.each([
    [0, '0 octets'],
    [2048, '2,0 Ko'],
    [15 * 1024 * 1024, '15 Mo'],
    [1536 * 1024 * 1024 * 1024, '1,5 To'],
  ])('%d bytes in French: %j', (n, want) => {
    // 1536 GiB is 1.5 times 1024 GiB, hence '1,5 To'; 15 MiB comes without a decimal, while 2 KiB
    // keeps one.
    expect(formatSize(n, 'fr', french)).toBe(want);
  });

  it('groups the bytes of a file under 1 KiB as the language does', () => {
    // The callback returns the number alone, which leaves only the grouping to compare. 1000 is
    // below 1024 and therefore still counted in bytes.
    expect(formatSize(1000, 'de', (_u, n) => n)).toBe('1.000');
    expect(formatSize(1000, 'en', (_u, n) => n)).toBe('1,000');
  });
});
