/*
 * Checks the sidebar labels and the language tables behind them. `table` reads a language file
 * from the source tree, `lookup` turns it into a translation function, and `fillMenuOptions` uses
 * that function to build the label record. The English text is itself the key, so English needs no
 * table. The last tests compare the tables with each other and with the texts marked in the HTML
 * pages, so a new text has to be added to de, fr and it.
 */
import fs from 'node:fs';
import path from 'node:path';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { fillMenuOptions } from '../../src/common/menu-options.js';

const repo = path.resolve(import.meta.dirname, '../..');
const table = (lang: string): Record<string, string> => JSON.parse(fs.readFileSync(path.join(repo, 'src', 'lang', `${lang}.json`), 'utf8'));

async function lookup(lang: string) {
  // A separate instance per call keeps two languages usable side by side, as the comparison of
  // English with a translation needs.
  const i18n = i18next.createInstance();
  // Keys are whole English texts, so both separators are off; otherwise a dot or colon would split
  // a key. With no fallback language a missing text comes back as its own key, which is how
  // English works. `initAsync: false` loads the resources during init.
  await i18n.init({
    lng: lang,
    fallbackLng: false,
    resources: lang === 'en' ? {} : { [lang]: { translation: table(lang) } },
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return (text: string) => i18n.t(text) as string;
}

describe('fillMenuOptions', () => {
  it('English, lastyear empty: "Overview" followed by one blank', async () => {
    const o = fillMenuOptions(await lookup('en'), '');
    expect(o).toEqual({
      newardelo: 'Ardelo 7',
      logbook: 'Logbook',
      overview: 'Overview ',
      import: 'Import',
      external: 'External track',
      stat: 'Statistics',
      sites: 'Sites',
      wayp: 'Waypoints',
      airspaces: 'Airspaces',
      nav: 'XC Nav',
      equipment: 'Equipment',
      settings: 'Settings',
      utils: 'Utilities',
      support: 'Support',
      still: '  Still menu',
    });
  });

  // The year is appended as text whatever its type: 24 gives 'Overview 24'. Null and undefined
  // count as empty, but the blank after the word stays.
  it.each([
    ['21', 'Overview 21'],
    [undefined, 'Overview '],
    [null, 'Overview '],
    [24, 'Overview 24'],
  ])('lastyear %j: %j', async (lastyear, label) => {
    expect(fillMenuOptions(await lookup('en'), lastyear).overview).toBe(label);
  });

  it('German, lastyear set: only "Overview" is translated, the year follows', async () => {
    const o = fillMenuOptions(await lookup('de'), '21');
    expect(o.overview).toBe('Übersicht 21');
    expect(o.logbook).toBe('Flugbuch');
    // The two leading blanks belong to the label, not to the key, so they survive translation.
    expect(o.still).toBe('  Menü fixieren');
  });

  it.each(['fr', 'it'])('%s translates every label', async (lang) => {
    const en = fillMenuOptions(await lookup('en'), '');
    const tr = fillMenuOptions(await lookup(lang), '');
    // A label equal to its English form counts as untranslated. French is allowed 'import' and
    // 'sites', where both languages use the same word.
    const same = Object.keys(en).filter((k) => en[k as keyof typeof en] === tr[k as keyof typeof tr]);
    // names of the program's editions are not translated
    expect(same.filter((k) => k !== 'newardelo')).toEqual(lang === 'fr' ? ['import', 'sites'] : []);
  });
});

describe('language tables', () => {
  const langs = ['de', 'fr', 'it'];

  it('hold the same English texts, each with a translation', () => {
    // German serves as the reference; sorting makes the order of the entries in the files
    // irrelevant.
    const keys = Object.keys(table('de')).sort();
    for (const lang of langs) {
      const t = table(lang);
      expect(Object.keys(t).sort(), lang).toEqual(keys);
      for (const [k, v] of Object.entries(t)) expect(typeof v === 'string' && v.trim().length > 0, `${lang}: ${k}`).toBe(true);
    }
  });

  it('translate every sidebar label and every marked text of the pages', async () => {
    const en = fillMenuOptions(await lookup('en'), '');
    // Labels carry blanks that the keys lack, such as 'Overview ' and '  Still menu', so they are
    // trimmed before the lookup.
    const texts = new Set(Object.values(en).map((v) => v.trim()).filter((v) => v !== 'Overview'));
    texts.add('Overview');
    const views = path.join(repo, 'src', 'views');
    for (const f of fs.readdirSync(views).filter((n) => n.endsWith('.html'))) {
      // The pattern needs `data-i18n` without a value as the last attribute of its tag, and takes
      // the text up to the next tag. Pages in subfolders are not read.
      for (const m of fs.readFileSync(path.join(views, f), 'utf8').matchAll(/data-i18n>([^<]+)</g)) texts.add(m[1].trim());
    }
    for (const lang of langs) {
      const t = table(lang);
      // Collecting the missing texts first makes a failure list them together for the language.
      const missing = [...texts].filter((x) => !(x in t));
      expect(missing, lang).toEqual([]);
    }
  });
});
