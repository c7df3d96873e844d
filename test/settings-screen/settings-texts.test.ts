// Every text of the settings screen has its German, French and Italian entry:
// the labels of its page, the texts of its script and the option lists it
// translates; the texts the page shows fixed stay out of the lookup.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { getLanguages, getOverview, getStart } from '../../src/common/settings-list.js';
import { SETTINGS_TEXT } from '../../src/views/settings-texts.js';

const repo = path.resolve(import.meta.dirname, '../..');
const html = fs.readFileSync(path.join(repo, 'src', 'views', 'settings.html'), 'utf8');

function screenTexts(): string[] {
  const labels = [...html.matchAll(/data-i18n>([^<]+)</g)].map((m) => m[1].trim());
  const lists = [getLanguages, getStart, getOverview].flatMap((f) => f((x) => x).map((e) => e.val));
  return [...new Set([...labels, ...Object.values(SETTINGS_TEXT), ...lists])].sort();
}

describe('the settings screen texts', () => {
  it('are found in its page, its script and its lists', () => {
    expect(screenTexts()).toEqual(expect.arrayContaining(['Working folder path', 'Priority on IGC field', 'Saved changes', 'Calendar year', 'Claim url']));
  });

  it('the fixed ones are not looked up', () => {
    for (const fixed of ['Current logbook folder', 'Fixed sidebar menu', 'e.g [-]45.6789', 'e.g [-]180.1234']) {
      expect(html).toContain(`>${fixed}<`);
      expect(screenTexts()).not.toContain(fixed);
    }
  });

  it.each(['de', 'fr', 'it'])('%s has each of them', (lang) => {
    const table = JSON.parse(fs.readFileSync(path.join(repo, 'src', 'lang', `${lang}.json`), 'utf8')) as Record<string, string>;
    expect(screenTexts().filter((x) => typeof table[x] !== 'string' || table[x] === '')).toEqual([]);
  });
});
