/*
 * Checks how the web and mail server addresses are derived from the settings: a usable value wins,
 * anything blank or out of range gives way to the default. It needs only a temporary home and the
 * settings store, no running main process.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { mailServer, makerServer, makerServerUrl, SERVICE_DEFAULTS } from '../../src/process-main/system/service-config.js';
import { useTempHome } from '../helpers/temp-home.js';

beforeAll(() => {
  // The home is switched before the reset, so that the settings cleared and written here are the
  // test's own.
  useTempHome();
  settings.reset();
});
beforeEach(() => {
  // Deleted rather than emptied, because the first case needs the keys to be absent.
  for (const key of Object.keys(SERVICE_DEFAULTS)) settings.delete(key);
});

describe('outside addresses', () => {
  it('come from their defaults while the settings are absent or empty', () => {
    expect(makerServer()).toBe(SERVICE_DEFAULTS.urlserver);
    expect(mailServer()).toEqual({ host: SERVICE_DEFAULTS.mailhost, port: 465, caFile: '' });
    // Blanks count as empty, so this gives the default too.
    settings.set('urlserver', '  ');
    settings.set('mailhost', '');
    expect(makerServer()).toBe(SERVICE_DEFAULTS.urlserver);
    expect(mailServer().host).toBe(SERVICE_DEFAULTS.mailhost);
  });

  it('follow their settings', () => {
    // The closing slash must not double up with the path's leading one, and the port set as text
    // below comes back as the number 2465.
    settings.set('urlserver', 'http://127.0.0.1:8123/');
    settings.set('mailhost', '127.0.0.1');
    settings.set('mailport', '2465');
    settings.set('mailca', '/tmp/ca.pem');
    expect(makerServerUrl('/Visu/jsupload.php')).toBe('http://127.0.0.1:8123/Visu/jsupload.php');
    expect(mailServer()).toEqual({ host: '127.0.0.1', port: 2465, caFile: '/tmp/ca.pem' });
  });

  // 0 and -1 lie below the valid range, 70000 lies above its end at 65535, and 'abc' is not a
  // number.
  it.each([['0'], ['70000'], ['abc'], [-1]])('a mail port that is no port (%j) falls back to 465', (port) => {
    settings.set('mailport', port);
    expect(mailServer().port).toBe(465);
  });
});
