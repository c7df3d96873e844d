/*
 * Checks how the GpsDump command line is put together and taken apart on the four platforms. A
 * port name becomes a port switch, a model key becomes a model switch through the platform's
 * parameters, and both go with a flight number into an argument list. In the other direction, a
 * comma-joined order from a page is split and tested before it yields its parts. Only strings and
 * arrays are compared, so no instrument has to be connected.
 */
import { describe, expect, it } from 'vitest';
import { MODEL_KEYS, type ModelKey } from '../../src/common/gps.js';
import {
  downloadArgs,
  flightNumber,
  getGpsdumpNames,
  getParam,
  isPortSwitch,
  listArgs,
  modelSwitch,
  parseOrder,
  portSwitch,
  SPEC_OS,
  type SpecOS,
} from '../../src/process-main/gps-tracks/gpsdump-params.js';

const T = '/tmp/ardelo-x';

describe('port switch', () => {
  // On Linux the digits after the device kind are kept whole, so /dev/ttyUSB10 gives -cu10 and not
  // -cu1. A name passed through unchanged must still be accepted by isPortSwitch.
  it.each([
    ['win', 'COM12', '/com=12'],
    ['win', 'COM3', '/com=3'],
    ['mac32', '/dev/tty.usbserial-1410', '-cu.usbserial-1410'],
    ['mac64', '/dev/tty.usbserial-1410', '-cu.usbserial-1410'],
    ['linux', '/dev/ttyACM0', '-ca0'],
    ['linux', '/dev/ttyS1', '-c1'],
    ['linux', '/dev/ttyUSB0', '-cu0'],
    ['linux', '/dev/ttyUSB10', '-cu10'],
    // "/dev/ttyA" without "/dev/ttyACM": unchanged
    ['linux', '/dev/ttyAMA0', '/dev/ttyAMA0'],
    // 9 characters whose head is none of the three
    ['linux', '/dev/tty1', '/dev/tty1'],
    ['linux', '/dev/tty', '/dev/tty'],
  ] as const)('%s %s gives %s', (os, port, sw) => {
    expect(portSwitch(os, port)).toBe(sw);
    // what a port gives is always a port switch of its platform
    expect(isPortSwitch(os, sw)).toBe(true);
  });

  // A good beginning is not enough: "/com=3 /exit" starts like a Windows switch and
  // "/dev/../etc/passwd" like a Linux device, yet both are refused.
  it.each([
    ['win', '-r/etc/passwd'],
    ['win', '/com=3 /exit'],
    ['mac64', '-r/tmp/x.wpt'],
    ['mac64', '-w/tmp/x'],
    ['linux', '-l/tmp/x.igc'],
    ['linux', '/dev/../etc/passwd'],
    ['mac32', '/name=/tmp/a'],
  ] as const)('%s refuses %s as a port switch', (os, sw) => {
    expect(isPortSwitch(os, sw)).toBe(false);
  });
});

describe('flight number N', () => {
  const table: Array<[SpecOS, ModelKey, number]> = [];
  // N starts at 1 except on Windows, where only FlymasterSD does. Index 7 there is flight 8 for
  // FlymasterSD and flight 7 for the other models.
  for (const os of SPEC_OS) for (const m of MODEL_KEYS) table.push([os, m, m === 'FlymasterSD' || os !== 'win' ? 1 : 0]);
  it.each(table)('%s %s, index 0 gives %i', (os, model, n) => {
    expect(flightNumber(os, model, 0)).toBe(n);
    expect(flightNumber(os, model, 7)).toBe(n + 7);
  });

  it.each([
    ['win', 'FlymasterOld', '/track=0'],
    ['win', 'FlymasterSD', '/track=1'],
    ['linux', 'Flytec15', '-f1'],
  ] as const)('the download line of %s %s at index 0 holds %s', (os, model, sw) => {
    const p = getParam(os, T);
    const args = downloadArgs(os, p, { modelSwitch: modelSwitch(p, model), portSwitch: portSwitch(os, os === 'win' ? 'COM3' : '/dev/ttyUSB0'), model }, flightNumber(os, model, 0), `${T}/gpsdump.igc`);
    // On an array, toContain wants one whole element equal to the switch, so /track=10 would not
    // pass for /track=1.
    expect(args).toContain(sw);
  });
});

describe('switch table and argument lists', () => {
  it('names the four program files', () => {
    expect(getGpsdumpNames()).toEqual({ win: 'GpsDump542.exe', mac32: 'gpsdumpMac32_54', mac64: 'gpsdumpMac64_14', linux: 'gpsdumpLin64_28' });
  });

  it.each([
    ['win', ['/gps=flymaster', '/gps=flymasterold', '/gps=iqcompeo', '/gps=iqbasic']],
    ['mac32', ['/gps=flymaster', '/gps=flymasterold', '/gps=flytec', '/gps=iqbasic']],
    ['mac64', ['-gyn', '-gy', '-gc', '-giq']],
    ['linux', ['-gyn', '-gy', '-gc', '-giq']],
  ] as const)('%s model switches', (os, switches) => {
    const p = getParam(os, T);
    // The expected lists are positional: they follow the order of MODEL_KEYS, so reordering the
    // keys breaks these rows.
    expect(MODEL_KEYS.map((m) => modelSwitch(p, m))).toEqual(switches);
  });

  it('32-bit macOS downloads without a port switch while its list has one', () => {
    const p = getParam('mac32', T);
    const order = { modelSwitch: '/gps=flymaster', portSwitch: '-cu.usbserial-1410', model: 'FlymasterSD' as const };
    expect(listArgs('mac32', p, order.modelSwitch, order.portSwitch)).toEqual(['/gps=flymaster', '-cu.usbserial-1410', '/flightlist']);
    expect(downloadArgs('mac32', p, order, 1, `${T}/gpsdump.igc`)).toEqual(['/gps=flymaster', `/name=${T}/gpsdump.igc`, '/track=1']);
  });
});

describe('flight orders from a page', () => {
  it.each([
    ['win', '/gps=flymaster,/com=3,FlymasterSD', { modelSwitch: '/gps=flymaster', portSwitch: '/com=3', model: 'FlymasterSD' }],
    ['mac32', '/gps=flytec,-cu.usbserial-1410,Flytec20', { modelSwitch: '/gps=flytec', portSwitch: '-cu.usbserial-1410', model: 'Flytec20' }],
    ['linux', '-giq,/dev/ttyAMA0,Flytec15', { modelSwitch: '-giq', portSwitch: '/dev/ttyAMA0', model: 'Flytec15' }],
  ] as const)('%s takes %s', (os, order, parts) => {
    expect(parseOrder(os, getParam(os, T), order)).toEqual(parts);
  });

  // In the third row -gyn and FlymasterOld are each valid on Linux, but -gyn belongs to
  // FlymasterSD, so the pair is refused.
  it.each([
    ['win', '-gyn,/com=3,FlymasterSD', 'no model switch'],
    ['linux', '/gps=flymaster,-cu0,FlymasterSD', 'no model switch'],
    ['linux', '-gyn,-cu0,FlymasterOld', 'does not go with'],
    ['linux', '-gyn,-r/etc/passwd,FlymasterSD', 'no port switch'],
    ['mac64', '-gyn,-cu0,FlymasterSD,extra', 'joined by commas'],
    ['win', '/gps=flymaster,/com=3', 'joined by commas'],
  ] as const)('%s refuses %s', (os, order, why) => {
    const r = parseOrder(os, getParam(os, T), order);
    // parseOrder answers an object on success and the reason as a string on refusal, so the type
    // tells the two apart.
    expect(typeof r).toBe('string');
    expect(r).toContain(why);
  });
});
