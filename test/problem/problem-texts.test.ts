// Every text of the start-up problem screen has its German, French and
// Italian entry: the labels of its page and the texts of its script.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROBLEM_TEXTS, TEXT } from '../../src/views/problem-texts.js';

const repo = path.resolve(import.meta.dirname, '../..');

function screenTexts(): string[] {
  const html = fs.readFileSync(path.join(repo, 'src', 'views', 'problem.html'), 'utf8');
  const labels = [...html.matchAll(/data-i18n>([^<]+)</g)].map((m) => m[1].trim());
  return [...new Set([...labels, ...Object.values(TEXT), ...Object.values(PROBLEM_TEXTS)])].sort();
}

describe('the start-up problem screen texts', () => {
  it('are found in its page and its script', () => {
    expect(screenTexts()).toEqual(expect.arrayContaining(['Checking stored settings', 'Ardelo could not start', 'Checking the settings...', 'This file does not exist']));
  });

  it.each(['de', 'fr', 'it'])('%s has each of them', (lang) => {
    const table = JSON.parse(fs.readFileSync(path.join(repo, 'src', 'lang', `${lang}.json`), 'utf8')) as Record<string, string>;
    expect(screenTexts().filter((x) => typeof table[x] !== 'string' || table[x] === '')).toEqual([]);
  });
});
