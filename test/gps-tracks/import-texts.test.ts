// The fixed rules of the import screen: the month limit of the USB searches,
// the drive sizes, the port makers and the status line's pieces.
import { describe, expect, it } from 'vitest';
import {
  diskStatusHead,
  driveRows,
  driveSizeText,
  emptyListText,
  newFlightData,
  noteMonths,
  portMakerText,
  serialStatusHead,
  updateStatus,
  usbMonthLimit,
  withCount,
  type StatusPiece,
} from '../../src/common/import-texts.js';

/**
 * Handed to the status heads as their text function. It gives back what it gets, so the texts
 * expected below are the source words themselves, in no display language.
 */
const same = (s: string) => s;
/** The pieces as one text, non-breaking spaces as blanks, bold parts in brackets of their own. */
const shown = (pieces: StatusPiece[]) => pieces.map((p) => ('br' in p ? '\n' : p.bold ? `{${p.text}}` : p.text)).join('').replace(/\u00a0/g, ' ');

// An unset or blank setting gives the default of 12 months and also a value to store. Once
// something has been typed, store is null, so the setting is not overwritten even when it cannot
// be used as a number.
describe('the month limit', () => {
  it.each([
    [undefined, { months: 12, store: 12 }],
    ['', { months: 12, store: 12 }],
    ['  ', { months: 12, store: 12 }],
    [6, { months: 6, store: null }],
    ['24', { months: 24, store: null }],
    [99, { months: 99, store: null }],
    // typed on the settings screen with letters: the default, the setting kept as typed
    ['6 months', { months: 12, store: null }],
  ])('gps-usb %j scans with %j', (value, limit) => {
    expect(usbMonthLimit(value)).toEqual(limit);
  });

  // The status note has a fallback of its own: an unset value counts 6 months here, while
  // usbMonthLimit answers 12 for the same value.
  it.each([
    [undefined, 6],
    ['', 6],
    [12, 12],
    ['99', 99],
  ])('the status note of gps-usb %j counts %i months', (value, months) => {
    expect(noteMonths(value)).toBe(months);
  });
});

describe('drives and ports', () => {
  // The size is rounded to Mo first, and only a result above 1000 goes on to Go, where it is
  // rounded again. So 1_000_499_999 rounds to 1000 and stays in Mo, while 1_000_500_000 rounds to
  // 1001 and becomes 1 Go. The two roundings also explain 1_499_999_999: it becomes 1500 Mo, then
  // 1.5, then 2 Go.
  it.each([
    [31_000_000_000, '31 Go'],
    [512_000_000, '512 Mo'],
    [1_000_000_000, '1000 Mo'],
    [1_000_499_999, '1000 Mo'],
    [1_000_500_000, '1 Go'],
    [1_499_999_999, '2 Go'],
    [0, '0 Mo'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(driveSizeText(bytes)).toBe(text);
  });

  // The second drive has two mount points and still gives one row, with the first path.
  it('a drive without a mount point gets no row', () => {
    expect(driveRows([{ isUSB: true, size: 2e9, mountpoints: [] }, { isUSB: true, size: 2e9, mountpoints: [{ path: '/media/x' }, { path: '/media/y' }] }])).toEqual([['/media/x', '2 Go']]);
  });

  // The match ignores case and finds the maker's name inside a longer one. The text shown keeps
  // the spelling received, but a maker that fits no rule is replaced by "unknown".
  it.each([
    ['Prolific Technology Inc.', 'Prolific Technology Inc. (Flytec)'],
    ['FLYMASTER', 'FLYMASTER (Flymaster)'],
    ['FTDI', 'FTDI (Flymaster Old)'],
    ['ftdi chip', 'ftdi chip (Flymaster Old)'],
    // the first rule that holds wins
    ['Prolific FTDI', 'Prolific FTDI (Flytec)'],
    ['Silicon Labs', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
  ])('the maker %j shows as %j', (maker, text) => {
    expect(portMakerText(maker)).toBe(text);
  });
});

describe('the status line', () => {
  const label: StatusPiece[] = [{ text: 'GPS Oudie : ', bold: true }];

  // The third number is the month setting. 99 drops the USB note, and undefined shows the note's
  // own fallback of 6.
  it('a disk result: the counts, the USB note below 99 only, and the count of tracks to add', () => {
    expect(shown(withCount(diskStatusHead(label, 3, 4, 12, same), 2))).toBe('{GPS Oudie : }3 / 4 tracks decoded  [USB limit: 12 monthes]   {[ Tracks to be added : }{2 ]}     ');
    expect(shown(withCount(diskStatusHead(label, 3, 4, 99, same), 2))).toBe('{GPS Oudie : }3 / 4 tracks decoded   {[ Tracks to be added : }{2 ]}     ');
    expect(shown(withCount(diskStatusHead(label, 3, 4, undefined, same), 2))).toContain('[USB limit: 6 monthes]');
  });

  // shown() turns non-breaking spaces into blanks, so the other tests cannot tell the two apart.
  // This one reads the raw pieces, takes out the wordings that hold ordinary blanks, and expects
  // none in what is left.
  it('the blanks between the pieces do not break', () => {
    const text = diskStatusHead(label, 3, 4, 12, same)
      .map((p) => ('text' in p ? p.text : ''))
      .join('');
    expect(text.replace('tracks decoded', '').replace('USB limit', '').replace('Tracks to be added', '').replace('GPS Oudie : ', '')).not.toMatch(/ /);
  });

  it('a serial result and the update', () => {
    // The same head goes to both calls below, so withCount must leave its array as it was. A count
    // pushed onto it would show twice in the update.
    const head = serialStatusHead('Flymaster GpsSD', 5, same);
    expect(shown(withCount(head, 3))).toBe('{Flymaster GpsSD : }5 tracks in GPS   {[ Tracks to be added : }{3 ]}     ');
    expect(shown(updateStatus(head, 2))).toBe('{Flymaster GpsSD : }5 tracks in GPS   {[ Tracks to be added : }{2 ]}');
  });

  // Each extra line ends with a line break, the last one too. Without extra lines the text has no
  // break at its end.
  it('an empty flight list with GpsDump\'s other lines', () => {
    expect(emptyListText('FlymasterSD', ['GPSDump not found', '<b>x</b>'])).toBe('[FlymasterSD callFlihtList] returned an empty flightList.flights array\nGPSDump not found\n<b>x</b>\n');
    expect(emptyListText('FlymasterSD', [])).toBe('[FlymasterSD callFlihtList] returned an empty flightList.flights array');
  });
});

it('the record of a new flight without a track', () => {
  // Month 2 is March, as Date counts months from 0. Only the day is taken from the date given:
  // 18:30 leaves no trace, and the time is 12:00.
  expect(newFlightData(new Date(2024, 2, 5, 18, 30))).toEqual({
    type: 'new', id: 0, row: 0, date: '2024-03-05', time: '12:00', sqlDate: '2024-03-05 12:00', duree: '00:30', strduree: '',
    nom: '', pays: '', glider: '', comment: '', lat: 0, lon: 0, alti: 0,
  });
});
