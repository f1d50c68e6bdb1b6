import { createDate, formatDialogDate } from './create_date';

const millisPerHour = 3_600_000;
// Anything younger than this many whole hours (inclusive) is written in relative words.
const relativeHoursLimit = 24;

/** Whole hours in an elapsed time, truncated toward zero (negative in the future). */
function wholeHours(elapsedMillis: number): number {
  // Integer arithmetic: a float division could round a value just under a whole hour up to it.
  return (elapsedMillis - (elapsedMillis % millisPerHour)) / millisPerHour;
}

// Halves go away from zero (Math.round sends -2.5 to -2).
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The Spanish phrase for an elapsed time in milliseconds; any negative time is "un momento". */
export function relativePhrase(elapsedMillis: number): string {
  const seconds = elapsedMillis / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  if (seconds < 45) return 'un momento';
  if (seconds < 90) return 'un minuto';
  if (minutes < 45) return `${roundHalfAwayFromZero(minutes)} minutos`;
  if (minutes < 90) return 'una hora';
  if (hours < 24) return `${roundHalfAwayFromZero(hours)} horas`;
  return 'un día';
}

/**
 * The date text of a row: "hace …" up to 24 whole hours back (and for any future time), the local
 * "yyyy-MM-dd | H:mm:ss" form beyond that. The clock is read once so both decisions agree.
 */
export function parseDate(time: Date, now: () => Date = () => new Date()): string {
  const elapsed = Math.trunc(now().getTime()) - Math.trunc(time.getTime());
  if (wholeHours(elapsed) <= relativeHoursLimit) return `hace ${relativePhrase(elapsed)}`;
  return formatDialogDate(time);
}

/**
 * The row's date line. A record without a timestamp reads as just now; one whose timestamp cannot be
 * read shows an empty line, like a missing title or message.
 */
export function notificationDateText(timestamp: string | undefined, now: () => Date = () => new Date()): string {
  if (timestamp === undefined) return parseDate(now(), now);
  try {
    const time = createDate(timestamp);
    if (Number.isNaN(time.getTime())) return '';
    return parseDate(time, now);
  } catch {
    return '';
  }
}
