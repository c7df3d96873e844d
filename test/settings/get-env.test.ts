/*
 * Feeds made-up machines, locale texts and browser identifications to the functions that fill the
 * platform, language and engine settings, so other systems can be checked on one computer.
 * platformKeys and langAndLeague work out values, while getEnv and setLangWithLocale put them in
 * the store, and the tests compare both sides. The store belongs to the home folder made before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import {
  appVersion,
  getEnv,
  langAndLeague,
  platformKeys,
  setLangWithLocale,
  uiLocale,
  webEngineVersion,
  type EnvPlatform,
} from '../../src/settings/settings-manager.js';
import { freshHome, mainLog } from '../helpers/logbook.js';

/**
 * A Linux machine by default; a test passes only the fields that matter to it, and these replace
 * the defaults.
 */
function machine(over: Partial<EnvPlatform>): EnvPlatform {
  return {
    platform: 'linux',
    release: '6.1.0-18-amd64',
    // Throwing by default gives a macOS test without its own version text the failure path of
    // sw_vers.
    macVersion: () => {
      throw new Error('sw_vers only runs on macOS');
    },
    env: {},
    intlLocale: 'en-US',
    node: '20.20.2',
    v8: '11.3.244.8-node.38',
    ...over,
  };
}

beforeEach(() => {
  freshHome();
});

describe('platform keys', () => {
  // The border between mac32 and mac64 lies between 10.14 and 10.15. A bare "11" has no second
  // number and must still count as newer than 10.15. sw_vers ends its output with a line break,
  // which must not reach osVersion.
  it.each([
    // platform, kernel release, sw_vers text, currOS, specOS, osVersion
    ['darwin', '18.7.0', '10.14.6\n', 'mac', 'mac32', '10.14.6'],
    ['darwin', '19.6.0', '10.15.7\n', 'mac', 'mac64', '10.15.7'],
    ['darwin', '15.6.0', '10.11.6\n', 'mac', 'mac32', '10.11.6'],
    ['darwin', '22.5.0', '13.4.1\n', 'mac', 'mac64', '13.4.1'],
    ['darwin', '23.0.0', '14.0\n', 'mac', 'mac64', '14.0'],
    ['darwin', '20.1.0', '11\n', 'mac', 'mac64', '11'],
    ['linux', '6.1.0-18-amd64', '', 'linux', 'linux', '6.1.0-18-amd64'],
    ['win32', '10.0.22631', '', 'win', 'win', '10.0.22631'],
  ])('%s %s (sw_vers %j): %s, %s, %s', (platform, release, swVers, currOS, specOS, osVersion) => {
    const keys = platformKeys(machine({ platform, release, macVersion: () => swVers }));
    expect(keys).toMatchObject({ currOS, specOS, osVersion, runtimeVersion: '20.20.2', scriptEngineVersion: '11.3.244.8-node.38' });
  });

  it('takes the macOS version from sw_vers, not from the kernel release', () => {
    // kernel 19.6.0 read as a version would give mac64 wrongly for 10.14
    expect(platformKeys(machine({ platform: 'darwin', release: '19.6.0', macVersion: () => '10.14.6' })).specOS).toBe('mac32');
  });

  it.each([['freebsd'], ['aix'], ['sunos']])('an unknown platform %s gives "ns" and no specOS', (platform) => {
    const keys = platformKeys(machine({ platform }));
    expect(keys.currOS).toBe('ns');
    expect(keys.osVersion).toBe('ns');
    // Absent rather than "ns", so that writing the keys to the store does not overwrite an earlier
    // value.
    expect(keys).not.toHaveProperty('specOS');
  });

  it('writes every key at each start, and leaves specOS alone on an unknown platform', () => {
    // Two starts on the same store: the first leaves specOS "win", which the unknown platform
    // below must not touch.
    getEnv(machine({ platform: 'win32', release: '10.0.19045', env: { LANG: 'de_DE.UTF-8' } }));
    expect(settings.all()).toMatchObject({
      currOS: 'win',
      specOS: 'win',
      osVersion: '10.0.19045',
      runtimeVersion: '20.20.2',
      scriptEngineVersion: '11.3.244.8-node.38',
      version: appVersion(),
      locale: 'de',
    });
    // The comparison above uses appVersion on both sides, so the form of the version is checked
    // separately here.
    expect(appVersion()).toMatch(/^\d+\.\d+\.\d+/);
    getEnv(machine({ platform: 'haiku' }));
    expect(settings.get('currOS')).toBe('ns');
    expect(settings.get('specOS')).toBe('win');
  });

  it('falls back to the kernel release when sw_vers fails, and says so', () => {
    // No macVersion is given, so the throwing default applies; the major number 23 of the kernel
    // release then leads to mac64.
    const keys = platformKeys(machine({ platform: 'darwin', release: '23.1.0' }));
    expect(keys).toMatchObject({ currOS: 'mac', osVersion: '23.1.0', specOS: 'mac64' });
    expect(mainLog()).toContain('[warn] [getEnv] sw_vers failed');
  });
});

describe('user-interface locale', () => {
  // LC_ALL comes before LC_MESSAGES and LANG, and an empty one is passed over: with LC_ALL empty,
  // LC_MESSAGES de_DE gives de. The runtime locale counts only when none is set, so C and POSIX
  // give en-US even on a French runtime. French, German and Italian lose their region, English and
  // Portuguese keep it, and es_MX becomes es-419.
  it.each([
    [{ LANG: 'fr_FR.UTF-8' }, 'en-US', 'fr'],
    [{ LANG: 'fr_CA.UTF-8' }, 'en-US', 'fr'],
    [{ LANG: 'de_DE@euro' }, 'en-US', 'de'],
    [{ LANG: 'it_IT.UTF-8' }, 'en-US', 'it'],
    [{ LANG: 'en_GB.UTF-8' }, 'fr-FR', 'en-GB'],
    [{ LANG: 'en_US.UTF-8' }, 'fr-FR', 'en-US'],
    [{ LANG: 'pt_BR.UTF-8' }, 'en-US', 'pt-BR'],
    [{ LANG: 'es_MX.UTF-8' }, 'en-US', 'es-419'],
    [{ LC_ALL: 'it_IT.UTF-8', LC_MESSAGES: 'de_DE.UTF-8', LANG: 'fr_FR.UTF-8' }, 'en-US', 'it'],
    [{ LC_ALL: '', LC_MESSAGES: 'de_DE.UTF-8', LANG: 'fr_FR.UTF-8' }, 'en-US', 'de'],
    [{ LANG: 'C.UTF-8' }, 'fr-FR', 'en-US'],
    [{ LANG: 'POSIX' }, 'fr-FR', 'en-US'],
    [{}, 'fr-FR', 'fr'],
    [{}, 'zh-Hans-CN', 'zh-CN'],
    [{}, 'en-US', 'en-US'],
  ])('%j with the runtime locale %s gives %s', (env, intl, locale) => {
    expect(uiLocale(env, intl)).toBe(locale);
  });
});

describe('language rule', () => {
  // The whole text has to match, so "fr-FR" gives English. That works because uiLocale has already
  // shortened French locales to "fr". Only that text brings the league FR.
  it.each([
    ['fr', 'fr', 'FR'],
    ['de', 'de', 'XC'],
    ['it', 'it', 'XC'],
    ['fr-FR', 'en', 'XC'],
    ['fr-CA', 'en', 'XC'],
    ['en-US', 'en', 'XC'],
    ['es', 'en', 'XC'],
    ['', 'en', 'XC'],
  ])('locale %j gives lang %s and league %s', (locale, lang, league) => {
    expect(langAndLeague(locale)).toEqual({ lang, league });
    setLangWithLocale(locale);
    expect([settings.get('lang'), settings.get('league')]).toEqual([lang, league]);
  });

  it('gives French users French: the system locale fr_FR reads as "fr"', () => {
    // Called without an argument below, setLangWithLocale reads the locale from the environment,
    // which joins the two rules tested above.
    process.env.LC_ALL = 'fr_FR.UTF-8';
    try {
      setLangWithLocale();
    } finally {
      delete process.env.LC_ALL;
    }
    expect([settings.get('lang'), settings.get('league')]).toEqual(['fr', 'FR']);
  });
});

describe('web engine version', () => {
  // Chrome is looked for before the other names, because its text also holds AppleWebKit and
  // Safari numbers; the Edge row likewise gives the Chrome number 124.0.0.0. Other engines get
  // their name in front, and an unknown text is kept whole.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.91 Safari/537.36', '124.0.6367.91'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.33 Safari/537.36', '131.0.6778.33'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.80', '124.0.0.0'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'Firefox 125.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 'WebKit 605.1.15'],
    ['SomeBrowser', 'SomeBrowser'],
  ])('%s gives %s', (ua, version) => {
    expect(webEngineVersion(ua)).toBe(version);
  });
});
