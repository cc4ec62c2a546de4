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
