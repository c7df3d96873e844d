// The full map's airspace drawing in Chromium, on a map without tiles: the
// styles of the OpenAIP and check airspaces, their pop-up without the parts
// an airspace lacks, and the map click's description of the polygons under
// it (as text, 24 px above the click), nothing away from them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRuntimeSession, type RuntimeSession } from './runtime-harness.js';

let session: RuntimeSession;
let page: Page;
const t = <T>(expr: string) => page.evaluate(`window.fmAir.${expr}`) as Promise<T>;

beforeAll(async () => {
  session = await startRuntimeSession({ firstPage: 'fullmap-airspace', viewport: { width: 1000, height: 700 } });
  page = session.page;
});
afterAll(async () => {
  await session?.close();
});
beforeEach(async () => {
  await t('close()');
});

describe('the styles', () => {
  it('fill OpenAIP airspaces with their colour, check airspaces with their category’s, both with a white outline', async () => {
    const outline = { fillOpacity: 0.4, color: '#FFFFFF', weight: 1, opacity: 1 };
    expect(await t('aipStyles()')).toEqual([expect.objectContaining({ ...outline, fillColor: '#4f81bd' }), expect.objectContaining({ ...outline, fillColor: '#c0504d' })]);
    expect(await t('openAirStyles()')).toEqual([expect.objectContaining({ ...outline, fillColor: '#FF0000' })]);
  });

  it('bind a pop-up of the parts an airspace has, and no "undefined" for the others', async () => {
    const text = await t<string>('openAirPopup()');
    expect(text.split('\n')).toEqual(['Class : P', 'Prohibited', 'Floor : SFC', 'Ceiling : 1500']);
    expect(text).not.toContain('undefined');
  });
});

describe('a map click', () => {
  it('describes every airspace polygon under it, as text, 24 px above the click', async () => {
    expect(await t('click(45.5, 6.5)')).toBe(true);
    const popup = await t<{ text: string; lines: string[] }>('popup()');
    expect(popup.lines).toHaveLength(2);
    expect(popup.lines[0].split('\n')).toEqual([
      '✈ D  [CTR]  Geneva <img src=x onerror="document.body.dataset.injected=1">',
      '↓ GND(0m )   ↑ FL 100 (3048m )',
    ]);
    expect(popup.lines[1].split('\n')[0]).toBe('✈ R  [RESTRICTED]  Inner');
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
    expect(await page.locator('.leaflet-popup-content img').count()).toBe(0);
    // the pop-up's tip sits 24 px above the clicked point (its own tip height aside)
    expect(await t<number>('offset()')).toBeGreaterThanOrEqual(24);
  });

  it('leaves out what an OpenAir airspace lacks', async () => {
    expect(await t('click(44.5, 6.5)')).toBe(true);
    const popup = await t<{ lines: string[] }>('popup()');
    expect(popup.lines[0].split('\n')).toEqual(['✈ P  Prohibited', '↓ (SFCm )   ↑  (1500m )']);
    expect(popup.lines[0]).not.toContain('undefined');
  });

  it('away from every polygon opens nothing', async () => {
    expect(await t('click(43, 3)')).toBe(false);
    expect(await t('popup()')).toBeNull();
  });
});
