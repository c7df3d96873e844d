// The pickers and boxes the shell draws speak the screen's language: on the
// start-up problem screen in French, the folder and file pickers show their
// titles, buttons, places, column heads, sizes and dates in French; after a
// choice of German in the screen's language list, the next picker is German.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../helpers/temp-home.js';
import { openArdelo, type Session } from './harness.js';
import { pickerShows } from './shell-hooks.js';
import { readSettings, screenShown, usableHome, writeSettings } from './startup-helpers.js';

let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** A home whose stored logbook is gone: Ardelo opens on the start-up problem screen, in the language given. */
function problemHome(lang: string): string {
  const home = usableHome({ lang });
  const s = readSettings(home);
  writeSettings(home, { ...s, dbFullPath: path.join(home, 'Moved', 'Ardelo.db') });
  return home;
}

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

async function closePicker(page: Page): Promise<void> {
  await page.click('#rt-picker-cancel');
  await expect.poll(() => page.locator('#rt-picker').count()).toBe(0);
}

describe.each([
  [800, 600],
  [1920, 1080],
])('the pickers at %ix%i', (width, height) => {
  it('are French on a French screen, and German once German is chosen', async () => {
    const home = problemHome('fr');
    // a folder with one file of 2 KiB, modified on 3 February 2021 at 14:05
    const folder = makeTempDir('ardelo-e2e-picker-');
    const file = path.join(folder, 'Saison.db');
    fs.writeFileSync(file, Buffer.alloc(2048));
    const when = new Date(2021, 1, 3, 14, 5);
    fs.utimesSync(file, when, when);
    session = await openArdelo({ home }, { width, height });
    const { page } = session;
    await screenShown(page, 'problem');
    await page.waitForSelector('#content[data-ready="yes"]');

    // the folder picker of the working folder
    await page.click('#bt-choose-working');
    await page.waitForSelector('#rt-picker[data-rt-mode="folder"][data-rt-folder]');
    expect(await page.textContent('#rt-picker .rt-dialog-title')).toBe('Choisir le dossier');
    expect(await page.textContent('#rt-picker-ok')).toBe('Choisir le dossier');
    expect(await page.textContent('#rt-picker-cancel')).toBe('Annuler');
    expect(await page.getAttribute('#rt-picker-close', 'title')).toBe('Fermer');
    expect(await page.getAttribute('#rt-picker-up', 'title')).toBe('Dossier parent');
    expect(await texts(page, '#rt-picker .rt-list-head span')).toEqual(['Nom', 'Taille', 'Modifié le']);
    // the places keep their own names as hooks and show French ones
    expect(await page.textContent('#rt-picker-places [data-rt-place="Home"]')).toBe('Dossier personnel');
    expect(await page.textContent('#rt-picker-places [data-rt-place="Documents"]')).toBe('Documents');
    // a folder that does not exist, typed in the path field
    await page.fill('#rt-picker-path', path.join(folder, 'nowhere'));
    await page.press('#rt-picker-path', 'Enter');
    await expect.poll(() => page.textContent('#rt-picker-status')).toBe(`Ce dossier n'existe pas : ${path.join(folder, 'nowhere')}`);
    await closePicker(page);

    // the file picker of "Repatriate a copy", in the folder of the file
    await page.click('#bt-repatriate');
    await page.waitForSelector('#rt-picker[data-rt-mode="open"][data-rt-folder]');
    expect(await page.textContent('#rt-picker .rt-dialog-title')).toBe('Ouvrir');
    expect(await page.textContent('#rt-picker-ok')).toBe('Ouvrir');
    expect(await page.textContent('#rt-picker .rt-picker-label')).toBe('Nom du fichier :');
    await page.fill('#rt-picker-path', folder);
    await page.press('#rt-picker-path', 'Enter');
    await pickerShows(page, folder);
    const row = page.locator('#rt-picker [data-rt-entry="Saison.db"]');
    // sizes and dates are written in the French form
    expect(await row.locator('.rt-entry-size').textContent()).toBe('2,0 Ko');
    expect(await row.locator('.rt-entry-date').textContent()).toBe('03/02/2021 14:05');
    await closePicker(page);

    // German chosen in the screen's list: the next picker is German
    await page.selectOption('#sel-lang', '1');
    await expect.poll(() => page.textContent('#lb-lang')).toBe('In den Einstellungen gewählte Sprache');
    await page.waitForSelector('#content:not([data-busy])');
    await page.click('#bt-choose-working');
    await page.waitForSelector('#rt-picker[data-rt-mode="folder"][data-rt-folder]');
    expect(await page.textContent('#rt-picker .rt-dialog-title')).toBe('Ordner auswählen');
    expect(await page.textContent('#rt-picker-cancel')).toBe('Abbrechen');
    expect(await texts(page, '#rt-picker .rt-list-head span')).toEqual(['Name', 'Größe', 'Geändert']);
    await closePicker(page);
  });
});
