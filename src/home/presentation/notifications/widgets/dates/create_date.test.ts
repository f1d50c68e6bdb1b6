/*
 * Covers the path from a timestamp text to the line shown in the dialog: createDate parses or
 * throws, formatDialogDate writes local time, and dialogDateLine joins the two and turns a failed
 * parse into an empty line. Parsed dates are mostly compared as UTC text, so the rows with a zone
 * hold on any machine, while those without one depend on the pinned time zone.
 */
import { createDate, dialogDateLine, formatDialogDate, TimestampFormatError } from './create_date';

// Jest pins TZ to America/Mexico_City: UTC-6 all year since 2022.
describe('createDate', () => {
  describe('texts with a zone are absolute instants', () => {
    // The offset is subtracted to reach UTC: 15:07:02+02:00 becomes 13:07:02Z, and 15:07:02-05:30
    // becomes 20:37:02Z. The result may cross a day: with +23:59, March 5 at 15:07:02 becomes
    // March 4 at 15:08:02.
    it.each([
      ['2024-03-05T15:07:02Z', '2024-03-05T15:07:02.000Z'],
      ['2024-03-05T15:07:02z', '2024-03-05T15:07:02.000Z'],
      ['2024-03-05 15:07:02Z', '2024-03-05T15:07:02.000Z'],
      ['20240305T150702Z', '2024-03-05T15:07:02.000Z'],
      ['2024-03-05T15:07:02+02:00', '2024-03-05T13:07:02.000Z'],
      ['2024-03-05T15:07:02+0200', '2024-03-05T13:07:02.000Z'],
      ['2024-03-05T15:07:02+02', '2024-03-05T13:07:02.000Z'],
      ['2024-03-05T15:07:02-05:30', '2024-03-05T20:37:02.000Z'],
      ['2024-03-05T15:07:02 +01:00', '2024-03-05T14:07:02.000Z'],
      ['2024-03-05T15:07:02 Z', '2024-03-05T15:07:02.000Z'],
      ['2024-03-05T15Z', '2024-03-05T15:00:00.000Z'],
      ['2024-03-05T15:07Z', '2024-03-05T15:07:00.000Z'],
      ['2024-03-05T1507Z', '2024-03-05T15:07:00.000Z'],
      ['2024-03-05T15:07:02.5Z', '2024-03-05T15:07:02.500Z'],
      ['2024-03-05T15:07:02,25Z', '2024-03-05T15:07:02.250Z'],
      // Digits past the millisecond are cut off, never rounded up into the next second.
      ['2024-03-05T15:07:59.9999999Z', '2024-03-05T15:07:59.999Z'],
      ['2024-03-05T15:07:02.000001Z', '2024-03-05T15:07:02.000Z'],
      ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
      ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
      // 24:00 ends the day: the next midnight.
      ['2024-12-31T24:00:00Z', '2025-01-01T00:00:00.000Z'],
      ['2024-12-31T24:00Z', '2025-01-01T00:00:00.000Z'],
      ['+002024-03-05T15:07:02Z', '2024-03-05T15:07:02.000Z'],
      ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
      ['-0001-01-01T00:00:00Z', '-000001-01-01T00:00:00.000Z'],
      ['2024-03-05T15:07:02+23:59', '2024-03-04T15:08:02.000Z'],
    ])('%s is %s', (text, iso) => {
      expect(createDate(text).toISOString()).toBe(iso);
    });
  });

  describe('texts without a zone are local time', () => {
    // Local midnight is 06:00 UTC, and 21:07:02 falls on the next UTC day at 03:07:02. Each hyphen
    // of the date is optional by itself, and a year may have up to six digits: "12345601-01" can
    // only be used up as year 123456, month 01, day 01.
    it.each([
      ['2024-03-05', '2024-03-05T06:00:00.000Z'],
      ['20240305', '2024-03-05T06:00:00.000Z'],
      ['2024-0305', '2024-03-05T06:00:00.000Z'],
      ['202403-05', '2024-03-05T06:00:00.000Z'],
      ['12345601-01', '+123456-01-01T06:00:00.000Z'],
      ['2024-03-05T09:07:02', '2024-03-05T15:07:02.000Z'],
      ['2024-03-05 21:07:02', '2024-03-06T03:07:02.000Z'],
      ['2024-03-05T090702', '2024-03-05T15:07:02.000Z'],
      ['2024-03-05T09:0702', '2024-03-05T15:07:02.000Z'],
      ['2024-03-05T09', '2024-03-05T15:00:00.000Z'],
      ['2024-03-05T09:07:02.123', '2024-03-05T15:07:02.123Z'],
    ])('%s is %s', (text, iso) => {
      expect(createDate(text).toISOString()).toBe(iso);
    });

    it('keeps two-digit years as written', () => {
      // The Date constructor reads years 0 to 99 as 1900 to 1999, so passing 50 straight to it
      // would give 1950.
      const date = createDate('0050-06-15T12:00:00');
      // Local getters keep the check independent of the zone's offset in so early a year. Months
      // count from zero, so 5 is June.
      expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([50, 5, 15, 12]);
    });
  });

  describe('rejects', () => {
    // The first rows break the shape, the later ones have a good shape but an impossible value.
    // Date would roll April 31 over to May 1, so such fields must be refused explicitly. The year
    // 1900 has no February 29, being divisible by 100 but not by 400, whereas 2000 is accepted
    // above. Hour 24 passes only when everything after it is zero. Dates end in the year 275760,
    // which rules out 999999 but not 123456.
    it.each([
      ['', 'empty'],
      ['hoy', 'words'],
      ['2024', 'year only'],
      ['2024-03', 'no day'],
      ['202-03-05', 'three-digit year'],
      ['2024-3-5', 'one-digit month and day'],
      ['1234567-03-05', 'seven-digit year'],
      ['2024/03/05', 'slashes'],
      ['2024-03-05T', 'T without hour'],
      ['2024-03-05T9:07', 'one-digit hour'],
      ['2024-03-05T09:', 'colon without minutes'],
      ['2024-03-05T09:07:', 'colon without seconds'],
      ['2024-03-05T09:07:02.', 'mark without fraction'],
      ['2024-03-05T09:07.5', 'fraction without seconds'],
      ['2024-03-05Z', 'zone without time'],
      ['2024-03-05T09:07:02 ', 'trailing space'],
      [' 2024-03-05T09:07:02', 'leading space'],
      ['2024-03-05T09:07:02+2', 'one-digit offset'],
      ['2024-03-05T09:07:02+02:', 'offset colon without minutes'],
      ['2024-03-05T09:07:02ZZ', 'two zones'],
      ['2024-03-05T09:07:02 GMT', 'named zone'],
      ['2024-03-05T09:07:02.123456Z junk', 'trailing text'],
      ['2024-03-05t09:07:02', 'lower-case t'],
      ['2024-03-05  09:07:02', 'two spaces'],
      ['2024-00-10', 'month 0'],
      ['2024-13-10', 'month 13'],
      ['2024-01-00', 'day 0'],
      ['2024-01-32', 'day 32'],
      ['2024-04-31', 'April 31'],
      ['2023-02-29', 'February 29 of a common year'],
      ['1900-02-29', 'February 29 of a century'],
      ['2024-03-05T25:00:00', 'hour 25'],
      ['2024-03-05T24:00:01', 'past 24:00'],
      ['2024-03-05T24:30', '24:30'],
      ['2024-03-05T24:00:00.5', '24:00 with a fraction'],
      ['2024-03-05T23:60', 'minute 60'],
      ['2024-03-05T23:59:60', 'second 60'],
      ['2024-03-05T09:07:02+24:00', 'offset hour 24'],
      ['2024-03-05T09:07:02+02:60', 'offset minute 60'],
      ['999999-01-01', 'beyond the range of dates'],
      ['٢٠٢٤-٠٣-٠٥', 'non-Latin digits'],
    ])('%s (%s)', (text) => {
      // Checks the error's class, not its message.
      expect(() => createDate(text)).toThrow(TimestampFormatError);
    });
  });
});

describe('formatDialogDate', () => {
  // The hour runs from 0 to 23 without a leading zero, while month, day, minutes and seconds keep
  // two digits. Milliseconds are dropped, not rounded: 23:59:59.999 stays 23:59:59.
  it.each([
    ['2024-03-05T09:07:02', '2024-03-05 | 9:07:02'],
    ['2024-03-05T21:07:02', '2024-03-05 | 21:07:02'],
    ['2024-03-05T00:00:00', '2024-03-05 | 0:00:00'],
    ['2024-12-31T23:59:59.999', '2024-12-31 | 23:59:59'],
  ])('%s shows as %s', (text, shown) => {
    expect(formatDialogDate(createDate(text))).toBe(shown);
  });

  it('shows an absolute instant in local time', () => {
    // Six hours back from 03:07:02 is 21:07:02 of the day before, so the date part changes along
    // with the hour.
    expect(formatDialogDate(createDate('2024-03-05T03:07:02Z'))).toBe('2024-03-04 | 21:07:02');
  });

  // For zero and below, the year shown is 1 minus the year: 0 gives 1 and -1 gives 2. No era is
  // written, so year 0 looks the same as year 1. Longer years are not cut: 12345 keeps its five
  // digits.
  it.each([
    [5, '0005-01-02 | 3:04:05'],
    [999, '0999-01-02 | 3:04:05'],
    [0, '0001-01-02 | 3:04:05'],
    [-1, '0002-01-02 | 3:04:05'],
    [12345, '12345-01-02 | 3:04:05'],
  ])('writes the year %d as its year of era, at least four digits', (year, shown) => {
    const date = new Date(2000, 0, 2, 3, 4, 5);
    // Set separately because setFullYear takes 5 as the year 5, where the constructor would make
    // it 1905. The 2000 above is only a starting value.
    date.setFullYear(year);
    expect(formatDialogDate(date)).toBe(shown);
  });
});

describe('dialogDateLine', () => {
  // Unreadable text gives an empty line instead of an exception. February 30 has the right shape
  // but is not moved to March 1; it counts as unreadable too.
  it.each([
    ['', ''],
    ['ayer', ''],
    ['2024-02-30T10:00:00', ''],
    ['2024-03-05T15:07:02Z', '2024-03-05 | 9:07:02'],
  ])('%j gives %j', (timestamp, line) => {
    expect(dialogDateLine(timestamp)).toBe(line);
  });
});
