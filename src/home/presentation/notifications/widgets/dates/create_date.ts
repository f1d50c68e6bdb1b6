/** A timestamp text outside the accepted ISO-8601 form, or naming a date or time that does not exist. */
export class TimestampFormatError extends Error {
  constructor(timestamp: string, reason: string) {
    super(`Invalid date format ${JSON.stringify(timestamp)}: ${reason}`);
    this.name = 'TimestampFormatError';
  }
}

const millisPerMinute = 60_000;

/** Reads a text one character at a time; every `take` either consumes what it names or leaves the cursor. */
class Cursor {
  private position = 0;

  constructor(private readonly text: string) {}

  get atEnd(): boolean {
    return this.position >= this.text.length;
  }

  /** Consumes `char` when it is next; true when it was. */
  skip(...chars: string[]): boolean {
    const next = this.text[this.position];
    if (next !== undefined && chars.includes(next)) {
      this.position += 1;
      return true;
    }
    return false;
  }

  peek(): string | undefined {
    return this.text[this.position];
  }

  peekIsDigit(offset = 0): boolean {
    return isDigit(this.text[this.position + offset]);
  }

  /** The run of digits at the cursor, at most `max` long. */
  digits(max: number): string {
    let end = this.position;
    while (end < this.text.length && end - this.position < max && isDigit(this.text[end])) end += 1;
    const run = this.text.slice(this.position, end);
    this.position = end;
    return run;
  }
}

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= '0' && char <= '9';
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC, or undefined for local time. */
  offsetMinutes: number | undefined;
}

/** Where a field's shape is wrong, as opposed to a value out of range. */
class ShapeError extends TimestampFormatError {}

function twoDigits(cursor: Cursor, timestamp: string, what: string): number {
  const run = cursor.digits(2);
  if (run.length !== 2) throw new ShapeError(timestamp, `expected two digits for the ${what}`);
  return Number(run);
}

/** The fields of the text read with a year of exactly `yearLength` digits. */
function readFields(timestamp: string, yearLength: number): Fields & { fractionIsZero: boolean } {
  const cursor = new Cursor(timestamp);

  const negative = cursor.peek() === '-';
  cursor.skip('+', '-');
  const yearDigits = cursor.digits(yearLength);
  if (yearDigits.length !== yearLength) throw new ShapeError(timestamp, 'expected a year of 4 to 6 digits');
  const year = negative ? -Number(yearDigits) : Number(yearDigits);

  cursor.skip('-');
  const month = twoDigits(cursor, timestamp, 'month');
  cursor.skip('-');
  const day = twoDigits(cursor, timestamp, 'day');

  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let fractionIsZero = true;
  let offsetMinutes: number | undefined;

  if (cursor.skip(' ', 'T')) {
    hour = twoDigits(cursor, timestamp, 'hour');
    // Each colon is optional, but one that is written must be followed by the next field.
    if (cursor.skip(':') || cursor.peekIsDigit()) {
      minute = twoDigits(cursor, timestamp, 'minutes');
      if (cursor.skip(':') || cursor.peekIsDigit()) {
        second = twoDigits(cursor, timestamp, 'seconds');
        if (cursor.skip('.', ',')) {
          const fraction = cursor.digits(Number.MAX_SAFE_INTEGER);
          if (fraction.length === 0) throw new ShapeError(timestamp, 'expected digits after the decimal mark');
          // Dates hold milliseconds: further digits are cut off, never rounded into the next second.
          millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
          fractionIsZero = /^0+$/.test(fraction);
        }
      }
    }
    offsetMinutes = parseZone(cursor, timestamp);
  }

  if (!cursor.atEnd) throw new ShapeError(timestamp, 'unexpected text after the date');
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes, fractionIsZero };
}

function parseFields(timestamp: string): Fields {
  // Without dashes the year's length is only known from what follows it: the longest year that
  // leaves a well-formed rest wins.
  let fields: (Fields & { fractionIsZero: boolean }) | undefined;
  let shapeError: unknown;
  // A year longer than the run of digits after the sign cannot be read: such tries are skipped
  // rather than left to throw, since every row's date comes through here and errors are costly.
  const signLength = timestamp[0] === '+' || timestamp[0] === '-' ? 1 : 0;
  let yearDigits = 0;
  while (isDigit(timestamp[signLength + yearDigits])) yearDigits += 1;
  for (const yearLength of [6, 5, 4]) {
    if (yearLength > yearDigits) continue;
    try {
      fields = readFields(timestamp, yearLength);
      break;
    } catch (error) {
      if (!(error instanceof ShapeError)) throw error;
      shapeError ??= error;
    }
  }
  // The first try is the longest year: when it was skipped, its error is the one to report.
  if (fields === undefined) throw yearDigits < 6 ? new ShapeError(timestamp, 'expected a year of 4 to 6 digits') : shapeError;

  const { year, month, day, hour, minute, second, fractionIsZero } = fields;
  if (month < 1 || month > 12) throw new TimestampFormatError(timestamp, 'month out of range');
  if (day < 1 || day > daysInMonth(year, month)) throw new TimestampFormatError(timestamp, 'day out of range');
  // 24:00:00 is the midnight that ends the day; no other time past 23:59:59.999 exists.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && fractionIsZero;
  if (hour > 23 && !endOfDay) throw new TimestampFormatError(timestamp, 'hour out of range');
  if (minute > 59) throw new TimestampFormatError(timestamp, 'minutes out of range');
  if (second > 59) throw new TimestampFormatError(timestamp, 'seconds out of range');
  return fields;
}

function parseZone(cursor: Cursor, timestamp: string): number | undefined {
  const spaced = cursor.skip(' ');
  if (cursor.skip('Z', 'z')) return 0;
  const sign = cursor.peek();
  if (sign === '+' || sign === '-') {
    cursor.skip(sign);
    const hours = twoDigits(cursor, timestamp, 'offset hours');
    let minutes = 0;
    if (cursor.skip(':') || cursor.peekIsDigit()) minutes = twoDigits(cursor, timestamp, 'offset minutes');
    if (hours > 23 || minutes > 59) throw new TimestampFormatError(timestamp, 'offset out of range');
    const total = hours * 60 + minutes;
    return sign === '-' ? -total : total;
  }
  if (spaced) throw new ShapeError(timestamp, 'expected a zone after the space');
  return undefined;
}

/**
 * Parses an ISO-8601 date and time: `[+-]YYYY[YY][-]MM[-]DD`, optionally followed by a space or "T" and
 * `hh[[:]mm[[:]ss[(.|,)fraction]]]`, optionally followed by "Z"/"z" or `±hh[[:]mm]` (a space may come
 * before the zone). With a zone the text is an absolute instant; without one it is local time.
 * Throws TimestampFormatError for any other text and for dates and times that do not exist.
 */
export function createDate(timestamp: string): Date {
  const f = parseFields(timestamp);
  // setFullYear keeps years 0 to 99 as written (the Date constructor would map them to 19xx).
  const date = new Date(0);
  if (f.offsetMinutes === undefined) {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
  } else {
    date.setUTCFullYear(f.year, f.month - 1, f.day);
    date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
    date.setTime(date.getTime() - f.offsetMinutes * millisPerMinute);
  }
  if (Number.isNaN(date.getTime())) throw new TimestampFormatError(timestamp, 'outside the range of dates');
  return date;
}

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local date and time as "yyyy-MM-dd | H:mm:ss" (2024-03-05 | 9:07:02). The year is the year of its
 * era, as date patterns write it: year 0 is 1 BC and shows as 0001; years past 9999 keep every digit.
 */
export function formatDialogDate(date: Date): string {
  const year = date.getFullYear();
  const yearOfEra = year > 0 ? year : 1 - year;
  return (
    `${padded(yearOfEra, 4)}-${padded(date.getMonth() + 1, 2)}-${padded(date.getDate(), 2)}` +
    ` | ${date.getHours()}:${padded(date.getMinutes(), 2)}:${padded(date.getSeconds(), 2)}`
  );
}

/**
 * The picture dialog's date line: empty when the timestamp is missing or can't be read, so the rest of
 * the dialog still shows.
 */
export function dialogDateLine(timestamp: string): string {
  if (timestamp === '') return '';
  try {
    return formatDialogDate(createDate(timestamp));
  } catch {
    return '';
  }
}
