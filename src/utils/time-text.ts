const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time in ISO-8601 extended form without a zone: "2026-12-21T17:05:09.042", with three
 * more fraction digits only when `micros` (0-999, below the millisecond) is not zero.
 */
export function isoLocal(date: Date, micros = 0): string {
  const base =
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return micros > 0 ? base + pad(Math.trunc(micros), 3) : base;
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * Reads the form `isoLocal` writes (local time, no zone) as a local date; any other form is
 * left to the platform's parser. Answers null when the text is not a time.
 */
export function parseIsoLocal(text: string): Date | null {
  const m = ISO_LOCAL.exec(text.trim());
  if (m) {
    const [, y, mo, d, h, mi, s, frac = '0'] = m;
    const ms = Math.trunc(Number(frac.padEnd(6, '0')) / 1000);
    const date = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s!, ms);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}

/** Local time as "2026-12-21 17:05:09.042": date, a blank, time with milliseconds. */
export function localDateTimeText(date: Date): string {
  return isoLocal(date).replace('T', ' ');
}
