import { notificationDateText, parseDate } from './relative_date';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

// A fixed "now" in the pinned zone (America/Mexico_City, UTC-6 all year since 2022).
const now = new Date('2024-03-10T18:00:00.000Z');
const clock = () => now;

function ago(millis: number): Date {
  return new Date(now.getTime() - millis);
}

describe('parseDate', () => {
  it.each([
    ['44.9 s', 'hace un momento', 44.9 * second],
    ['no time at all', 'hace un momento', 0],
    ['45 s', 'hace un minuto', 45 * second],
    ['89 s', 'hace un minuto', 89 * second],
    ['90 s', 'hace 2 minutos', 90 * second],
    ['2 min 29.999 s', 'hace 2 minutos', 2 * minute + 29_999],
    ['2 min 30 s (half away from zero)', 'hace 3 minutos', 2 * minute + 30 * second],
    ['44 min 30 s', 'hace 45 minutos', 44 * minute + 30 * second],
    ['45 min', 'hace una hora', 45 * minute],
    ['89 min', 'hace una hora', 89 * minute],
    ['90 min', 'hace 2 horas', 90 * minute],
    ['2 h 30 min', 'hace 3 horas', 2 * hour + 30 * minute],
    ['23 h 30 min', 'hace 24 horas', 23 * hour + 30 * minute],
    ['24 h', 'hace un día', 24 * hour],
    ['24 h 59 min', 'hace un día', 24 * hour + 59 * minute],
    ['one millisecond short of 25 h', 'hace un día', 25 * hour - 1],
    ['25 h', '2024-03-09 | 11:00:00', 25 * hour],
    ['400 days', '2023-02-04 | 12:00:00', 400 * 24 * hour],
    ['1 s in the future', 'hace un momento', -1 * second],
    ['30 h in the future', 'hace un momento', -30 * hour],
  ])('%s elapsed: "%s"', (_name, expected, elapsed) => {
    expect(parseDate(ago(elapsed), clock)).toBe(expected);
  });

  it('reads the clock when none is given', () => {
    expect(parseDate(new Date())).toBe('hace un momento');
    expect(parseDate(new Date(Date.now() - 3 * hour))).toBe('hace 3 horas');
  });
});

describe('the date line of a row', () => {
  it.each([
    ['no timestamp', undefined, 'hace un momento'],
    ['a "Z" timestamp, shown in local time', '2024-03-05T15:07:02Z', '2024-03-05 | 9:07:02'],
    ['an offset timestamp', '2024-03-05T15:07:02+02:00', '2024-03-05 | 7:07:02'],
    ['a local timestamp', '2024-03-05T09:07:02', '2024-03-05 | 9:07:02'],
    ['a recent "Z" timestamp', '2024-03-10T17:55:00Z', 'hace 5 minutos'],
    ['an unreadable timestamp', 'ayer', ''],
    ['an empty timestamp', '', ''],
    ['a date that does not exist', '2024-02-30T10:00:00Z', ''],
  ])('%s', (_name, timestamp, expected) => {
    expect(notificationDateText(timestamp, clock)).toBe(expected);
  });
});
