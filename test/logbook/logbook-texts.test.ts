// Every text the logbook screen shows through the translation lookup has its
// German, French and Italian entry.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const repo = path.resolve(import.meta.dirname, '../..');
const sources = [path.join(repo, 'src', 'views', 'logbook.html'), ...fs.readdirSync(path.join(repo, 'src', 'views', 'logbook')).map((f) => path.join(repo, 'src', 'views', 'logbook', f))];

/** The English texts the screen's sources pass to the lookup: t('...') calls and data-i18n elements. */
function screenTexts(): string[] {
  const texts = new Set<string>();
  for (const file of sources.filter((f) => /\.(ts|html)$/.test(f))) {
    const src = fs.readFileSync(file, 'utf8');
    for (const m of src.matchAll(/\bt\('((?:[^'\\]|\\.)+)'\)/g)) texts.add(m[1].replace(/\\'/g, "'"));
    for (const m of src.matchAll(/data-i18n>([^<]+)</g)) texts.add(m[1].trim());
  }
  return [...texts].sort();
}

describe('the logbook screen texts', () => {
  it('are found in its sources', () => {
    expect(screenTexts()).toEqual(expect.arrayContaining(['Date', 'Duration', 'Filter', 'Flight hours', 'Flights', 'Glider', 'Search', 'New screen size saved']));
  });

  it.each(['de', 'fr', 'it'])('%s has each of them', (lang) => {
    const table = JSON.parse(fs.readFileSync(path.join(repo, 'src', 'lang', `${lang}.json`), 'utf8')) as Record<string, string>;
    expect(screenTexts().filter((x) => !(x in table))).toEqual([]);
  });
});
